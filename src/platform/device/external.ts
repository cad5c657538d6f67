/** Opens addresses outside the app, and copies text to the clipboard. */
export interface ExternalFacility {
  /** Opens an http(s) address in the system browser; anything else is refused and yields false. */
  openOutside(url: string): boolean
  copy(text: string): Promise<boolean>
}

export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

export function createBrowserExternal(): ExternalFacility {
  return {
    openOutside(url) {
      if (!isWebAddress(url)) return false
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}
