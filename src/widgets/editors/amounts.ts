// What the editors with amounts share: how a loaded amount is held and compared, and which bid field a strategy shows.

/** An amount as the form holds it: the loaded number written out, or empty for none. */
export function amountText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return ''
}

/** Whether the form's text means another amount than the one loaded. */
export function amountChanged(text: string, loaded: string): boolean {
  if (text.trim() === '' || loaded === '') return text.trim() !== loaded
  return Number(text) !== Number(loaded)
}

export type BidField = { label: 'bid.control' | 'spend.target' } | undefined

/** The bid amount field a bid strategy shows on a platform; none for a strategy without an amount, or none at all. */
export function strategyBidField(platform: string, strategy: string | null | undefined): BidField {
  if (!strategy) return undefined
  if (platform === 'META') {
    if (strategy === 'NONE' || strategy === 'LOWEST_COST_WITHOUT_CAP') return undefined
    return {
      label: strategy === 'LOWEST_COST_WITH_BID_CAP' || strategy === 'COST_CAP' ? 'bid.control' : 'spend.target',
    }
  }
  if (platform === 'TIKTOK' && strategy === 'VO_MIN_ROAS') return { label: 'bid.control' }
  return undefined
}
