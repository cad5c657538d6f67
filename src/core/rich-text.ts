import DOMPurify from 'dompurify'

// Only the app's own pictures, addressed from its root: a remote picture would tell a third party who reads what.
const LOCAL_PICTURE = /^\/(?!\/)/

/**
 * Server HTML is shown as rich text only after this: scripts, event handlers, script addresses,
 * SVG/MathML, frames and forms are dropped while headings, paragraphs, spans, lists and links stay.
 * Classes and inline styles go too, so the text can neither wear the app's styles nor lay itself over the screen.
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
  for (const img of fragment.querySelectorAll('img'))
    if (!LOCAL_PICTURE.test(img.getAttribute('src') ?? '')) img.remove()
  const box = document.createElement('div')
  box.append(fragment)
  return box.innerHTML
}
