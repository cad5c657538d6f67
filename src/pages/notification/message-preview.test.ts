/*
 * Pins down the list preview of a message: small pieces of markup paired with their exact text,
 * then a hostile sample and the cut at a given length.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_HTML } from '@support/hostile-html'
import { plainText } from './message-preview'

describe('the plain-text preview of a message', () => {
  it.each([
    ['<p><b>Budget low</b></p>', 'Budget low'],
    ['<p>One</p><p>Two</p><ul><li>three</li><li>four</li></ul>', 'One Two three four'],
    ['Bud<strong>get</strong> <span style="color:red">90%</span>', 'Budget 90%'],
    ['<h3>Review</h3>\n\n   <p>All  8 passed</p>', 'Review All 8 passed'],
    ['Tom &amp; Jerry &lt;b&gt; &#169; &#x4E2D; &nbsp;x &bogus;', 'Tom & Jerry <b> © 中 x &bogus;'],
    ['a < b and c', 'a < b and c'],
    ['<p>Hi<script>steal()</script><style>p{}</style></p>', 'Hi'],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('of %j is %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  it('keeps the words of hostile markup as text and nothing of its code', () => {
    // The limit is far above the default of 120, so the cut cannot hide markup left further on.
    const text = plainText(HOSTILE_HTML, 1000)
    expect(text).toContain('Terms of use Read carefully.')
    expect(text).not.toMatch(/[<>]|__pwned|onerror/)
  })

  it('cuts a long message at a character, never inside one', () => {
    // An emoji takes two UTF-16 units, so cutting the string itself at 10 would leave five;
    // counted by code point, ten remain.
    const text = plainText(`<p>${'😀'.repeat(200)}</p>`, 10)
    expect(text).toBe(`${'😀'.repeat(10)}…`)
  })
})
