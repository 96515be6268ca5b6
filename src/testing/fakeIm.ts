// An in-memory IM service for tests: fake clients join one hub, log in, and
// receive batches the hub delivers; sends between logged-in clients are routed.
import type { ImClient, ImEvents, ImMessage, ImOutgoingMessage, ImPayloadOut } from '@/platform'

export const ADMIN_ID = 'administrator'

type Listener = (data: any) => void

export class FakeImClient implements ImClient {
  logLevel: number | null = null
  uploadPlugin = false
  userID = ''
  destroyed = false
  readonly reads: string[] = []
  readAll = 0
  private listeners: { [K in keyof ImEvents]: Set<Listener> } = { ready: new Set(), kickedOut: new Set(), messageReceived: new Set() }

  constructor(
    readonly hub: FakeImHub,
    readonly options: { SDKAppID: number },
  ) {}

  setLogLevel(level: number) {
    this.logLevel = level
  }
  registerUploadPlugin() {
    this.uploadPlugin = true
  }
  on<K extends keyof ImEvents>(event: K, cb: (data: ImEvents[K]) => void) {
    this.listeners[event].add(cb as Listener)
  }
  off<K extends keyof ImEvents>(event: K, cb: (data: ImEvents[K]) => void) {
    this.listeners[event].delete(cb as Listener)
  }
  /** How many handlers listen to the event. */
  listening(event: keyof ImEvents): number {
    return this.listeners[event].size
  }
  emit<K extends keyof ImEvents>(event: K, data: ImEvents[K]) {
    for (const cb of [...this.listeners[event]]) cb(data)
  }

  async login(opts: { userID: string; userSig: string }): Promise<void> {
    this.hub.logins.push({ ...opts })
    if (this.hub.refuseLogins > 0) {
      this.hub.refuseLogins--
      throw new Error('im: login refused')
    }
    if (this.hub.validSig && !this.hub.validSig(opts.userID, opts.userSig)) throw new Error('im: signature refused')
    this.userID = opts.userID
    this.hub.join(this)
  }
  async logout(): Promise<void> {
    this.hub.logouts++
    if (!this.userID) throw new Error('im: not logged in')
    if (this.hub.failLogout) throw new Error('im: logout failed')
    this.hub.leave(this)
    this.userID = ''
  }
  async destroy(): Promise<void> {
    this.destroyed = true
    this.hub.leave(this)
  }
  createCustomMessage(opts: { to: string; payload: ImPayloadOut }): ImOutgoingMessage {
    return { to: String(opts.to), conversationType: 'C2C', payload: { ...opts.payload } }
  }
  async sendMessage(msg: ImOutgoingMessage): Promise<{ message: ImMessage }> {
    if (!this.userID) throw new Error('im: not logged in')
    return { message: this.hub.route(this.userID, msg.to, msg.payload) }
  }
  async setMessageRead(conversationID: string): Promise<void> {
    this.reads.push(conversationID)
  }
  async setAllMessageRead(): Promise<void> {
    this.readAll++
  }
}

export class FakeImHub {
  readonly clients: FakeImClient[] = []
  readonly logins: Array<{ userID: string; userSig: string }> = []
  readonly sent: ImMessage[] = []
  logouts = 0
  /** The next n logins are refused. */
  refuseLogins = 0
  failLogout = false
  /** When set, a login whose signature it refuses fails. */
  validSig: ((userID: string, sig: string) => boolean) | null = null
  private online = new Set<FakeImClient>()
  private queued = new Map<string, ImMessage[]>()
  private seq = 0

  create(options: { SDKAppID: number }): FakeImClient {
    const c = new FakeImClient(this, options)
    this.clients.push(c)
    return c
  }

  join(c: FakeImClient) {
    this.online.add(c)
    const waiting = this.queued.get(c.userID)
    if (waiting?.length) {
      this.queued.delete(c.userID)
      c.emit('messageReceived', waiting)
    }
  }

  leave(c: FakeImClient) {
    this.online.delete(c)
  }

  /** The last client created (the app's `tim_`). */
  get last(): FakeImClient | undefined {
    return this.clients[this.clients.length - 1]
  }

  /** A message as the service builds it; the sender is the service's `from`. */
  message(from: string, to: string, payload: ImPayloadOut, profile: { nick?: string; avatar?: string } = {}): ImMessage {
    return { to: String(to), from: String(from), nick: profile.nick ?? `nick${from}`, avatar: profile.avatar ?? `https://media.test.invalid/${from}.png`, payload, ID: `m${++this.seq}`, time: Date.now() / 1000 }
  }

  route(from: string, to: string, payload: ImPayloadOut): ImMessage {
    const m = this.message(from, to, payload)
    this.sent.push(m)
    this.deliver(to, [m])
    return m
  }

  /** Hands a batch to every logged-in client of `to`, or queues it until one logs in. */
  deliver(to: string, batch: ImMessage[]) {
    const targets = [...this.online].filter((c) => c.userID === String(to))
    if (!targets.length) {
      this.queued.set(String(to), [...(this.queued.get(String(to)) ?? []), ...batch])
      return
    }
    for (const c of targets) c.emit('messageReceived', batch)
  }

  kick(userID: string) {
    for (const c of [...this.online]) {
      if (c.userID !== String(userID)) continue
      this.online.delete(c)
      c.userID = ''
      c.emit('kickedOut', { reason: 'multipleAccount' })
    }
  }
}

/** Payload of a record, as the chat page and the server send it. */
export function payloadOf(record: Record<string, unknown>): ImPayloadOut {
  return { text: String(record.content ?? ''), data: JSON.stringify(record) }
}
