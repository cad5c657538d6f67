/**
 * The message id of the details address, which travels as JSON text: digits for a number id, a quoted text for a
 * text id. An address typed by hand may carry a bare text id; it is taken as it stands. Nothing else is an id.
 */
export function recordIdOf(raw: string | undefined): number | string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    value = raw.trim()
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}
