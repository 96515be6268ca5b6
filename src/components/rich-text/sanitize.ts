// Server HTML (start-up and maintenance notices) may only format text inside
// its own box: a small set of text and layout tags, inline styles limited to
// text and spacing, links that leave the app through its own opener, and
// pictures from the web or from the app's own /static/ folder.
import DOMPurify from 'dompurify'

const TAGS = [
  'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'style', 'width', 'height', 'colspan', 'rowspan', 'align']

/** Inline style properties that only colour, size and space text. */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-radius', 'border-top', 'border-bottom', 'border-color', 'border-width', 'border-style',
])

const WEB = /^https?:\/\/[^\s]+$/i
const OWN_STATIC = /^\/static\/(?!.*\.\.)[\w\-./]+$/

/** The allowed declarations of a style attribute, as text; anything that could place or load something is dropped. */
export function filterStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => {
      const at = decl.indexOf(':')
      if (at < 0) return ''
      const prop = decl.slice(0, at).trim().toLowerCase()
      const value = decl.slice(at + 1).trim()
      if (!STYLE_PROPS.has(prop) || !value) return ''
      // No loads, no expressions, no escapes that could hide either, and no negative spacing pulling text over the page.
      if (/url\s*\(|expression|image-set|\\|@|<|>/i.test(value)) return ''
      if (prop.startsWith('margin') && /(^|\s)-/.test(value)) return ''
      return `${prop}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of its own, so these hooks bind no other caller of DOMPurify.
  const p = DOMPurify(globalThis.window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = (el.getAttribute('href') ?? '').trim()
      if (!WEB.test(href)) el.removeAttribute('href')
    }
    if (el.tagName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (!WEB.test(src) && !OWN_STATIC.test(src)) el.remove()
    }
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return instance().sanitize(String(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Whole elements whose content must not survive as text either.
    FORBID_CONTENTS: ['style', 'script', 'button', 'template', 'noscript', 'textarea', 'select', 'option', 'title', 'svg', 'math', 'iframe', 'object'],
  })
}

/** A web address to open for a tap inside the HTML, or "" when the tap is not on a usable link. */
export function linkOf(target: EventTarget | null, root: Element): string {
  const a = target instanceof Element ? target.closest('a') : null
  if (!a || !root.contains(a)) return ''
  const href = (a.getAttribute('href') ?? '').trim()
  return WEB.test(href) ? href : ''
}
