// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { createStandin, type Standin } from '../../standin/server'
import { imOf } from '../../standin/world/relay'
import { browserIm } from './im'
import type { ImClient, ImMessage } from './types'

let standin: Standin
const A = '10001'
const B = '10007'
const clients: ImClient[] = []

// The client looks up WebSocket as a global, both to connect and to compare its state, so the ws
// class is put there before any client exists.
beforeAll(async () => {
  ;(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // standin.url. The key is 8 random bytes as 16 hex characters, and the iv is 16 digits, each a
  // byte modulo 10: 137 gives 7.
  standin = await createStandin({
    port: 0,
    settings: { encryptKey: randomBytes(8).toString('hex').toUpperCase(), encryptIv: Array.from(randomBytes(16), (b) => String(b % 10)).join('') },
  })
})
// Clients go first: a destroyed client does not try to reconnect when the server closes its
// socket.
afterAll(async () => {
  for (const c of clients) await c.destroy()
  await standin.close()
})

/**
 * Registers each client for the final clean-up and records what is pushed to it, with message
 * batches flattened into one list.
 */
function client() {
  const c = browserIm(standin.url).create({ SDKAppID: 1400000002 })
  clients.push(c)
  const got: ImMessage[] = []
  const kicked: string[] = []
  c.on('messageReceived', (batch) => got.push(...batch))
  c.on('kickedOut', (e) => kicked.push(e.reason))
  return { c, got, kicked }
}

/**
 * Pushes arrive in their own time, so this polls for about a second (100 waits of 10 ms) and then
 * fails the test if the condition still does not hold.
 */
const until = async (f: () => boolean) => {
  for (let i = 0; i < 100 && !f(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(f()).toBe(true)
}

describe('browser IM client against the stand-in relay', () => {
  it('logs in with an issued signature, sends a custom message, marks read, is kicked by a second login', async () => {
    const relay = imOf(standin.state)
    const a = client()
    const b = client()
    // A refused login stores no session, and the same client can log in properly right after.
    await expect(a.c.login({ userID: A, userSig: 'made-up' })).rejects.toThrow(/refused/)
    await a.c.login({ userID: A, userSig: relay.issueSig(A) })
    await b.c.login({ userID: B, userSig: relay.issueSig(B) })

    // The relay carries what the service stored: the message is sent through sendmsg first.
    standin.state.sessions.set('tok-a', Number(A))
    const record = { to_id: Number(B), content: '你好', type: 0, suijishu: 'k1' }
    const res = await fetch(standin.url + 'api/tencent_im/sendmsg', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: 'tok-a', ...record }) })
    const { data } = await res.json()
    // The id and cid come from the service's reply, so the payload sent over the socket matches
    // the stored message.
    const data2 = JSON.stringify({ ...record, id: data.id, cid: data.cid })
    const out = a.c.createCustomMessage({ to: B, payload: { text: '你好', data: data2 } })
    expect(out).toEqual({ to: B, conversationType: 'C2C', payload: { text: '你好', data: data2 } })
    const { message } = await a.c.sendMessage(out)
    expect(message).toMatchObject({ to: B, from: A })
    await until(() => b.got.length === 1)
    expect(b.got[0]).toMatchObject({ to: B, from: A, nick: '晚风', payload: { text: '你好' } })
    expect(JSON.parse(b.got[0].payload.data)).toMatchObject({ ...record, id: data.id, cid: data.cid })

    await b.c.setMessageRead('C2C' + A)
    await b.c.setAllMessageRead()
    expect(relay.reads.get(B)).toEqual(['C2C' + A, '*'])

    // A separate client with the same user takes over the account. The first one loses its
    // session, so its next send is rejected before anything goes out.
    const again = client()
    await again.c.login({ userID: B, userSig: relay.issueSig(B) })
    await until(() => b.kicked.length === 1)
    await expect(b.c.sendMessage(b.c.createCustomMessage({ to: A, payload: { text: 'x', data: '{}' } }))).rejects.toThrow()

    await a.c.logout()
    await expect(a.c.sendMessage(out)).rejects.toThrow(/not logged in/)
    await expect(a.c.logout()).rejects.toThrow()
  })
})
