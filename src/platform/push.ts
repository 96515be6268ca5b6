import type { Push, PushMessage } from './types'
import { storedRandomId } from './standinCall'

// On a phone this is the vendor push SDK (client id, pass-through messages,
// notification centre). In the browser the stand-in plays the push service
// over a WebSocket: it sends {type: "passthrough" | "click", payload}.

const CID_KEY = 'push:cid'

function clientId(): string {
  return storedRandomId(CID_KEY, 'web-')
}

/** The socket opens once `ready` settles (the app's first screen is up). */
export function browserPush(serviceBase: string, ready: Promise<void> = Promise.resolve()): Push {
  const receive: Array<(m: PushMessage) => void> = []
  const click: Array<(m: PushMessage) => void> = []
  const cid = clientId()
  let socket: WebSocket | null = null
  let retry = 1000

  function connect() {
    if (!serviceBase || typeof WebSocket === 'undefined') return
    const url = serviceBase.replace(/^http/, 'ws') + 'push?cid=' + encodeURIComponent(cid)
    try {
      socket = new WebSocket(url)
    } catch {
      return
    }
    socket.onopen = () => {
      retry = 1000
    }
    socket.onmessage = (ev) => {
      let msg: { type?: string; payload?: unknown }
      try {
        msg = JSON.parse(String(ev.data))
      } catch {
        return
      }
      const list = msg.type === 'click' ? click : receive
      for (const cb of list) cb({ payload: msg.payload })
    }
    socket.onclose = () => {
      socket = null
      setTimeout(connect, retry)
      retry = Math.min(retry * 2, 30000)
    }
  }

  let started = false
  const start = () => {
    if (!started) {
      started = true
      void ready.then(connect)
    }
  }

  return {
    async getClientId() {
      start()
      return cid
    },
    onReceive(cb) {
      receive.push(cb)
      start()
    },
    onClick(cb) {
      click.push(cb)
      start()
    },
    clearAll() {
      // The browser shows no notifications of its own for this app.
    },
    setBadge(n) {
      const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      try {
        if (n > 0) void nav?.setAppBadge?.(n)?.catch(() => {})
        else void nav?.clearAppBadge?.()?.catch(() => {})
      } catch {
        /* no badge support */
      }
    },
  }
}
