// @vitest-environment node
// What a browser tab or a script on the machine may throw at the stand-in:
// it answers each with a refusal or a close, and stays up and answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import WebSocket from 'ws'
import { spawnStandin, testClient, testSettings, type ChildStandin } from './testkit'
import { pathOf } from './routes/registry'
import { DEMO_ACCOUNTS } from './seed/members'

const settings = testSettings()
let standin: ChildStandin
const { call } = testClient(() => standin.url, settings)

beforeAll(async () => {
  standin = await spawnStandin(settings)
}, 30_000)
afterAll(() => standin?.stop())

async function stillAnswering() {
  expect(standin.exited()).toBeNull()
  expect((await call(pathOf('getSetting'))).code).toBe(1)
}

/** Sends one raw frame; answers the first frame back, or how the socket closed. */
async function frameOn(path: string, frame: string | Buffer, first: string[] = []) {
  const ws = new WebSocket(standin.url.replace(/^http/, 'ws') + path)
  await new Promise((r, f) => ws.once('open', r).once('error', f))
  for (const f of first) ws.send(f)
  const answer = new Promise<string>((resolve) => {
    ws.on('message', (m) => {
      const text = String(m)
      if (!/"op":"(ready|messages)"/.test(text) && !/"seq":"setup"/.test(text)) resolve(text)
    })
    ws.once('close', (code) => resolve(`closed ${code}`))
    setTimeout(() => resolve('silence'), 300)
  })
  ws.send(frame)
  const got = await answer
  ws.terminate()
  return got
}

describe('malformed frames', () => {
  const loginAs = async () => {
    const { data } = await call(pathOf('accountLogin'), { ...DEMO_ACCOUNTS[1] })
    const sig = (await call(pathOf('getUserSig'), { uid: data.token })).data
    return JSON.stringify({ op: 'login', seq: 'setup', userID: String(data.member.id), userSig: sig })
  }

  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a string', '"login"'],
    ['a list', '[{"op":"login"}]'],
    ['text that is not JSON', '{op:'],
    ['a login whose userID is an object with its own toString', '{"op":"login","seq":1,"userID":{"toString":1},"userSig":"x"}'],
    ['a login whose userID has a toString object', '{"op":"login","seq":1,"userID":{"toString":{},"valueOf":{}},"userSig":{}}'],
    ['an op from the prototype', '{"op":"constructor","seq":1}'],
    ['an op that is an object', '{"op":{"toString":1},"seq":{"toString":1}}'],
    ['a send before any login', '{"op":"send","seq":1,"to":"10001","payload":{"text":"x","data":"{}"}}'],
  ])('/im refuses %s', async (_name, frame) => {
    const got = await frameOn('im', frame)
    expect(got).toMatch(/"ok":false|^closed/)
    await stillAnswering()
  })

  it.each([
    ['a send whose receiver is an object', '{"op":"send","seq":1,"to":{"toString":1},"payload":{"text":"x","data":"{}"}}'],
    ['a send without a payload', '{"op":"send","seq":1,"to":"10001"}'],
    ['a send whose payload text is an object', '{"op":"send","seq":1,"to":"10001","payload":{"text":{"toString":1},"data":"{}"}}'],
    ['a read of an object', '{"op":"read","seq":1,"conversationID":{"toString":1}}'],
    ['a second login with a list for userID', '{"op":"login","seq":1,"userID":["10001"],"userSig":"x"}'],
  ])('/im refuses, once logged in, %s', async (_name, frame) => {
    const got = await frameOn('im', frame, [await loginAs()])
    expect(got).toMatch(/"ok":false/)
    await stillAnswering()
  })

  it('/im closes on a frame larger than any message', async () => {
    expect(await frameOn('im', JSON.stringify({ op: 'send', seq: 1, to: '10001', payload: { text: 'x'.repeat(200_000), data: '' } }))).toMatch(/^closed 1009/)
    await stillAnswering()
  })

  it.each([
    ['null', 'null'],
    ['a list', '[{"op":"join"}]'],
    ['text that is not JSON', '{op:'],
    ['binary bytes', Buffer.from([0xff, 0x00, 0xfe])],
    ['a join whose room and user are objects', '{"op":"join","room":{"toString":1},"userId":{"toString":1},"userSig":{}}'],
    ['a join with a forged signature', '{"op":"join","room":"500001","userId":"10001","userSig":"x"}'],
    ['a signal before any join', '{"op":"signal","data":{"sdp":{"type":"offer","sdp":"v=0"}}}'],
  ])('/rtc takes %s without falling over', async (_name, frame) => {
    expect(await frameOn('rtc', frame)).toMatch(/"op":"refused"|^closed|^silence$/)
    await stillAnswering()
  })

  it('/rtc closes on a frame larger than any offer or answer', async () => {
    const sdp = 'a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host\r\n'.repeat(2000)
    expect(await frameOn('rtc', JSON.stringify({ op: 'signal', data: { sdp: { type: 'offer', sdp } } }))).toMatch(/^closed 1009/)
    await stillAnswering()
  })

  it.each([
    ['push?cid=web-1', 'null'],
    ['push?cid=web-1', '{"toString":1}'],
    ['push?cid=web-1', Buffer.from([0xff, 0x00, 0xfe])],
    ['push?cid=a&cid=b', 'x'],
    ['push?cid[toString]=1', 'x'],
  ])('/%s takes %s without falling over', async (path, frame) => {
    await frameOn(path, frame)
    await stillAnswering()
  })
})

describe('malformed bodies', () => {
  const raw = (path: string, body: string, type = 'application/json') =>
    fetch(standin.url + path, { method: 'POST', headers: { 'content-type': type }, body }).then(async (r) => ({ status: r.status, answer: await r.json().catch(() => null) }))

  it.each([
    ['null', pathOf('getSetting'), 'null'],
    ['a list', pathOf('requestTimeOut'), '[1,2]'],
    ['a string', pathOf('accountLogin'), '"x"'],
    ['not JSON', pathOf('smsLogin'), '{"phone":'],
    ['a session token that is an object', pathOf('getUser2'), '{"uid":{"toString":1}}'],
    ['a report whose fields are objects', pathOf('requestTimeOut'), '{"uid":{"toString":1},"name":[],"content":{"a":1}}'],
    ['an account and password that are objects', pathOf('accountLogin'), '{"account":{"toString":1},"password":["x"]}'],
    ['an undeclared field that is an object', pathOf('index'), '{"uid":"x","page":{"valueOf":1}}'],
    ['a deeply nested body', pathOf('getSetting'), '['.repeat(100_000)],
    ['a field named __proto__', pathOf('setUser'), '{"__proto__":{"headimg":"x"},"uid":"x"}'],
    ['a route not written yet, with an object', pathOf('setRechargeOrder'), '{"uid":{"toString":1}}'],
    ['a sign-in sheet body whose device is an object', 'sheet/onetap/token', '{"device":{"toString":1}}'],
    ['a constructor key', pathOf('getSetting'), '{"constructor":{"prototype":{"x":1}}}'],
  ])('refuses %s with an answer', async (_name, path, body) => {
    const { status, answer } = await raw(path, body)
    expect(status === 200 ? answer.code : status).not.toBe(1)
    expect(answer).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    await stillAnswering()
  })

  it.each([
    ['plain text', pathOf('getSetting'), 'x', 'text/plain'],
    ['a form to a JSON route', pathOf('accountLogin'), '--b\r\nContent-Disposition: form-data; name="account"\r\n\r\nx\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
    ['JSON to an upload route', pathOf('fileUpload'), '{"uid":"x"}', 'application/json'],
    ['a broken form to an upload route', pathOf('fileUpload'), '--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\nxx', 'multipart/form-data; boundary=b'],
  ])('answers %s without a success', async (_name, path, body, type) => {
    const { status, answer } = await raw(path, body, type)
    expect(status === 200 ? answer?.code : status).not.toBe(1)
    await stillAnswering()
  })

  it.each([
    ['a foreign Host (DNS rebinding)', { host: 'attacker.example:8080' }],
    ['a foreign Origin', { origin: 'https://attacker.example' }],
    ['an opaque Origin', { origin: 'null' }],
  ])('refuses %s, also for the development state and the sockets', async (_name, headers) => {
    const status = (path: string) =>
      new Promise<number>((resolve) => request(standin.url + path, { headers }, (res) => (res.resume(), resolve(res.statusCode ?? 0))).end())
    expect(await status('_dev/state')).toBe(403)
    const ws = new WebSocket(standin.url.replace(/^http/, 'ws') + 'im', { headers })
    const refused = await new Promise<string>((resolve) => ws.once('open', () => resolve('open')).once('unexpected-response', (_q, res) => resolve(String(res.statusCode))).once('error', () => resolve('error')))
    ws.terminate()
    expect(refused).toBe('403')
    await stillAnswering()
  })
})

/** POSTs up to `bytes` of a body in chunks, stopping when the answer comes; answers the status (0: the socket was cut). */
function oversized(path: string, type: string, head: string, bytes: number): Promise<number> {
  const chunk = Buffer.alloc(256 * 1024, 0x61)
  return new Promise((resolve) => {
    let done = false
    let sent = 0
    const req = request(standin.url + path, { method: 'POST', headers: { 'content-type': type, 'transfer-encoding': 'chunked' } })
    const finish = (status: number) => {
      if (done) return
      done = true
      req.destroy()
      resolve(status)
    }
    req.on('response', (res) => {
      res.resume()
      finish(res.statusCode ?? 0)
    })
    req.on('error', () => finish(0))
    req.write(head)
    const pump = () => {
      while (!done && sent < bytes) {
        sent += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      if (!done) req.end()
    }
    pump()
  })
}

const filesUnder = (dir: string) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).filter((f) => statSync(join(dir, f)).isFile()) : [])

describe('exhaustion', () => {
  const form = (fields: Record<string, string>, file: string) =>
    Object.entries(fields).map(([k, v]) => `--b\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') +
    `--b\r\nContent-Disposition: form-data; name="${file}"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`
  const MB = 1024 * 1024
  const targets = [
    [pathOf('requestTimeOut'), 'application/json', '{"uid":"","name":"x","content":"'],
    [pathOf('accountLogin'), 'application/json', '{"account":"demo","password":"'],
    [pathOf('smsLogin'), 'application/json', '{"phone":"13800000001","code":"'],
    [pathOf('setRechargeOrder'), 'application/json', '{"uid":"x","money":"'],
    [pathOf('fileUpload'), 'multipart/form-data; boundary=b', form({ uid: 'forged' }, 'img')],
    [pathOf('uploadFiles'), 'multipart/form-data; boundary=b', form({ uid: '' }, 'file')],
    ['oss/upload', 'multipart/form-data; boundary=b', form({ key: 'x.png', token: 'forged' }, 'file')],
  ] as const

  it('300 bodies of 20 MB without a session are refused, and the process stays small and answering', async () => {
    const statuses: number[] = []
    for (let round = 0; round < 10; round++) {
      statuses.push(...(await Promise.all(Array.from({ length: 30 }, (_, i) => oversized(...(targets[(round * 30 + i) % targets.length] as [string, string, string]), 20 * MB)))))
    }
    expect(statuses).toHaveLength(300)
    await stillAnswering()
    expect(standin.peakRss() / MB).toBeLessThan(300)
    expect(filesUnder(standin.dataDir)).toEqual([])
  }, 120_000)
})
