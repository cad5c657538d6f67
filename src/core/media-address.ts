/**
 * The address of a media file as the app loads it: the server's own paths and http(s) addresses as they are, an
 * address without a scheme over https; anything else (script, data or file addresses) gives nothing to load.
 */
export function mediaAddress(address: string): string {
  const trimmed = address.trim()
  if (trimmed.startsWith('//')) return `https:${trimmed}`
  if (trimmed.startsWith('/')) return trimmed
  return /^https?:\/\//i.test(trimmed) ? trimmed : ''
}
