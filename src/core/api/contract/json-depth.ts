/**
 * Whether JSON text nests objects and lists no deeper than `max`, read without parsing it. Parsing copes with any
 * depth, but writing such a value back out, or walking it, runs out of stack.
 */
export function jsonNestingWithin(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i)
    if (inString) {
      if (char === 0x5c) i++
      else if (char === 0x22) inString = false
    } else if (char === 0x22) {
      inString = true
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > max) return false
    } else if (char === 0x5d || char === 0x7d) {
      depth--
    }
  }
  return true
}
