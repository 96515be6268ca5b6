/*
 * Sends calls through `request` to a fake server and checks the fields added to a body, the
 * reading of answers, retries, client keys, the answer cache and the codes that act on the whole
 * app. A test scripts replies with `on` or failures with `fail`, posts, then inspects what the
 * server received and what the fake platform recorded: toasts, modals, storage. Those records add
 * up within a test, so a count or a toast list covers all the calls made so far in it.
 */
import { describe, it, expect, vi } from 'vitest'
import { request, cacheKey, envelope } from './request'
import { config } from '@/config'
import { CLIENT_KEY, operations, policyOf } from './api/catalogue'
import { fake } from '@/testing/setup'
import { useStore } from './store'
import { app } from '@/app'
import { registerScreen } from '@/pages'
import { router } from '@/runtime/router'
import { defineComponent, h } from 'vue'
import { unregisterHost } from './host'
import { installHost } from '@/installHost'

/**
 * Puts the arguments that vary in a flat list. Leaving out `ttl` means the call does not read the
 * cache, while `silent` keeps the loading indicator as it is.
 */
const post = (url: string, data?: Record<string, unknown>, silent = false, ttl?: number | true) => request({ method: 'POST', url, data }, silent, ttl)

describe('request envelope', () => {
  // The session token in storage becomes `uid` unless the body brings its own. The brand decides
  // `huawei_versions`: HONOR and Huawei phones send version1 there, Xiaomi and Apple send an empty
  // text. On iOS `version` is version2 instead of version1.
  it.each([
    { name: 'android phone', info: { platform: 'android', brand: 'Xiaomi' }, stored: 'tok', body: {}, expect: { uid: 'tok', huawei_versions: '', device_str: 'android', version: config.version1 } },
    { name: 'honor phone', info: { platform: 'android', brand: 'HONOR' }, stored: '', body: {}, expect: { uid: '', huawei_versions: config.version1 } },
    { name: 'huawei phone', info: { platform: 'android', brand: 'Huawei' }, stored: '', body: {}, expect: { huawei_versions: config.version1 } },
    { name: 'iphone', info: { platform: 'ios', brand: 'Apple' }, stored: 'tok', body: {}, expect: { device_str: 'ios', version: config.version2, huawei_versions: '' } },
    { name: "caller's uid kept", info: {}, stored: 'tok', body: { uid: 'other' }, expect: { uid: 'other' } },
  ])('$name', async ({ info, stored, body, expect: want }) => {
    Object.assign(fake().system, info)
    fake().platform.storage.set('uid', stored)
    fake().server.on('api/x', { code: 1, msg: '' })
    await post('api/x', body)
    const sent = fake().server.sent('api/x')[0].body
    expect(sent).toMatchObject({ ...want, is_encrypt: 1 })
    // Pins the order as well as the presence of these fields: they close the body, with
    // `is_encrypt` last. A caller's field placed after them would fail here.
    expect(Object.keys(sent).slice(-4)).toEqual(['huawei_versions', 'device_str', 'version', 'is_encrypt'])
  })

  it('never changes the caller options', async () => {
    fake().server.on('api/x', { code: 1, msg: '' })
    const opts = { method: 'POST' as const, url: 'api/x', data: { a: 1 } }
    await request(opts)
    // The added fields must go into a copy. If they were written into `opts.data`, a caller
    // reusing its options would send an old `uid` as its own, and a caller's `uid` wins over the
    // stored one.
    expect(opts.data).toEqual({ a: 1 })
  })
})

describe('answers', () => {
  it('deciphers data and replaces the old brand name', async () => {
    fake().server.on('api/x', { code: 1, msg: 'ok', data: { name: 'Pavrix 会员', list: [1, 2] } })
    const res = await post('api/x')
    expect(res).toMatchObject({ code: 1, data: { name: 'Lumeno 会员', list: [1, 2] } })
  })

  it('hides the loading indicator on a reply unless silent', async () => {
    fake().server.on('api/x', { code: 1, msg: '' })
    await post('api/x')
    expect(fake().rec.loading.hides).toBe(1)
    await post('api/x', {}, true)
    // The second call is silent, so the count stays at 1 instead of rising to 2.
    expect(fake().rec.loading.hides).toBe(1)
  })

  it('shows the server text of a failure code and hands the answer back', async () => {
    fake().server.on('api/x', { code: 0, msg: '余额不足' })
    expect(await post('api/x')).toMatchObject({ code: 0, msg: '余额不足' })
    fake().server.on('api/y', { code: 3, msg: '' })
    await post('api/y')
    // Code 0 shows its own message. Code 3 comes with an empty one, so the fixed text takes its
    // place.
    expect(fake().toastTitles()).toEqual(['余额不足', '网络超时:code!=1'])
    // Two calls made two requests: a failure code is a valid answer and is not retried, unlike a
    // lost or unreadable reply.
    expect(fake().server.requests).toHaveLength(2)
  })
})

describe('retries', () => {
  it('four failed exchanges: one toast, one report, the client-made answer', async () => {
    fake().platform.storage.set('uid', 'tok')
    // Four failures use up the first exchange and its three repeats. The report counts the repeats
    // only, which is why its text ends in +3.
    fake().server.fail('drop', 4)
    const res = await post('api/x')
    expect(res).toEqual({ code: 2, msg: '服务器开小差了,请稍后再试|statusCode:-1' })
    expect(fake().server.sent('api/x')).toHaveLength(4)
    const reports = fake().server.sent('api/user_info/requestTimeOut')
    expect(reports).toHaveLength(1)
    expect(reports[0].body.content).toMatch(/【重试次数：】\+3$/)
    expect(reports[0].body).toMatchObject({ uid: 'tok', name: config.Url + 'api/x' })
    // The report carries the session token and the full URL of the failed call, but goes out
    // without the `is_encrypt` mark that ordinary bodies have.
    expect(reports[0].body).not.toHaveProperty('is_encrypt')
    expect(fake().toastTitles()).toEqual(['服务器开小差了,请稍后再试|statusCode:-1'])
  })

  it('a failed exchange then a good reply answers the good reply', async () => {
    // Two drops leave the third exchange for the scripted reply. Failures that a repeat makes good
    // show no toast.
    fake().server.fail('drop', 2).on('api/x', { code: 1, msg: '', data: { v: 1 } })
    expect(await post('api/x')).toMatchObject({ code: 1, data: { v: 1 } })
    expect(fake().toastTitles()).toEqual([])
  })

  it('four undecipherable replies answer statusCode:1', async () => {
    fake().server.fail('garble', 4).on('api/x', { code: 1, msg: '', data: { v: 1 } })
    // A reply that arrives but cannot be deciphered ends in statusCode:1, where an exchange that
    // was dropped ends in -1. Both are retried equally often.
    expect(await post('api/x')).toEqual({ code: 2, msg: '服务器开小差了,请稍后再试|statusCode:1' })
    expect(fake().server.sent('api/x')).toHaveLength(4)
    expect(fake().toastTitles()[0]).toMatch(/^啊！数据被大风刮跑了，稍后再试吧\|/)
    expect(fake().server.sent('api/user_info/requestTimeOut')).toHaveLength(1)
  })

  it('a text body is retried with qudao 1 and handed back as text', async () => {
    fake().server.fail('text', 4)
    const res = await post('api/x')
    // After the last try the caller gets the text itself, not a client-made answer with code 2, so
    // the result of a call can be a string without a `code`.
    expect(res).toBe('<html>Bad Gateway</html>')
    expect(fake().server.sent('api/x')).toHaveLength(4)
    expect(fake().toastTitles()).toEqual(['网络超时:code!=1'])
    expect(fake().server.sent('api/user_info/requestTimeOut')).toHaveLength(1)
  })

  it('a text body is not retried with qudao 2', async () => {
    // `config` is shared by the whole file, so the value is put back in `finally`. Otherwise a
    // failed expectation would leave the later tests running with qudao 2.
    const saved = config.qudao
    ;(config as { qudao: number }).qudao = 2
    try {
      fake().server.fail('text', 4)
      expect(await post('api/x')).toBe('<html>Bad Gateway</html>')
      expect(fake().server.sent('api/x')).toHaveLength(1)
    } finally {
      ;(config as { qudao: number }).qudao = saved
    }
  })

  it.each(['api/tencent_im/sendmsg', 'api/Wallet/setWithdrawal', 'api/Handle/sign'])('a money operation (%s) is sent once', async (path) => {
    fake().server.fail('drop', 4)
    expect(await post(path)).toEqual({ code: 2, msg: '服务器开小差了,请稍后再试|statusCode:-1' })
    fake().server.fail('garble', 1).on(path, { code: 1, msg: '', data: { ok: 1 } })
    expect(await post(path)).toMatchObject({ code: 2 })
    // Two calls, two requests: neither failure led to a repeat, even though a good reply was
    // registered for the second call.
    expect(fake().server.sent(path)).toHaveLength(2)
  })

  // The server may have acted on an exchange whose reply was lost: a repeat
  // would accost twice, open a second room, answer twice or flip a toggle back.
  it.each([
    ['accost', operations.tencent_imSetAccost.path],
    ['call room', operations.setRoomNum.path],
    ['call answer', operations.answer.path],
    ['greeting broadcast', operations.newSendmsg.path],
    ['follow toggle', operations.setFollow.path],
    ['report', operations.report.path],
    ['publish', operations.setDynamic.path],
  ])('a send-once operation (%s) times out once and answers code 2', async (_, path) => {
    fake().server.fail('drop', 4).on(path, { code: 1, msg: '' })
    expect(await post(path, { to_id: 8 })).toEqual({ code: 2, msg: '服务器开小差了,请稍后再试|statusCode:-1' })
    // One request means that a single scripted drop was used up. A retry would show as a second
    // entry here.
    expect(fake().server.sent(path)).toHaveLength(1)
    expect(fake().toastTitles()).toEqual(['服务器开小差了,请稍后再试|statusCode:-1'])
  })

describe('client keys', () => {
  // The list comes from the catalogue itself, so an operation that becomes keyed later is covered
  // by the loop below without a change here. The `in` check lets entries without the field pass
  // through the filter.
  const keyed = Object.values(operations).filter((o) => 'keyed' in o && o.keyed).map((o) => o.path)

  it('every keyed operation is a money operation and carries a fresh key per call', async () => {
    // `arrayContaining` sets a minimum: the test fails when one of these operations loses its key,
    // but not when another gains one.
    expect(keyed).toEqual(expect.arrayContaining([operations.setDynamicGift.path, operations.setRechargeOrder.path, operations.setVipOrder.path, operations.setWithdrawal.path, operations.setBinding.path, operations.sign.path, operations.vipTask.path, operations.getJinbi.path]))
    for (const path of keyed) {
      expect(policyOf(path).money).toBe(true)
      fake().server.on(path, { code: 1, msg: '' })
      await post(path, { id: 1 })
      await post(path, { id: 1 })
      const keys = fake().server.sent(path).map((r) => r.body[CLIENT_KEY])
      // Comparing with a list of two also proves that each call was sent exactly once.
      expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)])
      expect(keys[0]).not.toBe(keys[1])
    }
  })

  it("a caller's own key is sent as it is, and operations that are not keyed carry none", async () => {
    fake().server.on(operations.setDynamicGift.path, { code: 1, msg: '' }).on(operations.getGift.path, { code: 1, msg: '', data: [] })
    // The caller's key takes precedence over a generated one, so a caller can keep one key across
    // several calls.
    await post(operations.setDynamicGift.path, { [CLIENT_KEY]: 'mine' })
    await post(operations.getGift.path)
    expect(fake().server.sent(operations.setDynamicGift.path)[0].body[CLIENT_KEY]).toBe('mine')
    expect(fake().server.sent(operations.getGift.path)[0].body).not.toHaveProperty(CLIENT_KEY)
  })
})
})

describe('a throw before the exchange', () => {
  // JSON.stringify throws on an object that contains itself.
  const circular = () => {
    const body: Record<string, unknown> = { a: 1 }
    body.self = body
    return body
  }
  // A row holds its title, the step that breaks something, and a function that makes the body. The
  // body is built per call, so the circular object is not shared between the two posts.
  it.each([
    ['a body that cannot be copied', () => {}, circular],
    [
      'the device query of the envelope',
      () => {
        fake().platform.system.info = () => {
          throw new Error('device info unavailable')
        }
      },
      () => ({}),
    ],
    ['the digest without Web Crypto', () => vi.stubGlobal('crypto', {}), () => ({})],
  ])('%s is answered like a failed exchange', async (_, breakIt, body) => {
    breakIt()
    try {
      // The client-made answer ends in statusCode:1, not -1, because no exchange took place. The
      // caller gets an answer to read instead of a rejected promise.
      expect(await post('api/x', body())).toEqual({ code: 2, msg: '服务器开小差了,请稍后再试|statusCode:1' })
      expect(await post(operations.setFollow.path, body())).toEqual({ code: 2, msg: '服务器开小差了,请稍后再试|statusCode:1' })
    } finally {
      // Runs even when an expectation fails, so the emptied `crypto` does not reach the later
      // tests, which need digests for their cache keys.
      vi.unstubAllGlobals()
    }
    expect(fake().server.sent('api/x')).toHaveLength(0)
    // One toast for each of the two calls: a throw at this stage is not announced repeatedly.
    expect(fake().toastTitles()).toHaveLength(2)
    expect(fake().toastTitles()[0]).toMatch(/^啊！数据被大风刮跑了，稍后再试吧\|/)
  })
})

describe('answer cache', () => {
  const setting = 'api/login/getSetting'

  it('a caller that changes its answer does not change the next caller\'s', async () => {
    fake().server.on(setting, { code: 1, msg: '', data: { mingan: 'a,b', list: [1] } })
    const first = await post(setting, {}, false, 3600000)
    // Changes the answer at the top level and inside the nested list. A shallow copy would still
    // let the pushed 2 show up in the next caller's answer.
    first.data.mingan = ''
    first.data.list.push(2)
    const again = await post(setting, {}, false, 3600000)
    expect(fake().server.sent(setting)).toHaveLength(1)
    expect(again.data).toEqual({ mingan: 'a,b', list: [1] })
  })

  it('serves a young entry without network and without hiding the indicator', async () => {
    fake().server.on(setting, { code: 1, msg: '', data: { mingan: 'a,b' } })
    await post(setting, {}, false, 3600000)
    // Read after the first call, which went to the network and hid the indicator. The later
    // comparison therefore measures the cached call alone.
    const hides = fake().rec.loading.hides
    const again = await post(setting, {}, false, 3600000)
    expect(again.data).toEqual({ mingan: 'a,b' })
    expect(fake().server.sent(setting)).toHaveLength(1)
    expect(fake().rec.loading.hides).toBe(hides)
  })

  it('an old entry is removed and the server asked', async () => {
    // Only Date is faked, because the age of an entry depends on the clock. Real timers keep
    // running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    fake().server.on(setting, { code: 1, msg: '', data: { v: 1 } })
    await post(setting, {}, false, 1000)
    // The entry is now at least 5000 ms old against a TTL of 1000, so the next read must reject
    // it.
    vi.setSystemTime(Date.now() + 5000)
    fake().server.on(setting, { code: 0, msg: 'down' })
    const res = await post(setting, {}, false, 1000)
    expect(res.code).toBe(0)
    const key = await cacheKey(config.Url + setting, envelope({}))
    // The old entry is gone and the code-0 answer did not take its place, since only code-1
    // answers are stored.
    expect(fake().platform.storage.get(key)).toBe('')
  })

  it('a call without TTL reads nothing but stores its code-1 answer', async () => {
    fake().server.on(setting, { code: 1, msg: '', data: { v: 1 } })
    await post(setting)
    await post(setting)
    // The first answer was already stored, yet the second call went to the server: reading the
    // cache needs a TTL, storing does not.
    expect(fake().server.sent(setting)).toHaveLength(2)
    // The entry lies under a key made from the full URL and the enveloped body, so the lookup has
    // to build both the way the request did.
    const key = await cacheKey(config.Url + setting, envelope({}))
    expect(fake().platform.storage.get(key).resp.data).toEqual({ v: 1 })
  })

  it('keys are digests, not the URL or body text', async () => {
    fake().platform.storage.set('uid', 'secret-token')
    fake().server.on(setting, { code: 1, msg: '', data: { v: 1 } })
    await post(setting)
    const keys = fake().platform.storage.keys().filter((k) => k.startsWith('reqcache:'))
    expect(keys).toHaveLength(1)
    // A fixed prefix and 64 hex digits leave no room for the session token or the address, so a
    // listing of storage keys reveals neither.
    expect(keys[0]).toMatch(/^reqcache:[0-9a-f]{64}$/)
  })

  it.each([
    ['credentials', 'api/login/smsLogin'],
    ['no caller reads it with a TTL', 'api/user_info/getUser'],
  ])('does not store answers of operations with %s', async (_why, path) => {
    fake().server.on(path, { code: 1, msg: '', data: { token: 't' } })
    await post(path, { phone: '13800000000', code: '1234' })
    // Code 1 alone does not earn a place in the cache: both operations answer with it, and no
    // entry appears.
    expect(fake().platform.storage.keys().filter((k) => k.startsWith('reqcache:'))).toEqual([])
  })

  it('a code-1 answer with restem offers the recharge page and is not stored', async () => {
    // Gives the route a small screen, so the router has something to open once the modal is
    // confirmed.
    registerScreen('pages/wode/wallet/chongzhi', async () => ({ default: defineComponent({ render: () => h('div', 'recharge') }) }))
    fake().server.on(setting, { code: 1, msg: '', data: { v: 1 }, restem: '金币不足，请充值' })
    const res = await post(setting)
    // The call has already resolved while the modal is still unanswered, so a caller does not wait
    // for the user's choice.
    expect(res.restem).toBe('金币不足，请充值')
    expect(fake().platform.storage.keys().filter((k) => k.startsWith('reqcache:'))).toEqual([])
    const modal = fake().rec.modals[0]
    expect(modal.opts).toMatchObject({ title: '提示', content: '金币不足，请充值', cancelText: '取消', confirmText: '确定', showCancel: true })
    modal.answer(true)
    // The page opens some time after the modal is answered, so the route stack is polled instead
    // of read once.
    await vi.waitFor(() => expect(router.stack.map((e) => e.route)).toEqual(['pages/wode/wallet/chongzhi']))
  })
})

describe('service-wide codes', () => {
  it('555 opens the maintenance page with its notice and closes the splash', async () => {
    registerScreen('pages/login/maintained', async () => ({ default: defineComponent({ render: () => h('div') }) }))
    fake().server.on('api/x', { code: 555, msg: '', data: { whgg: '<p>维护中</p>' } })
    const res = await post('api/x')
    expect(res.code).toBe(555)
    expect(app.maintainedContent).toBe('<p>维护中</p>')
    expect(fake().rec.splashClosed).toBe(1)
    await vi.waitFor(() => expect(router.stack.map((e) => e.route)).toEqual(['pages/login/maintained']))
  })

  it('an answer that comes before the app has started (the version check sent at start) waits for it, then is acted on', async () => {
    registerScreen('pages/login/maintained', async () => ({ default: defineComponent({ render: () => h('div') }) }))
    fake().server.on('api/x', { code: 555, msg: '', data: { whgg: '<p>维护中</p>' } })
    // Removes the host before the call goes out, which puts the app in the state it has before it
    // starts.
    unregisterHost()
    const answer = post('api/x')
    await vi.waitFor(() => expect(fake().server.sent('api/x')).toHaveLength(1))
    // Five turns of the event loop give the reply time to be handled. The notice being still empty
    // afterwards shows that the answer is held back, not merely slow.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    expect(app.maintainedContent).toBe('')
    // Must come before the answer is awaited: the call stays pending until a host is there, so the
    // reverse order would hang.
    installHost()
    expect((await answer).code).toBe(555)
    expect(app.maintainedContent).toBe('<p>维护中</p>')
    await vi.waitFor(() => expect(router.stack.map((e) => e.route)).toEqual(['pages/login/maintained']))
  })

  it('999 clears the stored session before loginOut, once for many answers', async () => {
    const store = useStore()
    fake().platform.storage.set('uid', 'tok')
    fake().platform.storage.set('userInfo', { id: 1 })
    const seen: unknown[] = []
    // Reads `uid` at the moment loginOut is called, so `seen` records both how often that happens
    // and whether the session was already cleared by then.
    vi.spyOn(store, 'loginOut').mockImplementation(() => void seen.push(fake().platform.storage.get('uid')))
    fake().server.on('api/x', { code: 999, msg: '登录已失效' })
    // The three calls run at the same time, as when a screen sends several requests with an
    // expired session.
    const answers = await Promise.all([post('api/x'), post('api/x'), post('api/x')])
    expect(answers.every((a) => a.code === 999)).toBe(true)
    // A single empty entry: three 999 answers led to one loginOut, and the token was gone before
    // it ran. Each caller still got its own answer.
    expect(seen).toEqual([''])
    expect(fake().rec.nativeToasts).toEqual(['server:登录已失效'])
    expect(fake().platform.storage.get('userInfo')).toBe('')
  })

  it('666 shows the server message with one button', async () => {
    fake().server.on('api/x', { code: 666, msg: '今日次数已用完' })
    const res = await post('api/x')
    expect(res.code).toBe(666)
    expect(fake().rec.modals[0].opts).toMatchObject({ title: '提示', content: '今日次数已用完', showCancel: false, confirmText: '确定' })
    // The message appears in the modal alone, without the toast that an ordinary failure code
    // would show.
    expect(fake().toastTitles()).toEqual([])
  })
})
