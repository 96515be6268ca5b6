/*
 * Exercises the api object against the fake server: the paths and policies of the catalogue, which
 * operations answer on failure, and the helpers that cache, rewrite or store what comes back. A
 * test registers an answer for a path, calls the operation and inspects the recorded requests.
 * Operations that answer only on success leave their promise pending otherwise, so those go
 * through settled(), which reports "no answer" where a plain await would hang.
 */
import { describe, it, expect } from 'vitest'
import { api } from '.'
import { operations, policyOf } from './catalogue'
import { fake } from '@/testing/setup'
import { settled } from '@/testing/answers'
import { useStore } from '../store'

describe('operation catalogue', () => {
  // The exact count makes adding or dropping an operation a deliberate change here too. The
  // pattern holds every path to api/group/name with letters and underscores only, so a digit or a
  // leading slash fails.
  it('holds every operation with its exact path', () => {
    expect(Object.keys(operations)).toHaveLength(138)
    expect(operations.getRechargeType.path).toBe('api/wallet/getRechargeType')
    expect(operations.getOrderStatus.path).toBe('api/wallet/getOrderStatus')
    // The key and the last part of the path may differ; requests and policies go by the path.
    expect(operations.getUser2.path).toBe('api/user_info/getUserInfo')
    expect(operations.tencent_imSetAccost.path).toBe('api/tencent_im/setAccost')
    expect(operations.setRoomNum.path).toBe('api/tencent_im/setRoomNumJob')
    for (const op of Object.values(operations)) expect(op.path).toMatch(/^api\/[A-Za-z_]+\/[A-Za-z_]+$/)
  })

  // Policies are looked up by path, so operations sharing a path share them. setWithdrawal stands
  // in both lists: it carries credentials and moves money. The name passed to expect tells which
  // operation failed.
  it('marks credentials as never stored and money operations as sent once', () => {
    for (const n of ['getSms', 'smsLogin', 'accountLogin', 'getPhone', 'wx_login', 'appleCheck', 'getApiData', 'account_info', 'setWithdrawal'] as const) {
      expect(policyOf(operations[n].path).credential, n).toBe(true)
    }
    for (const n of ['sendmsg', 'setRechargeOrder', 'setVipOrder', 'setWithdrawal', 'vipTask', 'sign', 'getJinbi', 'setBinding', 'setDynamicGift'] as const) {
      expect(policyOf(operations[n].path).money, n).toBe(true)
    }
  })

  it('a plain operation posts its path with the caller body', async () => {
    fake().server.on('api/Handle/setFollow', { code: 1, msg: '已关注' })
    const res = await api.setFollow({ id: 5 })
    expect(res.msg).toBe('已关注')
    expect(fake().server.sent('api/Handle/setFollow')[0].body).toMatchObject({ id: 5 })
  })

  // The same path is registered twice; the later answer replaces the first, so one operation is
  // seen both failing and succeeding.
  it('code-1-only operations give no answer on failure', async () => {
    fake().server.on('api/Dynamic/getDynamicGift', { code: 0, msg: '失败' })
    expect(await settled(api.getDynamicGift({ id: 1 }))).toBe('no answer')
    fake().server.on('api/Dynamic/getDynamicGift', { code: 1, msg: '', data: [{ id: 1 }] })
    expect(await settled(api.getDynamicGift({ id: 1 }))).toMatchObject({ data: [{ id: 1 }] })
  })

  // The counterpart of the code-1-only case: here code 0 must come back, because a list waiting on
  // a pending promise would keep loading.
  it('the member list operation answers failures too, so a list can end its load', async () => {
    fake().server.on('api/index/index', { code: 0, msg: '失败' })
    expect(await settled(api.index({ page: 1 }))).toMatchObject({ code: 0 })
  })
})

describe('local helpers', () => {
  // The key is first turned into an id through the map, so "fwxy" becomes 4 and the title reads
  // "T4". The request list still holds one entry per path after two calls, which shows that both
  // answers were kept. A key the map lacks is still asked for, with an empty id.
  it('getArticle asks the key map and the article once an hour', async () => {
    fake().server.on('api/login/getArticleCombination', { code: 1, msg: '', data: { fwxy: 4, yszc: 5 } })
    fake().server.on('api/login/getArticle', (b) => ({ code: 1, msg: '', data: { title: 'T' + b.id, content: '<p>x</p>' } }))
    expect((await api.getArticle('fwxy')).data.title).toBe('T4')
    expect((await api.getArticle('fwxy')).data.title).toBe('T4')
    expect(fake().server.requests.map((r) => r.path)).toEqual(['api/login/getArticleCombination', 'api/login/getArticle'])
    await api.getArticle('nope')
    expect(fake().server.sent('api/login/getArticle').at(-1)!.body.id).toBe('')
  })

  it('getArticle gives no answer when the key map fails', async () => {
    fake().server.on('api/login/getArticleCombination', { code: 0, msg: 'x' })
    expect(await settled(api.getArticle('fwxy'))).toBe('no answer')
  })

  // Only a non-empty remark replaces the nickname; an empty one leaves the original name.
  it.each([
    [{ id: 2, nickname: '原名', remark: '老同学' }, '老同学'],
    [{ id: 2, nickname: '原名', remark: '' }, '原名'],
  ])('getUserInfo shows a remark in place of the nickname (%j)', async (member, want) => {
    fake().server.on('api/Handle/getUserInfo', { code: 1, msg: '', data: member })
    expect((await api.getUserInfo({ id: 2 })).data.nickname).toBe(want)
  })

  it('getGift sets url from svg and stores the list, also from a cached answer', async () => {
    const gifts = [{ id: 1, name: '玫瑰', img: '/g/1.png', svg: '/g/1.svga', price: 10 }]
    fake().server.on('api/task/getGift', { code: 1, msg: '', data: gifts })
    await api.getGift()
    // Removing the stored list before the second call proves that an answer from the cache writes
    // it again, since the server is asked only once.
    fake().platform.storage.remove('giftList')
    const again = await api.getGift()
    expect(fake().server.sent('api/task/getGift')).toHaveLength(1)
    expect(again.data[0].url).toBe('/g/1.svga')
    expect(fake().platform.storage.get('giftList')[0].url).toBe('/g/1.svga')
  })

  it('getCommonWords fills page 1 and limit 999; getKefu shows its indicator', async () => {
    fake().server.on('api/user_info/getCommonWords', { code: 1, msg: '', data: [] })
    await api.getCommonWords()
    expect(fake().server.sent('api/user_info/getCommonWords')[0].body).toMatchObject({ page: 1, limit: 999 })
    fake().server.on('api/tencent_im/getKefu', { code: 1, msg: '', data: { id: 9 } })
    // Not awaited yet: the indicator has to be up while the request runs and gone once the answer
    // is in.
    const p = api.getKefu()
    expect(fake().rec.loading).toMatchObject({ shown: true, title: '正在获取在线客服', mask: true })
    await p
    expect(fake().rec.loading.shown).toBe(false)
  })

  it('getSystemMsgCount sets the notice total silently', async () => {
    fake().server.on('api/user_info/getSystemMsgCount', { code: 1, msg: '', data: { count: '6' } })
    // Raises an indicator that belongs to someone else. A silent request must leave it standing,
    // which the last check confirms, and the count "6" arrives as text but is stored as a number.
    fake().platform.feedback.showLoading({ title: 'x' })
    await api.getSystemMsgCount()
    expect(useStore().sysMsgCount).toBe(6)
    expect(fake().rec.loading.shown).toBe(true)
  })

  // Ids are compared loosely, so 1 and "1" are the same. The first occurrence stays unmarked and
  // only the later one gets chongfu.
  it('delRepeatJson keeps every item and marks the repeats', () => {
    const out = api.delRepeatJson([{ id: 1 }, { id: 2 }, { id: '1' }], 'id')
    expect(out).toEqual([{ id: 1 }, { id: 2 }, { id: '1', chongfu: 1 }])
  })

  // Names are encoded as well as values, or the & inside "b&" would split the pair. The Chinese
  // character becomes its three UTF-8 bytes.
  it('parseParams encodes names and values', () => {
    expect(api.parseParams({ a: '1 2', 'b&': '中' })).toBe('a=1%202&b%26=%E4%B8%AD')
  })
})
