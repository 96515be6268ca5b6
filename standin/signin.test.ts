// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { APPEAL_PICTURE_RULES, APPEAL_PICTURE_TEXTS, AppealPictures } from './appealPictures'
import { filesDir } from './files'
import { MAX_SESSIONS, SessionBook } from './world/state'
import { TOO_MANY_TRIES } from './routes/signin'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import { DEMO_ACCOUNTS } from './seed/members'
import { BoundedMap } from './world/members'
import { SMS_TEXTS, SmsCodes } from './smsCodes'

/**
 * The same settings object goes to the server and to the test client below, so both ends of a call
 * work with the same values.
 */
const settings = testSettings()
let standin: Standin

// One instance serves the tests that go over HTTP, so accounts, attempt counts and stored files
// carry over from one test to the next. Port 0 lets the system pick a free port, which is why
// addresses are read from `standin.url`.
beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

/**
 * The address is passed as a function because `standin` is still unassigned when this line runs;
 * it is set later, in `beforeAll`.
 */
const { post, call } = testClient(() => standin.url, settings)
/**
 * Drops the HTTP status and keeps the parsed answer. Tests that need the status use `post`
 * directly.
 */
const plain = async (path: string, body: unknown = {}) => (await post(path, body)).answer

/**
 * The text fields are appended before the file, and multipart parts travel in that order, so the
 * server can read the session or upload token before the file's bytes come. The answer is parsed
 * whatever the HTTP status, so a refusal comes back as an object too.
 */
async function upload(path: string, field: string, fields: Record<string, string>, bytes: Uint8Array<ArrayBuffer>, name: string) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(field, new Blob([bytes]), name)
  const res = await fetch(standin.url + path, { method: 'POST', body: form })
  return res.json()
}

describe('sign-in and the own record', () => {
  it('a new phone signs in with the demo code, gets an account without avatar, registers and reads its record', async () => {
    const sms = await call('api/login/getSms', { phone: '13912345678', chongxin: '' })
    expect(sms.code).toBe(1)
    // One wrong code is within the limit of five set in `SMS_RULES`, so the right code on the next
    // line still works.
    expect((await call('api/login/smsLogin', { phone: '13912345678', code: '000000' })).msg).toBe('验证码错误')
    const login = await call('api/login/smsLogin', { phone: '13912345678', code: standin.state.smsCode })
    expect(login.code).toBe(1)
    expect(login.data.member.headimg).toBe('')
    const token = login.data.token
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    // Searches the whole member object as text, so the full number is caught in whichever field it
    // turns up.
    expect(JSON.stringify(login.data.member)).not.toContain('13912345678')

    const heads = await call('api/task/getHeadImg', { uid: token })
    expect(heads.data.nan.length).toBeGreaterThan(0)
    expect(heads.data.nv[0].img).toMatch(/static\/avatar\/default\/nv\d\.png$/)
    const profile = { headimg: heads.data.nv[0].img, nickname: '小雨', sex: 2, year: '2000', month: '03', day: '05', province: '广东', city: '广州', area: '天河区', code: '' }
    expect((await call('api/user_info/setUser', { ...profile, uid: token })).code).toBe(1)
    // The second call sends a different sex. It must be refused without changing anything: the
    // record read below still has sex 2.
    expect((await call('api/user_info/setUser', { ...profile, sex: 1, uid: token })).msg).toBe('资料已完善')

    const own = await call('api/user_info/getUserInfo', { uid: token, cid: 'c1', device_info: '{}' })
    expect(own.data).toMatchObject({ nickname: '小雨', sex: 2, year: '2000', month: '03', day: '05', headimg: profile.headimg, city: '广州' })
    expect(own.data).toHaveProperty('wallet')
  })

  it.each([
    ['no token', {}],
    ['a token the stand-in never issued', { uid: 'forged-token' }],
  ])('an operation that needs a session answers 999 with %s', async (_n, body) => {
    expect(await call('api/user_info/getUserInfo', body)).toMatchObject({ code: 999, msg: '登录已失效' })
  })

  it('the seeded world has members of both sexes with avatars and a demo account that signs in', async () => {
    // The account registered in the first test lives in this same world with a default avatar,
    // which the pattern below does not match. The id bound therefore has to leave it out.
    const members = [...standin.state.members.members.values()].map((m) => m.record).filter((r) => r.id < 20000 && !r.is_kefu)
    expect(members.filter((m) => m.sex === 1).length).toBeGreaterThanOrEqual(5)
    expect(members.filter((m) => m.sex === 2).length).toBeGreaterThanOrEqual(5)
    for (const m of members) expect(m).toMatchObject({ headimg: expect.stringMatching(/static\/avatar\/[fm]\d\.png$/), wealthData: { level: expect.stringMatching(/^Lv\d$/) } })
    const bad = await call('api/login/accountLogin', { account: DEMO_ACCOUNTS[0].account, password: 'wrong' })
    expect(bad).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // Comes after one wrong password for the same account, so it also shows that a single miss
    // does not lock it.
    const good = await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[0] })
    expect(good.data.member.headimg).not.toBe('')
  })

  it('one-tap, WeChat and Apple sign in with what their sheets issued, once', async () => {
    const env = await plain('sheet/onetap/env', { device: 'd1', type: 2 })
    expect(env).toMatchObject({ resultCode: '600000', number: expect.stringMatching(/^199\*{4}\d{4}$/) })
    const { token } = await plain('sheet/onetap/token', { device: 'd1' })
    expect((await call('api/login/getPhone', { token })).code).toBe(1)
    // The same token a second time: the first `getPhone` used it up.
    expect((await call('api/login/getPhone', { token })).code).not.toBe(1)

    const { code } = await plain('sheet/wechat/code', { device: 'd1' })
    const wx1 = await call('api/login/wx_login', { code })
    // Asks for a second code rather than sending the first again. Two codes from the same device
    // must lead to the same member id.
    const wx2 = await call('api/login/wx_login', { code: (await plain('sheet/wechat/code', { device: 'd1' })).code })
    expect(wx1.data.member.id).toBe(wx2.data.member.id)
    expect((await call('api/login/wx_login', { code: 'made-up' })).code).not.toBe(1)

    const apple = await plain('sheet/apple/auth', { device: 'd1' })
    expect((await call('api/login/appleCheck', { apple_union_id: 'someone-else', identity_token: apple.identityToken })).code).not.toBe(1)
    // A new token is requested for the successful case, so the result does not depend on whether
    // the refused attempt above used up the first one.
    const apple2 = await plain('sheet/apple/auth', { device: 'd1' })
    expect((await call('api/login/appleCheck', { apple_union_id: apple2.openid, identity_token: apple2.identityToken })).code).toBe(1)
  })

  it('keeps only the latest of what the sheets issue without a session', () => {
    // With room for three, adding t3 drops t0 and adding t4 drops t1. Setting t4 again while the
    // map is full replaces its value and must not push out t2.
    const issued = new BoundedMap<string, number>(3)
    for (let i = 0; i < 5; i++) issued.set(`t${i}`, i)
    issued.set('t4', 40)
    expect([...issued]).toEqual([['t2', 2], ['t3', 3], ['t4', 40]])
    expect(standin.state.members.wxCodes).toBeInstanceOf(BoundedMap)
  })

  it('exchanges a device token for the device identity text', async () => {
    const dt = await plain('sheet/device/token', { device: 'd9', brand: 'Xiaomi', model: 'M1', sceneId: 12345678 })
    const res = await call('api/task/describeTrustedID', { token: dt.deviceToken })
    expect(JSON.parse(res.data)).toMatchObject({ Openid: expect.any(String), Brand: 'Xiaomi', Model: 'M1' })
    expect((await call('api/task/describeTrustedID', { token: 'unknown' })).data).toBe('')
  })

  it('reports the configured latest version', async () => {
    expect((await call('api/task/getAppEdition', { type: '1', version: '1.9.6.0' })).data.version).toBe('1.9.6.0')
    await plain('_dev/edition', { version: '1.9.7' })
    expect((await call('api/task/getAppEdition', { type: '1' })).data.version).toBe('1.9.7')
    // Puts the version back, since the instance is shared and the change would otherwise outlast
    // this test.
    await plain('_dev/edition', { version: '1.9.6.0' })
  })
})

describe('uploads and the storage suffixes', () => {
  // Eleven bytes that the appeal upload accepts as a picture, short enough to compare in full when
  // they are read back.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  it('keeps an appeal picture without a session and serves it back, also with a rendition suffix', async () => {
    const res = await upload('api/login/uploadImg', 'img', { uid: '' }, png, 'a.png')
    expect(res.code).toBe(1)
    // Both addresses must return the uploaded bytes unchanged: the rendition suffix is accepted,
    // but no resized or converted picture is made.
    for (const url of [res.data.url, res.data.url + '?imageView2/2/w/141/q/50/format/jpg']) {
      const got = await fetch(url)
      expect(got.status).toBe(200)
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(png)
    }
    // Asking for audio information about a picture gives 400; the audio upload tested further down
    // gets 200 for the same suffix.
    expect((await fetch(res.data.url + '?avinfo')).status).toBe(400)
  })

  it('takes only pictures as appeal pictures, and only a few from one address in a while', async () => {
    const before = readdirSync(filesDir(standin.state))
    // The page is uploaded under a .png name, so the refusal has to come from the content and not
    // from the extension.
    const page = new TextEncoder().encode('<!doctype html><script>alert(1)</script>')
    expect(await upload('api/login/uploadImg', 'img', {}, page, 'x.png')).toMatchObject({ code: 0, msg: APPEAL_PICTURE_TEXTS.notPicture })
    expect(readdirSync(filesDir(standin.state))).toEqual(before)
    const said: string[] = []
    // One more upload than the rule permits. The previous test already stored a picture from this
    // address, so the limit may be met earlier in the loop; that is why just the last answer is
    // checked. Later tests upload through other paths, which this limit must not touch.
    for (let i = 0; i < APPEAL_PICTURE_RULES.perAddress + 1; i++) said.push((await upload('api/login/uploadImg', 'img', {}, png, 'a.png')).msg)
    expect(said.at(-1)).toBe(APPEAL_PICTURE_TEXTS.busy)
  })

  it('keeps appeal pictures up to a total, removing the oldest first', () => {
    const dir = mkdtempSync(join(tmpdir(), 'appeal-'))
    // The total is 25 bytes and each file has 10. After a and b the sum is 20; c would make it 30,
    // so a is removed and 20 remain. Each file is written before `keep` is told of it, and an
    // empty answer means it was accepted.
    const book = new AppealPictures(dir, 25)
    for (const n of ['a', 'b', 'c']) {
      writeFileSync(join(dir, n), new Uint8Array([0xff, 0xd8, 0xff, ...new Array(7).fill(0)]))
      expect(book.keep(n, 10)).toBe('')
    }
    expect(readdirSync(dir).sort()).toEqual(['b', 'c'])
    rmSync(dir, { recursive: true })
  })

  it('needs a session for the other uploads and answers ?avinfo with 200 for audio', async () => {
    expect((await upload('api/common/uploadFiles', 'file', { uid: 'forged' }, png, 'v.mp3')).code).toBe(999)
    const { data } = await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })
    // Three bytes are no real recording, so the 200 for `?avinfo` cannot depend on the audio being
    // playable.
    const voice = await upload('api/common/uploadFiles', 'file', { uid: data.token }, new Uint8Array([1, 2, 3]), 'v.mp3')
    expect(voice.code).toBe(1)
    expect((await fetch(voice.data.url + '?avinfo')).status).toBe(200)
    const pic = await upload('api/common/uploadImg', 'img', { uid: data.token }, png, 'p.png')
    // The stored name is 32 hex digits made by the server; of the uploaded name p.png, just the
    // extension is left.
    expect(pic.data.url).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
  })

  it('takes a direct upload only with a token it issued, under a safe name', async () => {
    const { data } = await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })
    const t = await call('api/common/qiniuGeTToken', { uid: data.token })
    const ok = await upload('oss/upload', 'file', { key: '10007voice.mp3', token: t.data.token }, png, 'voice.mp3')
    expect(ok.key).toBe('10007voice.mp3')
    expect((await fetch(t.data.url + ok.key)).status).toBe(200)
    // Uses `fetch` directly because `upload` gives back the body alone, and here the status 401 is
    // what counts.
    const refused = await fetch(standin.url + 'oss/upload', { method: 'POST', body: (() => { const f = new FormData(); f.append('key', 'x'); f.append('token', 'forged'); f.append('file', new Blob([png]), 'x'); return f })() })
    expect(refused.status).toBe(401)
    expect((await upload('oss/upload', 'file', { key: 'again.mp3', token: t.data.token }, png, 'x')).key).toBeUndefined()
    // A new token is needed because the first one has already stored a file. With it, the result
    // below comes from how the key is handled and not from a spent token.
    const t2 = await call('api/common/qiniuGeTToken', { uid: data.token })
    const traversal = await upload('oss/upload', 'file', { key: `${data.member.id}/../../etc/x`, token: t2.data.token }, png, 'x')
    // The key sent holds slashes and `..` steps. The stored name may consist of word characters,
    // dots and hyphens, so no slash is left to lead out of the directory.
    expect(traversal.key).toMatch(/^[\w.-]+$/)
  })
})

describe('what a refused upload leaves', () => {
  const stored = () => readdirSync(filesDir(standin.state))
  const big = (mb: number) => new Uint8Array(mb * 1024 * 1024)

  // The form fields are given as functions because the table is built before any test runs, while
  // the session token exists only after the sign-in inside the test. The sizes are in megabytes;
  // 21 is over the upload cap, so that row is refused despite its real session.
  it.each<[string, string, string, (token: string) => Record<string, string>, number]>([
    ['a forged session', 'api/common/uploadImg', 'img', () => ({ uid: 'forged' }), 1],
    ['no session at all', 'api/common/uploadFiles', 'file', () => ({}), 1],
    ['a real session, but a file over the cap', 'api/common/uploadImg', 'img', (token) => ({ uid: token }), 21],
    ['a forged upload token', 'oss/upload', 'file', () => ({ key: 'x.png', token: 'forged' }), 1],
  ])('%s: nothing on disk', async (_name, path, name, fields, mb) => {
    const { data } = await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })
    const before = stored()
    const form = new FormData()
    for (const [k, v] of Object.entries(fields(data.token))) form.append(k, v)
    form.append(name, new Blob([big(mb)]), 'big.png')
    const res = await fetch(standin.url + path, { method: 'POST', body: form })
    const answer = await res.json()
    // A refusal comes in one of two forms: status 200 with a `code` other than 1 in the body, or
    // another HTTP status. The expression picks whichever applies, for example 999 or 401, and
    // neither may be 1.
    expect(res.status === 200 ? answer.code : res.status).not.toBe(1)
    expect(stored()).toEqual(before)
  })
})

describe('direct-upload tokens', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9])
  const direct = (key: string, token: string) => upload('oss/upload', 'file', { key, token }, png, 'x.png')
  /** A direct-upload token of demo account `i`; `key` names the key asked for, the member id put before it. */
  const tokenOf = async (i: 0 | 1, key?: string) => {
    const { data } = await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[i] })
    const id = data.member.id as number
    // The key is sent only when one was asked for. Adding a string to the numeric id joins them,
    // so id 10007 and named.png give 10007named.png. The session is returned as well, for tests
    // that also make an ordinary upload.
    return { id, session: data.token as string, token: (await call('api/common/qiniuGeTToken', { uid: data.token, ...(key ? { key: id + key } : {}) })).data.token as string }
  }

  it('stores only the key the token was issued for', async () => {
    const a = await tokenOf(0, 'named.png')
    expect((await direct(`${a.id}other.png`, a.token)).key).toBeUndefined()
    // Takes a new token, so the success below does not rest on what the refused upload did to the
    // first.
    const b = await tokenOf(0, 'named.png')
    expect((await direct(`${b.id}named.png`, b.token)).key).toBe(`${b.id}named.png`)
  })

  it('a token without a key stores one key of its member and never overwrites another member’s file', async () => {
    const a = await tokenOf(0)
    const b = await tokenOf(1)
    expect((await direct(`${a.id}voice.mp3`, a.token)).key).toBe(`${a.id}voice.mp3`)
    // Another member's direct upload, and a picture stored under a name of the stand-in's own.
    expect((await direct(`${a.id}voice.mp3`, b.token)).key).toBeUndefined()
    // The server chooses this picture's name, and neither member may then write to that name
    // through a direct upload, not even the one who uploaded it. Each attempt gets its own token.
    const pic = await upload('api/common/uploadImg', 'img', { uid: b.session }, png, 'p.png')
    const name = pic.data.url.split('/').pop()
    const b2 = await tokenOf(1)
    expect((await direct(name, b2.token)).key).toBeUndefined()
    const a2 = await tokenOf(0)
    expect((await direct(name, a2.token)).key).toBeUndefined()
    expect(new Uint8Array(await (await fetch(pic.data.url)).arrayBuffer())).toEqual(png)
  })
})

describe('account sign-in under guessing', () => {
  it('locks an account after a few wrong passwords, the right one included, while other accounts still sign in', async () => {
    const { account, password } = DEMO_ACCOUNTS[0]
    // The guesses are sent together, so the count has to rise when a guess begins. If it rose only
    // after the password check, all seven could pass before the lock closed. Which of them meets
    // the lock depends on timing, hence `toContain`.
    const wrong = await Promise.all(Array.from({ length: 7 }, () => call('api/login/accountLogin', { account, password: 'guess' })))
    expect(wrong.map((a) => a.msg)).toContain(TOO_MANY_TRIES)
    expect((await call('api/login/accountLogin', { account, password })).msg).toBe(TOO_MANY_TRIES)
    expect((await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })).code).toBe(1)
    // Lifts the lock by hand, because later tests sign in with this account again.
    standin.state.members.signInAttempts.account.clear('account:' + account)
  })

  it('locks an address that guesses across many accounts', async () => {
    // Every guess names a different account, so no account collects enough misses to lock and the
    // refusals must come from the count kept for the address.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => call('api/login/accountLogin', { account: `nobody${i}`, password: 'x' })))
    expect(answers.filter((a) => a.msg === TOO_MANY_TRIES).length).toBeGreaterThan(0)
    expect((await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })).msg).toBe(TOO_MANY_TRIES)
    // The tests all come from this one address, so leaving it locked would make later account
    // sign-ins fail.
    standin.state.members.signInAttempts.address.clear('address:127.0.0.1')
  })

  it('checks passwords off the event loop: a plain request is answered while guesses are still being checked', async () => {
    const order: string[] = []
    const guesses = Array.from({ length: 12 }, (_, i) => call('api/login/accountLogin', { account: `someone${i}`, password: 'x' }).then(() => order.push('guess')))
    // Gives the guesses a few milliseconds to reach the server before the plain request is sent.
    await new Promise((r) => setTimeout(r, 5))
    await call('api/login/getSetting').then(() => order.push('plain'))
    await Promise.all(guesses)
    // With 12 guesses and one plain request the list has 13 entries, so the plain one must stand
    // at index 11 or lower, meaning at least one guess finished after it. Checks that blocked the
    // event loop would push it to the end, at index 12.
    expect(order.indexOf('plain')).toBeLessThan(order.length - 1)
    standin.state.members.signInAttempts.address.clear('address:127.0.0.1')
  })
})

describe('the ban appeal', () => {
  // Made-up links, as long as the local address allows with a five-digit port. Each has 74
  // characters, so nine of them with eight commas come to 674.
  const pictures = Array.from({ length: 9 }, (_, i) => `${'http://127.0.0.1:65535/'}files/${'a'.repeat(40)}${i}.jpg`).join(',')

  it('takes the longest message the form allows with nine pictures; a body past any cap is refused in a sentence', async () => {
    // The character takes three bytes in UTF-8, so 1000 of them are 3000 bytes before any encoding
    // of the body. A cap counted in bytes has to leave room for that.
    const appeal = { userId: '810001', phone: '13812345678', content: '冤'.repeat(1000), img: pictures }
    expect(await call('api/login/unseal', appeal)).toMatchObject({ code: 1 })
    const { status, answer } = await post('api/login/unseal', { ...appeal, content: '冤'.repeat(3000) })
    expect([status, answer.msg]).toEqual([413, '内容过长，请删减后再提交'])
  })
})

describe('SMS sign-in under guessing and flooding', () => {
  // `SmsCodes` takes the time as an argument, so these tests pass fixed moments and need neither
  // waiting nor a fake clock.
  const T0 = Date.UTC(2027, 0, 4, 9)
  const min = 60_000

  it('five wrong codes kill the code and lock the phone for 15 minutes, the right code included; other phones are untouched', async () => {
    const phone = '13955550001'
    expect((await call('api/login/getSms', { phone })).code).toBe(1)
    const said = []
    for (const code of ['000001', '000002', '000003', '000004', '000005']) said.push((await call('api/login/smsLogin', { phone, code })).msg)
    // A wrong guess is counted before the lock is looked at, so the fifth one already gets the
    // locked text instead of the wrong-code text.
    expect(said).toEqual([...Array(4).fill(SMS_TEXTS.wrong), SMS_TEXTS.locked])
    expect(await call('api/login/smsLogin', { phone, code: standin.state.smsCode })).toMatchObject({ code: 0, msg: SMS_TEXTS.locked })
    // This phone was never sent a code, so the demo code is accepted. The address has five misses
    // by now, under its own limit of 20.
    expect((await call('api/login/smsLogin', { phone: '13955550002', code: standin.state.smsCode })).code).toBe(1)
  })

  // Times are offsets in milliseconds from the start of the case, and the expected list has one
  // answer per step, empty for accepted. The edges matter: a send after 59,000 ms is too soon and
  // one after 60,000 is not, and a login one millisecond before the 15 minutes end is still
  // locked.
  it.each([
    ['a right first try without a code sent (the demo code as before)', [['login', 0, true]], ['']],
    ['the code a minute after it was sent', [['send', 0], ['login', min, true]], ['', '']],
    ['the code past five minutes', [['send', 0], ['login', 5 * min + 1, true]], ['', SMS_TEXTS.expired]],
    ['a fresh code after the lock has run out', [...Array(5).fill(['login', 0, false]), ['login', 15 * min - 1, true], ['send', 15 * min + 1], ['login', 15 * min + 2, true]], [...Array(4).fill(SMS_TEXTS.wrong), SMS_TEXTS.locked, SMS_TEXTS.locked, '', '']],
    ['the code dead after the lock, until a new one is sent', [['send', 0], ...Array(5).fill(['login', 1, false]), ['login', 16 * min, true]], ['', ...Array(4).fill(SMS_TEXTS.wrong), SMS_TEXTS.locked, SMS_TEXTS.expired]],
    ['a second send within 60 s, then one after', [['send', 0], ['send', 59_000], ['send', 60_000]], ['', SMS_TEXTS.tooSoon, '']],
    ['an eleventh send in a day, and the next day', [...Array.from({ length: 11 }, (_, i) => ['send', i * min]), ['send', 24 * 60 * min]], [...Array(10).fill(''), SMS_TEXTS.daily, '']],
  ] as Array<[string, Array<['send', number] | ['login', number, boolean]>, string[]]>)('%s', (_n, steps, want) => {
    const codes = new SmsCodes()
    // Sends are counted per UTC day, so the start is moved to 01:00 UTC: 09:00 minus nine hours
    // plus one. Eleven sends a minute apart then end at 01:10 on the same day, and the step 24
    // hours later falls on the next, where the count begins again.
    const at = T0 - (T0 % (24 * 60 * min)) + 60 * min
    expect(steps.map(([kind, t, right]) => (kind === 'send' ? codes.send('13900000000', 'a', at + t) : codes.check('13900000000', 'a', !!right, at + t)))).toEqual(want)
  })

  it('an address asks for a limited number of codes and guesses a limited number of times, whatever the phones', () => {
    const codes = new SmsCodes()
    // Each phone is new, so neither the gap nor the daily limit applies and only the address count
    // can refuse. The 20th send, at index 19, passes and the 21st does not.
    const sends = Array.from({ length: 21 }, (_, i) => codes.send(`1390000${String(i).padStart(4, '0')}`, 'a', T0 + i))
    expect(sends.slice(19)).toEqual(['', SMS_TEXTS.address])
    expect(codes.send('13911110000', 'b', T0)).toBe('')
    const guesses = Array.from({ length: 21 }, (_, i) => codes.check(`1380000${String(i).padStart(4, '0')}`, 'c', false, T0 + i))
    expect(guesses.at(-1)).toBe(SMS_TEXTS.busy)
    // The locks are checked before the code is judged, so even the right code for a phone without
    // any misses is refused from this address.
    expect(codes.check('13811110000', 'c', true, T0 + 30)).toBe(SMS_TEXTS.busy)
  })
})

describe('sessions end', () => {
  it("loginout ends every session of the member and no other member's", async () => {
    // Two sessions of one member and one of another. Signing out with the first must also end the
    // second, while the third still reads its record.
    const one = (await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })).data.token
    const two = (await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[1] })).data.token
    const other = (await call('api/login/accountLogin', { ...DEMO_ACCOUNTS[0] })).data.token
    expect((await call('api/user_info/loginout', { uid: one })).code).toBe(1)
    expect((await call('api/user_info/getUserInfo', { uid: one })).code).toBe(999)
    expect((await call('api/user_info/getUserInfo', { uid: two })).code).toBe(999)
    expect((await call('api/user_info/getUserInfo', { uid: other })).code).toBe(1)
  })

  it('a session unused for the idle time is gone; one in use stays', () => {
    // Only `Date` is replaced, which is enough for the idle time and leaves real timers running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const book = new SessionBook(60_000)
      book.set('idle', 1)
      book.set('busy', 2)
      // The idle limit is 60 seconds and the clock moves 40 at a time. Reading `busy` at 40, 80
      // and 120 seconds renews it each time, while `idle` has gone 120 seconds without use by the
      // end.
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(40_000)
        expect(book.get('busy')).toBe(2)
      }
      expect([book.get('idle'), book.has('idle')]).toEqual([undefined, false])
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into the following
      // tests.
      vi.useRealTimers()
    }
  })

  it('keeps a bounded number of sessions, ending the longest unused first', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The idle time of an hour is far longer than the one second that passes, so a session can
      // end here only because the book is full.
      const book = new SessionBook(3600_000)
      for (let i = 0; i < MAX_SESSIONS; i++) book.set(`t${i}`, i)
      vi.advanceTimersByTime(1000)
      // This read makes t0 the most recently used. The longest unused is then t1, which has to go
      // when `newest` arrives, and the size stays at the maximum.
      expect(book.get('t0')).toBe(0)
      book.set('newest', 1)
      expect([book.size, book.has('t0'), book.has('t1'), book.has('newest')]).toEqual([MAX_SESSIONS, true, false, true])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('an upload without a session', () => {
  it('is answered before its file has arrived, and no byte of it reaches the disk', async () => {
    const before = readdirSync(filesDir(standin.state))
    // Uses the low-level request because its body can be left open; `fetch` with a finished form
    // would send everything to the end.
    const { request } = await import('node:http')
    const req = request(standin.url + 'api/common/uploadImg', { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b' } })
    const answer = new Promise<string>((resolve) => req.on('response', (res) => { let text = ''; res.on('data', (d) => (text += d)).on('end', () => resolve(text)) }))
    // Breaking off the request can raise an error event, and without a listener Node would throw
    // it.
    req.on('error', () => {})
    // Sends the whole `uid` part but just the headers of the file part. The server therefore knows
    // the session is forged before the first byte of the picture.
    req.write('--b\r\nContent-Disposition: form-data; name="uid"\r\n\r\nforged\r\n--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n')
    // Sends 256 KiB of file content with no closing boundary and no `end()`, so a server that
    // waited for the complete upload would never answer.
    req.write(Buffer.alloc(256 * 1024, 1))
    // The body is still open: the refusal comes first, and nothing was written.
    expect(JSON.parse(await answer)).toMatchObject({ code: 999 })
    expect(readdirSync(filesDir(standin.state))).toEqual(before)
    // The body was never ended, so the connection is dropped here instead of being left open when
    // the server closes.
    req.destroy()
  })
})
