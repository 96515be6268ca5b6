import type { WebViewHandle, WebViews } from './types'

// In the browser a local page runs in a same-origin frame: a call reaches its
// function with the texts as arguments, and only messages from that frame and
// this origin are heard. A phone shell binds a native web view instead, whose
// call is its evalJS with each text written as a JSON string literal.
export function browserWebView(): WebViews {
  return {
    open(url, host) {
      const frame = document.createElement('iframe')
      frame.src = url
      Object.assign(frame.style, { width: '100%', height: '100%', border: '0' })
      const listeners: Array<(data: unknown) => void> = []
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== location.origin || e.source !== frame.contentWindow) return
        for (const cb of listeners) cb(e.data)
      }
      window.addEventListener('message', onMessage)
      host.appendChild(frame)
      return {
        call(fn, args) {
          const target = (frame.contentWindow as unknown as Record<string, unknown> | null)?.[fn]
          if (typeof target === 'function') target(...args)
        },
        onMessage: (cb) => void listeners.push(cb),
        close() {
          window.removeEventListener('message', onMessage)
          frame.remove()
        },
      } satisfies WebViewHandle
    },
  }
}
