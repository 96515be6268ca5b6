/*
 * Runs a chat client over one WebSocket and matches replies to requests by number. A call such as
 * sendMessage goes through request, which opens or reuses the socket, takes the next seq and parks
 * a promise in pending; receive settles it when the ack with that seq arrives, and passes pushes
 * on to the listeners. The session field decides what a closed socket means: while it is set the
 * client logs in again by itself, and logout, destroy or a kick clears it so that the client stays
 * offline.
 */
import type { ImClient, ImEvents, ImMessage, ImOutgoingMessage, ImPayloadOut, ImService } from './types'

// On a phone this binds to the cloud IM vendor's client library. In the
// browser the stand-in plays the IM service over one WebSocket (`/im`):
// requests {op, seq, …} are answered by {op: "ack", seq, ok, msg, data}; the
// service pushes {op: "ready"}, {op: "messages", list} and {op: "kicked"}.

const REQUEST_TIMEOUT_MS = 60000

/** The service answered and said no (a bad signature, a send to nobody). */
class ImRefusal extends Error {}

type Listener = (data: any) => void
type Pending = { resolve: (data: any) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }

class SocketImClient implements ImClient {
  logLevel = 0
  private socket: WebSocket | null = null
  private opening: Promise<WebSocket> | null = null
  private seq = 0
  /**
   * Requests waiting for their ack, by seq. An ack, the timeout or a closed socket removes the
   * entry, whichever comes first.
   */
  private pending = new Map<number, Pending>()
  private listeners: { [K in keyof ImEvents]: Set<Listener> } = { ready: new Set(), kickedOut: new Set(), messageReceived: new Set() }
  /** Kept while logged in, so that a dropped socket can log in again. */
  private session: { userID: string; userSig: string } | null = null
  private destroyed = false
  private retryMs = 1000
  private retryTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly url: string,
    private readonly appId: number,
  ) {}

  setLogLevel(level: number) {
    this.logLevel = level
  }

  registerUploadPlugin() {
    // Media goes through the object-storage service; custom messages need no uploads here.
  }

  on<K extends keyof ImEvents>(event: K, cb: (data: ImEvents[K]) => void) {
    this.listeners[event]?.add(cb as Listener)
  }

  off<K extends keyof ImEvents>(event: K, cb: (data: ImEvents[K]) => void) {
    this.listeners[event]?.delete(cb as Listener)
  }

  async login(opts: { userID: string; userSig: string }): Promise<void> {
    if (this.destroyed) throw new Error('im: client destroyed')
    await this.request({ op: 'login', userID: opts.userID, userSig: opts.userSig, appId: this.appId })
    // Set only after the service has accepted the login, so a failed first login is reported to
    // the caller and not retried in the background.
    this.session = { userID: opts.userID, userSig: opts.userSig }
    this.retryMs = 1000
  }

  async logout(): Promise<void> {
    if (!this.session) throw new Error('im: not logged in')
    // Cleared before the request, since the close that follows would otherwise schedule a new
    // login. The socket is closed even when the service does not answer.
    this.session = null
    try {
      await this.request({ op: 'logout' })
    } finally {
      this.socket?.close()
    }
  }

  async destroy(): Promise<void> {
    this.destroyed = true
    this.session = null
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.socket?.close()
    for (const set of Object.values(this.listeners)) set.clear()
  }

  createCustomMessage(opts: { to: string; payload: ImPayloadOut }): ImOutgoingMessage {
    // Values are turned into strings here, so a numeric user id 10007 is sent as "10007".
    return { to: String(opts.to), conversationType: 'C2C', payload: { text: String(opts.payload.text ?? ''), data: String(opts.payload.data ?? '') } }
  }

  async sendMessage(msg: ImOutgoingMessage): Promise<{ message: ImMessage }> {
    if (!this.session) throw new Error('im: not logged in')
    const data = (await this.request({ op: 'send', to: msg.to, payload: msg.payload })) as Partial<ImMessage>
    // The service's fields come last and win over the local defaults. The session is read again
    // with a fallback because a kick or logout may have cleared it during the wait.
    return { message: { to: msg.to, from: this.session?.userID ?? '', nick: '', avatar: '', payload: msg.payload, ...data } }
  }

  async setMessageRead(conversationID: string): Promise<void> {
    await this.request({ op: 'read', conversationID })
  }

  async setAllMessageRead(): Promise<void> {
    await this.request({ op: 'readAll' })
  }

  private emit<K extends keyof ImEvents>(event: K, data: ImEvents[K]) {
    // Loops over a copy, so a handler may add or remove listeners while it runs; one that throws
    // does not stop the others.
    for (const cb of [...this.listeners[event]]) {
      try {
        cb(data)
      } catch (e) {
        console.error(`[im] ${event} handler failed`, e)
      }
    }
  }

  private open(): Promise<WebSocket> {
    if (this.socket && this.socket.readyState === WebSocket.OPEN) return Promise.resolve(this.socket)
    // Calls made while the socket is still connecting share this one attempt instead of opening a
    // second connection.
    if (this.opening) return this.opening
    this.opening = new Promise<WebSocket>((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = new WebSocket(this.url)
      } catch (e) {
        this.opening = null
        reject(e instanceof Error ? e : new Error(String(e)))
        return
      }
      ws.onopen = () => {
        this.opening = null
        this.socket = ws
        resolve(ws)
      }
      ws.onmessage = (ev) => this.receive(String(ev.data))
      ws.onclose = () => {
        // If opening is still set, the socket closed before it ever opened, so the connection
        // attempt itself has failed.
        if (this.opening) {
          this.opening = null
          reject(new Error('im: service unreachable'))
        }
        if (this.socket === ws) this.socket = null
        // No ack can arrive on a closed socket, so waiting requests fail now rather than after
        // their 60 seconds.
        for (const [seq, p] of this.pending) {
          clearTimeout(p.timer)
          p.reject(new Error('im: connection closed'))
          this.pending.delete(seq)
        }
        if (this.session && !this.destroyed) this.scheduleReconnect()
      }
    })
    return this.opening
  }

  private scheduleReconnect() {
    // At most one retry is pending, however many paths ask for it.
    if (this.retryTimer) return
    const wait = this.retryMs
    // The wait doubles after each attempt up to a ceiling: 1, 2, 4, 8, 16, then 30 seconds. A
    // successful login sets it back to 1.
    this.retryMs = Math.min(this.retryMs * 2, 30000)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      const s = this.session
      if (!s || this.destroyed) return
      // When the socket closes, its close handler has already scheduled the next try, and the one
      // made in the catch below does nothing. That one counts when the WebSocket constructor
      // throws, as no close event follows then.
      this.request({ op: 'login', userID: s.userID, userSig: s.userSig, appId: this.appId })
        .then(() => (this.retryMs = 1000))
        .catch((e: Error) => {
          // A refused login ends the session; a closed socket tries again.
          if (e instanceof ImRefusal) this.session = null
          else if (this.session && !this.socket) this.scheduleReconnect()
        })
    }, wait)
  }

  private async request(body: Record<string, unknown>): Promise<unknown> {
    const ws = await this.open()
    const seq = ++this.seq
    return new Promise((resolve, reject) => {
      // The clock starts once the socket is open, so time spent connecting is not counted.
      const timer = setTimeout(() => {
        this.pending.delete(seq)
        reject(new Error('im: request timed out'))
      }, REQUEST_TIMEOUT_MS)
      this.pending.set(seq, { resolve, reject, timer })
      // The seq is written after the body's fields, so no field of the body can replace it.
      ws.send(JSON.stringify({ ...body, seq }))
    })
  }

  private receive(text: string) {
    let msg: { op?: string; seq?: number; ok?: boolean; msg?: string; data?: unknown; list?: ImMessage[]; reason?: string }
    try {
      msg = JSON.parse(text)
    } catch {
      return
    }
    if (msg.op === 'ack' && typeof msg.seq === 'number') {
      const p = this.pending.get(msg.seq)
      // An ack that comes after its request has timed out finds no entry and is dropped.
      if (!p) return
      this.pending.delete(msg.seq)
      clearTimeout(p.timer)
      if (msg.ok) p.resolve(msg.data)
      else p.reject(new ImRefusal(msg.msg || 'im: refused'))
    } else if (msg.op === 'ready') {
      this.emit('ready', undefined)
    } else if (msg.op === 'messages' && Array.isArray(msg.list)) {
      this.emit('messageReceived', msg.list)
    } else if (msg.op === 'kicked') {
      // Cleared before the handlers run, so they already see a logged-out client, and a close by
      // the service does not lead to a reconnect that would compete with the newer login.
      this.session = null
      this.emit('kickedOut', { reason: String(msg.reason ?? 'multipleAccount') })
    }
  }
}

export function browserIm(serviceBase: string): ImService {
  // Only the leading "http" is replaced, so https becomes wss. The base must end in a slash,
  // because "im" is appended directly.
  const url = serviceBase.replace(/^http/, 'ws') + 'im'
  return { create: (options) => new SocketImClient(url, Number(options?.SDKAppID) || 0) }
}
