/*
 * Runs one view from `browserOverlay()` through its whole life in a DOM: drawn while hidden,
 * shown, pressed, moved and closed. Pointer events are dispatched straight at the view's element,
 * and the callbacks log what reaches them.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { browserOverlay } from './overlay'

// Removes the layer along with the views, since it hangs somewhere below the body; the next
// `create` then builds a new one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser overlay views', () => {
  it('draws over the app column, texts as text, and reports presses with their coordinates', () => {
    const column = document.createElement('div')
    column.className = 'app-column'
    document.body.appendChild(column)
    const view = browserOverlay().create({ top: -100, left: 10, width: 300, height: 100, background: '#fd8abe', radius: 10 })
    view.draw([
      { tag: 'text', box: { top: 5, left: 5, width: 200, height: 20 }, text: '<img src=x onerror=alert(1)>小美', size: 14, color: '#fff', ellipsis: true },
      { tag: 'img', box: { top: 5, left: 250, width: 40, height: 40 }, src: '/static/push/img-bg.png' },
    ])
    const el = column.querySelector<HTMLElement>('.overlay-view')!
    expect(el.style.display).toBe('none')
    view.show()
    expect(el.style.display).toBe('block')
    expect(el.querySelector('[data-overlay-text]')!.textContent).toBe('<img src=x onerror=alert(1)>小美')
    // One image is the drawn `img` item; a second would mean the text had been parsed as markup.
    expect(el.querySelectorAll('img')).toHaveLength(1)

    const seen: string[] = []
    view.on('touchstart', (t) => seen.push(`start ${t.clientY}`))
    view.on('touchmove', (t) => seen.push(`move ${t.clientY}`))
    view.on('touchend', (t) => seen.push(`end ${t.clientY}`))
    // A move before any press must leave no entry in `seen`.
    el.dispatchEvent(new PointerEvent('pointermove', { clientY: 1 }))
    el.dispatchEvent(new PointerEvent('pointerdown', { clientY: 10 }))
    el.dispatchEvent(new PointerEvent('pointermove', { clientY: 30 }))
    el.dispatchEvent(new PointerEvent('pointerup', { clientY: 31 }))
    expect(seen).toEqual(['start 10', 'move 30', 'end 31'])

    view.setStyle({ top: 44 })
    expect(el.style.top).toBe('44px')
    view.close()
    expect(column.querySelector('.overlay-view')).toBeNull()
    // `el` is detached but still referenced, so the unchanged 44px shows that calls after `close`
    // are ignored.
    view.show()
    view.setStyle({ top: 1 })
    expect(el.style.top).toBe('44px')
  })
})
