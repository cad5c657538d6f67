/*
 * Runs fixtures through `sanitizeHtml` and parses the result again, so the checks read elements
 * and attributes rather than markup strings. The central question is which addresses the drawn
 * text would load by itself.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_HTML, REMOTE_MEDIA_HTML, UNRULY_HTML } from '@support/hostile-html'
import { sanitizeHtml } from './rich-text'

const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** Every address the drawn text would fetch by itself, links aside. */
const fetched = (box: Element) =>
  [...box.querySelectorAll('[src], [poster], [background], [srcset]')].flatMap((el) =>
    ['src', 'poster', 'background', 'srcset'].flatMap((name) => el.getAttribute(name) ?? []),
  )

describe('sanitizeHtml', () => {
  it('leaves no remote picture, clip, sound, source, caption, poster or background, and keeps the app’s own', () => {
    const box = parse(sanitizeHtml(REMOTE_MEDIA_HTML))
    expect(fetched(box)).toEqual(['/static/clip.mp4', '/static/clip.webm'])
    // A player may carry its own `src` or rely on a `source` child; both kinds stay when the
    // address is local.
    expect([...box.querySelectorAll('video, audio')].map((el) => el.getAttribute('data-test'))).toEqual([
      'ours',
      'ours-by-source',
    ])
    expect(box.textContent).toContain('Release notes')
    // A cell with a remote background loses the attribute, not its content.
    expect(box.querySelector('td')?.textContent).toBe('cell')
  })

  it.each([
    ['hostile', HOSTILE_HTML, []],
    ['unruly', UNRULY_HTML, ['/static/logo.svg']],
  ])('fetches nothing from elsewhere for the %s fixture', (_, html, own) => {
    expect(fetched(parse(sanitizeHtml(html)))).toEqual(own)
  })

  // The parameter is `unknown`, so anything but a non-empty string must yield an empty text rather
  // than throw.
  it.each([null, undefined, 42, {}, ''])('reads %j as no text', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
