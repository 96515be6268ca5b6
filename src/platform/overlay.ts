/*
 * Builds overlay views out of plain DOM elements and turns pointer events into touch callbacks.
 * `createView` puts a hidden element into one shared layer, which is made on first need, and
 * returns an object whose methods close over that element. Drawing goes through `itemElement`, and
 * positions go through `place`. A view must be shown before it can be seen, and after `close` its
 * drawing, styling and showing calls do nothing.
 */
import type { Overlay, OverlayBox, OverlayEvent, OverlayItem, OverlayTouch, OverlayView } from './types'

// On a phone these are the framework's native overlay views, drawn above
// every page. In the browser each view is an absolutely positioned element in
// a layer over the app column.

const LAYER_ID = 'overlay-layer'

/**
 * Looks the layer up by id on each call instead of caching it, so a layer removed from the
 * document is simply built again. The layer takes no pointer events, which lets presses between
 * views reach the page; each view turns them back on for itself.
 */
function layer(): HTMLElement {
  let el = document.getElementById(LAYER_ID)
  if (el) return el
  el = document.createElement('div')
  el.id = LAYER_ID
  // Native overlays lie above every page and every dialog of a page.
  Object.assign(el.style, { position: 'absolute', inset: '0', pointerEvents: 'none', zIndex: '99999', overflow: 'hidden' })
  const column = document.querySelector<HTMLElement>('.app-column')
  if (column) column.appendChild(el)
  else {
    // Without a column there is no box to fill, so the layer covers the window instead.
    el.style.position = 'fixed'
    document.body.appendChild(el)
  }
  return el
}

const px = (n: number) => `${n}px`

/**
 * Compares with undefined because 0 is a real position; fields left out keep their present value.
 */
function place(el: HTMLElement, box: Partial<OverlayBox>) {
  if (box.top !== undefined) el.style.top = px(box.top)
  if (box.left !== undefined) el.style.left = px(box.left)
  if (box.width !== undefined) el.style.width = px(box.width)
  if (box.height !== undefined) el.style.height = px(box.height)
}

function itemElement(item: OverlayItem): HTMLElement {
  const el = document.createElement(item.tag === 'img' ? 'img' : 'div')
  el.style.position = 'absolute'
  // Keeps a border inside the given width and height.
  el.style.boxSizing = 'border-box'
  place(el, item.box)
  if (item.tag === 'rect') {
    el.style.background = item.color
    if (item.radius) el.style.borderRadius = px(item.radius)
    if (item.borderWidth) el.style.border = `${item.borderWidth}px solid ${item.borderColor ?? 'transparent'}`
  } else if (item.tag === 'text') {
    el.dataset.overlayText = ''
    // Text from the outside world stays text.
    el.textContent = item.text
    // A line height equal to the box height centres a single line vertically.
    Object.assign(el.style, { fontSize: px(item.size), lineHeight: px(item.box.height), color: item.color, textAlign: item.align ?? 'left' })
    if (item.ellipsis) Object.assign(el.style, { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' })
  } else {
    ;(el as HTMLImageElement).src = item.src
    ;(el as HTMLImageElement).alt = ''
    // Otherwise the browser's own image drag could start and cut off the pointer moves.
    el.draggable = false
  }
  return el
}

function createView(style: OverlayBox & { background?: string; radius?: number }): OverlayView {
  const el = document.createElement('div')
  el.className = 'overlay-view'
  Object.assign(el.style, { position: 'absolute', display: 'none', pointerEvents: 'auto', touchAction: 'none', userSelect: 'none', overflow: 'hidden' })
  place(el, style)
  if (style.background) el.style.background = style.background
  if (style.radius) el.style.borderRadius = px(style.radius)
  layer().appendChild(el)
  let closed = false
  const handlers: Record<OverlayEvent, Array<(t: OverlayTouch) => void>> = { touchstart: [], touchmove: [], touchend: [], click: [] }
  let pressed = false
  // Reports window coordinates and coordinates within the view. With the view's left edge at 10, a
  // press at clientX 25 gives x 15. The rectangle is read at each event because the view may have
  // moved since the last.
  const fire = (name: OverlayEvent, e: { clientX: number; clientY: number }) => {
    const r = el.getBoundingClientRect()
    for (const cb of handlers[name]) cb({ clientX: e.clientX, clientY: e.clientY, x: e.clientX - r.left, y: e.clientY - r.top })
  }
  el.addEventListener('pointerdown', (e) => {
    pressed = true
    // Capture keeps moves and the release coming to this view after the pointer has left it. The
    // optional call allows for a DOM without the method.
    el.setPointerCapture?.(e.pointerId)
    fire('touchstart', e)
  })
  el.addEventListener('pointermove', (e) => {
    if (pressed) fire('touchmove', e)
  })
  const end = (e: PointerEvent) => {
    if (!pressed) return
    // Cleared first, so a release and a cancel of the same press yield one `touchend`.
    pressed = false
    fire('touchend', e)
  }
  el.addEventListener('pointerup', end)
  el.addEventListener('pointercancel', end)
  el.addEventListener('click', (e) => fire('click', e))

  return {
    draw(items) {
      if (closed) return
      for (const item of items) {
        const made = itemElement(item)
        // An item whose id is already drawn takes the old element's place and so its stacking
        // order; items without an id pile up on top with each draw.
        const old = item.id ? el.querySelector(`[data-overlay-id="${CSS.escape(item.id)}"]`) : null
        if (item.id) made.dataset.overlayId = item.id
        if (old) old.replaceWith(made)
        else el.appendChild(made)
      }
    },
    setStyle(s) {
      if (closed) return
      place(el, s)
      if (s.background !== undefined) el.style.background = s.background
      if (s.radius !== undefined) el.style.borderRadius = px(s.radius)
    },
    animate(to, duration) {
      if (closed) return
      // The transition must be set before the new position, or the view would jump. It stays in
      // force for later `setStyle` calls until `clearAnimations`.
      el.style.transition = `top ${duration}ms, left ${duration}ms, opacity ${duration}ms`
      place(el, to)
      if (to.opacity !== undefined) el.style.opacity = String(to.opacity)
    },
    clearAnimations() {
      el.style.transition = ''
    },
    show() {
      if (!closed) el.style.display = 'block'
    },
    hide() {
      if (!closed) el.style.display = 'none'
    },
    close() {
      if (closed) return
      closed = true
      el.remove()
    },
    on(event, cb) {
      handlers[event]?.push(cb)
    },
  }
}

export function browserOverlay(): Overlay {
  return { create: createView }
}
