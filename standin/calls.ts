// Call rooms: who called whom, the answer, per-minute billing from the
// callee's prices, the notices to both sides, and the `/rtc` signalling
// socket on which the two pages of a room find each other.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { StandinState } from './world/state'
import { imOf } from './world/relay'
import { isLoopback } from './loopback'
import { RateWindow } from './attempts'
import { jsonRecord } from './envelope'
import { balanceOf, pricePerMinute } from './world/charges'
import { earn, spend } from './world/ledger'

export type RoomStatus = 'ringing' | 'answered' | 'ended'

export interface Room {
  id: number
  type: 1 | 2
  caller: number
  callee: number
  status: RoomStatus
  created: number
  answered?: number
  /** Minutes billed so far and the coins moved. */
  minutes: number
  billed: number
  timer: ReturnType<typeof setInterval> | null
  /** Ends the room when nobody answered it in time. */
  ringTimer: ReturnType<typeof setTimeout> | null
  /** Signalling sockets by user id. */
  peers: Map<string, WebSocket>
}

interface CallBook {
  rooms: Map<number, Room>
  next: number
  /** Length of one billed minute; tests may shorten it. */
  minuteMs: number
  /** How long a call rings before the server ends it. */
  ringMs: number
  /** Rings per caller a minute, and per caller and callee a day. */
  ringsPerCaller: RateWindow
  ringsPerPair: RateWindow
}

const books = new WeakMap<StandinState, CallBook>()

/** A call rings this long at most: the caller's page gives up at 30 s, the server a little later. */
export const RING_WINDOW_MS = 35000

export function callBook(state: StandinState): CallBook {
  let b = books.get(state)
  if (!b) {
    b = { rooms: new Map(), next: 500001, minuteMs: 60000, ringMs: RING_WINDOW_MS, ringsPerCaller: new RateWindow(5, 60_000), ringsPerPair: new RateWindow(20, 86_400_000) }
    books.set(state, b)
  }
  return b
}


export function newRoom(state: StandinState, caller: number, callee: number, type: 1 | 2): Room {
  const book = callBook(state)
  const room: Room = { id: book.next++, type, caller, callee, status: 'ringing', created: Date.now(), minutes: 0, billed: 0, timer: null, ringTimer: null, peers: new Map() }
  book.rooms.set(room.id, room)
  // Nobody answered: the server ends the call and tells both sides.
  room.ringTimer = setTimeout(() => {
    room.ringTimer = null
    if (room.status === 'ringing') endRoom(state, room)
  }, book.ringMs)
  room.ringTimer.unref?.()
  return room
}

export function liveRooms(state: StandinState, member: number): Room[] {
  return [...callBook(state).rooms.values()].filter((r) => r.status !== 'ended' && (r.caller === member || r.callee === member))
}

/** Charges one minute: the caller pays, the callee earns and gets an earnings line. False when the caller cannot pay it. */
export function billMinute(state: StandinState, room: Room): boolean {
  const caller = state.members.get(room.caller)
  const callee = state.members.get(room.callee)
  if (!caller || !callee) return false
  const price = pricePerMinute(callee, room.type)
  if (price > 0) {
    const kind = room.type === 2 ? '视频通话' : '语音通话'
    if (!spend(state, caller, price, `与${callee.record.nickname}${kind}1分钟`)) return false
    earn(state, callee, price, `${caller.record.nickname}的${kind}1分钟`)
    room.billed += price
    imOf(state).notice(String(room.callee), { type: 0, content: `通话收益 +${price}积分` })
  }
  room.minutes++
  // Not enough left for the minute after this one: the caller is warned.
  if (price > 0 && balanceOf(caller) < price) imOf(state).notice(String(room.caller), { type: 8, content: '余额即将不足' })
  return true
}

export function startBilling(state: StandinState, room: Room) {
  const book = callBook(state)
  room.timer = setInterval(() => {
    if (room.status !== 'answered') return stopBilling(room)
    // The caller ran out: the server dissolves the room.
    if (!billMinute(state, room)) dissolve(state, room)
  }, book.minuteMs)
}

function stopBilling(room: Room) {
  if (room.timer) clearInterval(room.timer)
  room.timer = null
  if (room.ringTimer) clearTimeout(room.ringTimer)
  room.ringTimer = null
}

function frame(socket: WebSocket, msg: unknown) {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg))
}

/** Ends the room; `by` is the member who ended it (or none when the server did). */
export function endRoom(state: StandinState, room: Room, by?: number) {
  if (room.status === 'ended') return
  const wasRinging = room.status === 'ringing'
  room.status = 'ended'
  stopBilling(room)
  if (!wasRinging) return
  // Before an answer the other side learns of the end by a notice (and the callee by push too);
  // a call the server ends tells both. Both carry the room, so a phone ringing with two calls
  // ends only this one.
  const told = by === room.caller ? [room.callee] : by === room.callee ? [room.caller] : [room.callee, room.caller]
  for (const other of told) {
    if (other === room.callee) {
      const cid = state.members.get(room.callee)?.record.cid
      if (typeof cid === 'string' && cid) state.push.send(cid, { guaduan: 1, room: room.id })
    }
    imOf(state).notice(String(other), { type: 17, content: '对方已挂断', room: room.id })
  }
}

/** The server ends a running room: both pages are told the room is gone. */
export function dissolve(state: StandinState, room: Room) {
  endRoom(state, room)
  for (const s of room.peers.values()) {
    frame(s, { op: 'dissolved' })
    s.close(1000, 'dissolved')
  }
  room.peers.clear()
}

/** Tells the callee that a call waits: a push pass-through and an administrator notice 16. */
export function ring(state: StandinState, room: Room) {
  const callee = state.members.get(room.callee)
  const cid = callee?.record.cid
  if (typeof cid === 'string' && cid) state.push.send(cid, { room_id: room.id })
  imOf(state).notice(String(room.callee), { type: 16, content: String(room.id) })
}

const MAX_FRAME = 64 * 1024
const ID_MAX = 32
/** Per signalling socket: frames a second (a call's offer, answer and candidates fit easily), offers a minute, and drops before the socket is closed. */
export const SIGNAL_LIMITS = { perSecond: 20, offersPerMinute: 5, dropsBeforeClose: 200 }

function validSignal(data: unknown): boolean {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false
  const d = data as Record<string, unknown>
  const keys = Object.keys(d)
  if (keys.length !== 1) return false
  if (d.sdp !== undefined) {
    const s = d.sdp as Record<string, unknown>
    return !!s && typeof s === 'object' && (s.type === 'offer' || s.type === 'answer') && typeof s.sdp === 'string'
  }
  if (d.candidate !== undefined) {
    const c = d.candidate as Record<string, unknown>
    return !!c && typeof c === 'object' && typeof c.candidate === 'string' && (c.sdpMid === undefined || c.sdpMid === null || typeof c.sdpMid === 'string') && (c.sdpMLineIndex === undefined || c.sdpMLineIndex === null || typeof c.sdpMLineIndex === 'number')
  }
  return false
}

/** One page's signalling socket: it joins one room with its signature, then relays offers, answers and candidates. */
function attach(state: StandinState, socket: WebSocket) {
  let room: Room | null = null
  let me = ''
  const signals = new RateWindow(SIGNAL_LIMITS.perSecond, 1000)
  const offers = new RateWindow(SIGNAL_LIMITS.offersPerMinute, 60_000)
  let dropped = 0
  const refuse = (msg: string) => {
    frame(socket, { op: 'refused', msg })
    socket.close(1008, msg)
  }
  const leave = () => {
    if (!room || room.peers.get(me) !== socket) return
    room.peers.delete(me)
    for (const s of room.peers.values()) frame(s, { op: 'left', userId: me, reason: 0 })
    // A page that goes away ends its call on the server: billing stops.
    if (room.status !== 'ended') endRoom(state, room, Number(me))
    room = null
  }
  socket.on('message', (raw, isBinary) => {
    if (isBinary) return
    const text = String(raw)
    if (text.length > MAX_FRAME) return
    const msg = jsonRecord(text)
    if (!msg) return
    if (msg.op === 'join') {
      if (room) return
      const roomId = typeof msg.room === 'string' && /^\d{1,12}$/.test(msg.room) ? Number(msg.room) : NaN
      const userId = typeof msg.userId === 'string' && msg.userId.length <= ID_MAX && /^\d+$/.test(msg.userId) ? msg.userId : ''
      if (!userId || !imOf(state).checkSig(userId, msg.userSig)) return refuse('signature refused')
      const r = callBook(state).rooms.get(roomId)
      if (!r || r.status === 'ended') return refuse('no such room')
      const uid = Number(userId)
      if (uid !== r.caller && uid !== r.callee) return refuse('not a member of this room')
      // The callee enters only after the server took the answer.
      if (uid === r.callee && r.status !== 'answered') return refuse('call not answered')
      const older = r.peers.get(userId)
      if (older && older !== socket) older.close(4001, 'replaced')
      room = r
      me = userId
      const others = [...r.peers.keys()].filter((k) => k !== userId)
      r.peers.set(userId, socket)
      frame(socket, { op: 'joined', peers: others })
      for (const k of others) frame(r.peers.get(k)!, { op: 'peer', userId })
      return
    }
    if (!room || room.peers.get(me) !== socket) return
    if (msg.op === 'signal') {
      if (!validSignal(msg.data)) return
      const offer = (msg.data as { sdp?: { type?: string } }).sdp?.type === 'offer'
      // A flood is dropped, not relayed; one that goes on closes the socket.
      if (!signals.take('') || (offer && !offers.take(''))) {
        if (++dropped > SIGNAL_LIMITS.dropsBeforeClose) socket.close(1008, 'too many signals')
        return
      }
      for (const [k, s] of room.peers) if (k !== me) frame(s, { op: 'signal', from: me, data: msg.data })
      return
    }
    if (msg.op === 'leave') leave()
  })
  socket.on('close', leave)
}

export function registerRtcRoutes(app: FastifyInstance, state: StandinState): void {
  app.register(async (ws) => {
    ws.get('/rtc', { websocket: true }, (socket) => {
      attach(state, socket)
    })
  })
  app.addHook('onClose', async () => {
    for (const r of callBook(state).rooms.values()) {
      stopBilling(r)
      for (const s of r.peers.values()) s.terminate()
    }
  })

  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ code: 0, msg: 'stand-in: loopback only', data: '' })
    })
    const body = (b: unknown) => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {})

    // {room, kind: "lowBalance" | "violation", member?, content?, time?}: a notice into a running call.
    dev.post('/_dev/calls/notice', async (req, reply) => {
      const b = body(req.body)
      const r = callBook(state).rooms.get(Number(b.room))
      if (!r || r.status === 'ended') return reply.code(400).send({ code: 0, msg: 'calls/notice: room is a running room', data: '' })
      if (b.kind === 'lowBalance') {
        imOf(state).notice(String(r.caller), { type: 8, content: '余额即将不足' })
        return { code: 1, msg: 'ok', data: '' }
      }
      if (b.kind === 'violation') {
        const member = Number(b.member ?? r.caller)
        const time = Number(b.time ?? 5)
        const content = typeof b.content === 'string' && b.content.length <= 200 ? b.content : '通话内容违规，请文明通话'
        if ((member !== r.caller && member !== r.callee) || !Number.isFinite(time) || time <= 0 || time > 600) return reply.code(400).send({ code: 0, msg: 'calls/notice: member of the room, time 1..600 s', data: '' })
        const record = { type: 18, avatar: r.id, status: member, content, time }
        imOf(state).notice(String(r.caller), record)
        imOf(state).notice(String(r.callee), record)
        return { code: 1, msg: 'ok', data: record }
      }
      return reply.code(400).send({ code: 0, msg: 'calls/notice: kind is lowBalance or violation', data: '' })
    })

    // {minuteMs}: the length of one billed minute for rooms answered from now on.
    dev.post('/_dev/calls/minute', async (req, reply) => {
      const ms = Number(body(req.body).minuteMs)
      if (!Number.isInteger(ms) || ms < 100 || ms > 600000) return reply.code(400).send({ code: 0, msg: 'calls/minute: minuteMs 100..600000', data: '' })
      callBook(state).minuteMs = ms
      return { code: 1, msg: 'ok', data: '' }
    })

    dev.get('/_dev/calls', async () => ({
      rooms: [...callBook(state).rooms.values()].map(({ id, type, caller, callee, status, minutes, billed, peers }) => ({ id, type, caller, callee, status, minutes, billed, peers: [...peers.keys()] })),
    }))
  })
}
