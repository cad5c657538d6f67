import type { DictItem } from '@/core/dict/dict-item'

/** The entry for every brand the dictionary does not name. */
const ANY_BRAND = 'app'

/**
 * The download address for a phone brand from the "IphoneType" items (value: brand code, label: address),
 * matched without regard to case; an unknown or unnamed brand takes the "app" entry.
 */
export function downloadAddress(items: readonly DictItem[], brand: string | undefined): string | undefined {
  const table = new Map<string, string>()
  for (const item of items) {
    const key = item.value.toLowerCase()
    if (!table.has(key)) table.set(key, item.label)
  }
  const wanted = brand?.trim().toLowerCase()
  return (wanted ? table.get(wanted) : undefined) ?? table.get(ANY_BRAND)
}
