/*
 * Pins how a loaded amount becomes form text and when edited text counts as a change.
 */
import { describe, expect, it } from 'vitest'
import { amountChanged, amountText } from './amounts'

describe('amounts as a form holds them', () => {
  it.each<[unknown, string]>([
    [40, '40'],
    [4.5, '4.5'],
    [' 12.5 ', '12.5'],
    ['abc', ''],
    [null, ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('reads %j as %j', (value, text) => {
    expect(amountText(value)).toBe(text)
  })

  it.each<[string, string, boolean]>([
    ['100.0', '100', false],
    ['99', '100', true],
    ['', '100', true],
    ['', '', false],
    [' ', '', false],
  ])('tells %j from %j by its value, not its spelling: changed %s', (text, loaded, changed) => {
    // '100.0' and '100' both convert to 100, so nothing changed; with either side blank, the
    // trimmed text is compared instead.
    expect(amountChanged(text, loaded)).toBe(changed)
  })
})
