// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { decode } from '../src/common/cipher'
import { ARTICLE_KEYS } from './seed/articles'
import { NOT_IMPLEMENTED } from './envelope'
import { REPORTS_KEPT, REQUEST_LOG_SIZE, memberOf } from './world/state'
import { allPaths, pathOf } from './routes/registry'
import { isLoopback } from './loopback'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import signinRoutes from './routes/signin'
import accountRoutes from './routes/account'
import imRoutes from './routes/im'
import homeRoutes from './routes/home'
import callRoutes from './routes/calls'
import walletRoutes from './routes/wallet'
import walletTaskRoutes from './routes/walletTasks'
import bindingRoutes from './routes/binding'
import mineRoutes from './routes/mine'
import teamRoutes from './routes/team'
import communityRoutes from './routes/community'
import profileRoutes from './routes/profile'
import rankingRoutes from './routes/rankings'
import chatRoutes from './routes/chat'
import settingsRoutes from './routes/settings'
import messagesRoutes from './routes/messages'

const settings = testSettings()
/**
 * The same key and IV the server is started with, so a decode that fails in the garble case fails
 * because of the reply and not because the keys differ.
 */
const cipher = { key: settings.encryptKey, iv: settings.encryptIv }

/**
 * One server serves every test here. Only the fault and the reports are cleared between tests;
 * sessions and the request log carry over.
 */
let standin: Standin

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())
// A fault left armed would spoil the first replies of the next test, and an old report would break
// the exact comparison of the reports list.
beforeEach(() => {
  standin.state.fault = null
  standin.state.reports.length = 0
})

/**
 * The address is passed as a function because standin is still undefined when this line runs;
 * beforeAll assigns it later.
 */
const { post, call } = testClient(() => standin.url, settings)

describe('API paths of the catalogue', () => {
  // Paths that have a real handler: a few names listed by hand plus the keys of each imported
  // route module. A new route module must be added here too, or its paths count as unwritten and
  // the next test fails on them.
  const implemented = new Set(
    [
      ...['getSetting', 'getArticleCombination', 'getArticle', 'getGift', 'requestTimeOut', 'loginout'],
      ...Object.keys(signinRoutes),
      ...Object.keys(accountRoutes),
      ...Object.keys(imRoutes),
      ...Object.keys(homeRoutes),
      ...Object.keys(callRoutes),
      ...Object.keys(walletRoutes),
      ...Object.keys(walletTaskRoutes),
      ...Object.keys(bindingRoutes),
      ...Object.keys(mineRoutes),
      ...Object.keys(teamRoutes),
      ...Object.keys(communityRoutes),
      ...Object.keys(profileRoutes),
      ...Object.keys(rankingRoutes),
      ...Object.keys(chatRoutes),
      ...Object.keys(settingsRoutes),
      ...Object.keys(messagesRoutes),
    ].map((n) => pathOf(n as never)),
  )

  it('answers every other path with the not-implemented refusal, never a success', async () => {
    const others = allPaths().filter((p) => !implemented.has(p))
    // Proves the list is not empty; with no paths left over, the loop below would pass without
    // checking anything.
    expect(others).toContain(pathOf('setMerge'))
    for (const path of others) {
      // The array and the nested object are deliberate: a path without a handler has no body
      // schema, so any shape gets through to the refusal, which is HTTP 200 with code 0.
      const { status, answer } = await post(path, { uid: 'x', is_encrypt: 1, gift_uid: [1, 2], extra: { a: 1 } })
      // The path is part of both compared objects so that a failure shows which one answered
      // differently.
      expect({ path, status, answer }).toEqual({ path, status: 200, answer: { code: 0, msg: NOT_IMPLEMENTED, data: '' } })
    }
  })

  it.each([
    ['an unknown path', 'POST', 'api/nowhere/atAll'],
    ['a GET of an API path', 'GET', 'api/login/getSetting'],
  ])('answers %s with 404 and the same message', async (_n, method, path) => {
    // API paths are registered for POST only, so a GET of an existing one ends in the same
    // not-found handler as an unknown address.
    const res = await fetch(standin.url + path, { method })
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 0, msg: NOT_IMPLEMENTED, data: '' })
  })

  it('takes an empty JSON body as an empty record', async () => {
    // No body is sent at all, only the JSON content type; the server's own parser turns the empty
    // text into {} where a plain JSON parse would fail.
    const res = await fetch(standin.url + pathOf('getSetting'), { method: 'POST', headers: { 'content-type': 'application/json' } })
    expect((await res.json()).code).toBe(1)
  })
})

describe('seeded answers', () => {
  it('settings name the stand-in itself as the invite base', async () => {
    const { code, data } = await call(pathOf('getSetting'))
    expect(code).toBe(1)
    expect(data).toMatchObject({ mingan: '微信,QQ,加我', zhuce_zeng: '100', wx_pay: 1, fenxiang_url: standin.url + 'share/' })
    // Compiles the setting as a client would, which also proves that the string is a valid
    // pattern.
    expect(new RegExp(data.zhengze).test('a<b')).toBe(true)
    expect(new RegExp(data.zhengze).test('你好')).toBe(false)
  })

  it('every article key leads to an article; an unknown id does not', async () => {
    const map = (await call(pathOf('getArticleCombination'))).data
    expect(Object.keys(map).sort()).toEqual([...ARTICLE_KEYS].sort())
    for (const key of ARTICLE_KEYS) {
      const { code, data } = await call(pathOf('getArticle'), { id: map[key] })
      // The title is reduced to its type and the content to its opening tag, so article texts can
      // change without touching this test.
      expect({ key, code, title: typeof data.title, content: data.content }).toMatchObject({ key, code: 1, title: 'string', content: expect.stringMatching(/^<p>/) })
    }
    expect(await call(pathOf('getArticle'), { id: '' })).toEqual({ code: 0, msg: '文章不存在', data: '' })
    expect((await call(pathOf('getArticle'), { id: 424242 })).msg).toBe('文章不存在')
  })

  it('gifts have our own pictures, and exactly one is free', async () => {
    const { data } = await call(pathOf('getGift'))
    expect(data.length).toBeGreaterThan(3)
    for (const gift of data) {
      expect(Object.keys(gift).sort()).toEqual(['id', 'img', 'name', 'price', 'svg'])
      // The picture address starts with the server's own URL; cutting off that many characters
      // leaves a path relative to the public folder, where the file must exist.
      const file = fileURLToPath(new URL('../public/' + gift.img.slice(standin.url.length), import.meta.url))
      expect(existsSync(file), file).toBe(true)
    }
    // Prices are strings, so they are converted before the comparison with 0.
    expect(data.filter((g: { price: string }) => Number(g.price) === 0)).toHaveLength(1)
  })

  it('keeps failure reports for tests to read', async () => {
    const report = { uid: 'tok', name: standin.url + 'api/index/index', content: '{"errMsg":"timeout"}【重试次数：】+3' }
    expect((await post(pathOf('requestTimeOut'), report)).answer.code).toBe(1)
    // Reads the reports over HTTP instead of from standin.state, so the development route is
    // covered as well.
    const seen = await (await fetch(standin.url + '_dev/state')).json()
    expect(seen.reports).toEqual([expect.objectContaining(report)])
  })

  it('resolves the member of a body by its session token', () => {
    standin.state.sessions.set('tok-1', 7)
    // An unknown token and a body without uid both give undefined, not an error.
    expect([memberOf(standin.state, { uid: 'tok-1' }), memberOf(standin.state, { uid: 'other' }), memberOf(standin.state, {})]).toEqual([7, undefined, undefined])
  })
})

describe('fault switch', () => {
  const setFault = (body: unknown) => post('_dev/fault', body)

  // Each row makes one request and asserts how its reply is spoilt. The test runs it twice because
  // n is 2, and the third request must succeed, which shows that the count runs out exactly.
  it.each([
    ['maintenance', async () => expect(await call(pathOf('getGift'))).toEqual({ code: 555, msg: '系统维护中', data: { whgg: '<b>升级中</b>' } })],
    ['expired', async () => expect(await call(pathOf('getGift'))).toEqual({ code: 999, msg: '登录已失效', data: '' })],
    ['garble', async () => {
      // Garbling leaves the code at 1 and damages only the data, so the failure shows up when the
      // data is decoded. is_encrypt asks for the encrypted form.
      const { answer } = await post(pathOf('getGift'), { is_encrypt: 1 })
      expect(answer.code).toBe(1)
      await expect(decode(answer.data, cipher)).rejects.toThrow()
    }],
    ['drop', async () => expect(post(pathOf('getGift'))).rejects.toThrow()],
  ])('%s spoils the next n replies, then answers return', async (kind, spoilt) => {
    expect((await setFault({ kind, n: 2, whgg: '<b>升级中</b>' })).answer.code).toBe(1)
    await spoilt()
    await spoilt()
    expect((await call(pathOf('getGift'))).code).toBe(1)
  })

  it('spares the failure report', async () => {
    // The order matters: the report goes out while a single drop is armed. It must neither be
    // dropped nor use up the count, so the getSetting that follows is the one that fails.
    await setFault({ kind: 'drop', n: 1 })
    expect((await post(pathOf('requestTimeOut'), { uid: '', name: 'x', content: 'y' })).answer.code).toBe(1)
    await expect(post(pathOf('getSetting'))).rejects.toThrow()
  })

  it.each([[{ kind: 'explode' }], [{ kind: 'drop', n: -1 }], [{ kind: 'drop', n: 1.5 }]])('refuses %j', async (body) => {
    expect((await setFault(body)).status).toBe(400)
    // beforeEach set the fault to null, so this shows that a refused body arms nothing.
    expect(standin.state.fault).toBeNull()
  })

  it('answers only loopback callers', async () => {
    // Any 127.x.x.x address counts, also when written as an IPv4-mapped IPv6 address; a mapped LAN
    // address does not.
    expect([isLoopback('127.0.0.1'), isLoopback('::1'), isLoopback('::ffff:127.0.0.9'), isLoopback('10.0.0.2'), isLoopback('::ffff:192.168.1.1')]).toEqual([true, true, true, false, false])
    // inject can set the remote address, which a real fetch from this machine cannot. The caller
    // check on Host and Origin looks at headers only, so it does not cover this case.
    const res = await standin.app.inject({ method: 'POST', url: '/_dev/fault', payload: { kind: 'drop' }, remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(403)
    expect(standin.state.fault).toBeNull()
  })
})

describe('push socket', () => {
  it('delivers a pass-through to the client id, and only to it', async () => {
    // Both sockets are open before the push, so a count of 1 means that the other one was passed
    // over.
    const mine = await standin.app.injectWS('/push?cid=web-a')
    const other = await standin.app.injectWS('/push?cid=web-b')
    const got: string[] = []
    mine.on('message', (m) => got.push(String(m)))
    // Both sockets write to one array; the prefix makes a message that reached the wrong client
    // visible in the comparison below.
    other.on('message', (m) => got.push('other:' + String(m)))
    const { answer } = await post('_dev/push', { cid: 'web-a', payload: { room_id: 12 } })
    expect(answer.data).toEqual({ sent: 1 })
    // The frame may arrive after the HTTP reply to the push, so the array is polled instead of
    // read once.
    await expect.poll(() => got).toEqual([JSON.stringify({ type: 'passthrough', payload: { room_id: 12 } })])
    mine.terminate()
    other.terminate()
  })
})

describe('body caps and the request log', () => {
  // The two numbers are character counts on either side of each route's cap: 3000 must pass, the
  // larger must not. The last two rows share the default cap, which also holds for a path without
  // a handler.
  it.each([
    ['a sign-in', pathOf('accountLogin'), 3000, 6000],
    ['the failure report', pathOf('requestTimeOut'), 3000, 9000],
    ['a route that declares no cap', pathOf('getSetting'), 3000, 17000],
    ['a route not written yet', pathOf('setRechargeOrder'), 3000, 17000],
  ])('%s takes a body below its cap and answers a larger one with 413', async (_name, path, small, large) => {
    // An undeclared field is a scalar of at most 4000 characters; the large body is split over several.
    const fill = (n: number) => Object.fromEntries(Array.from({ length: Math.ceil(n / 3000) }, (_, i) => [`f${i}`, 'x'.repeat(3000)]))
    // Only the HTTP status is checked, since a sign-in with filler fields may still be refused by
    // its code.
    expect((await post(path, fill(small))).status).toBe(200)
    const refused = await post(path, fill(large))
    expect([refused.status, refused.answer.code]).toEqual([413, 0])
  })

  it('keeps only the latest requests, with their addresses cut short', async () => {
    const long = 'api/nowhere/' + 'x'.repeat(5000)
    // Sends 20 more than the log holds, so the oldest entries must go whatever earlier tests left
    // there. Requests answered with 404 are logged too.
    for (let i = 0; i < REQUEST_LOG_SIZE + 20; i++) await standin.app.inject({ method: 'POST', url: '/' + long })
    expect(standin.state.requests).toHaveLength(REQUEST_LOG_SIZE)
    expect(Math.max(...standin.state.requests.map((r) => r.url.length))).toBeLessThanOrEqual(300)
  })

  it('keeps only the latest failure reports, each cut short', async () => {
    // Each request is awaited so the reports arrive in the order of their names. The 8000
    // characters of content stay below the route's body cap but far above the length that is kept.
    for (let i = 0; i < REPORTS_KEPT + 5; i++) await standin.app.inject({ method: 'POST', url: '/' + pathOf('requestTimeOut'), payload: { uid: '', name: `n${i}`, content: 'y'.repeat(8000) } })
    expect(standin.state.reports).toHaveLength(REPORTS_KEPT)
    // The loop ends at REPORTS_KEPT + 4, so the newest report stands last and n0 to n4 have been
    // pushed out.
    expect(standin.state.reports.at(-1)).toMatchObject({ name: `n${REPORTS_KEPT + 4}` })
    expect(standin.state.reports[0].content.length).toBeLessThanOrEqual(2000)
  })
})
