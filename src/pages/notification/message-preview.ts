// Tags that end a line of text: dropping them must still leave a blank between the words they separated.
const BLOCK_TAG = /^<\/?(p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|section|article|header|footer|img|hr)\b/i

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

/**
 * A message's HTML as the one-glance text of the list: every run from "<" to the next ">" dropped (scripts and
 * styles with what they hold), character references read, blanks joined, and cut to `max` characters. The text is
 * shown as text, so nothing of the HTML is ever parsed or run.
 */
export function plainText(html: unknown, max = 120): string {
  if (typeof html !== 'string') return ''
  const text = decodeEntities(
    html
      .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<[^>]*>/g, (tag) => (BLOCK_TAG.test(tag) ? ' ' : '')),
  )
    .replace(/\s+/g, ' ')
    .trim()
  const chars = Array.from(text)
  return chars.length > max ? `${chars.slice(0, max).join('').trimEnd()}…` : text
}
