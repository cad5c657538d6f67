import DOMPurify from 'dompurify'

// Only the app's own pictures and clips, addressed from its root: anything the page fetches from elsewhere would
// tell a third party who reads what, and when.
const LOCAL = /^\/(?!\/)/
const isLocal = (address: string | null) => address !== null && LOCAL.test(address.trim())

/**
 * Server HTML is shown as rich text only after this: scripts, event handlers, script addresses,
 * SVG/MathML, frames and forms are dropped while headings, paragraphs, spans, lists and links stay.
 * Classes and inline styles go too, so the text can neither wear the app's styles nor lay itself over the screen, and
 * nothing it draws is fetched from another server.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const fragment = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'frame',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'class', 'srcset'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  dropRemoteMedia(fragment)
  const box = document.createElement('div')
  box.append(fragment)
  return box.innerHTML
}

/**
 * Pictures, clips, sounds and their sources or captions from elsewhere go; so do remote posters and backgrounds. A
 * clip or sound left with nothing of its own to play goes too, rather than stand there as an empty player.
 */
function dropRemoteMedia(fragment: DocumentFragment): void {
  for (const el of fragment.querySelectorAll('img, video, audio, source, track'))
    if (el.hasAttribute('src') ? !isLocal(el.getAttribute('src')) : el.localName === 'img') el.remove()
  for (const attribute of ['poster', 'background'])
    for (const el of fragment.querySelectorAll(`[${attribute}]`))
      if (!isLocal(el.getAttribute(attribute))) el.removeAttribute(attribute)
  for (const player of fragment.querySelectorAll('video, audio'))
    if (!player.hasAttribute('src') && !player.querySelector('source')) player.remove()
}
