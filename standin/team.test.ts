// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { newPhoneMember, testClient, testSettings } from './testkit'
import { pathOf } from './routes/registry'
import { childrenOf, downlineOf } from './team'
import { INVITE_REWARD } from './seed/wallet'
import { articles } from './seed/articles'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { TEAM_BANNER_ROUTE, verifiedMembers } from './seed/home'
import { seedMembers } from './seed/members'

const settings = testSettings()
let standin: Standin
/**
 * The address is passed as a function because `standin` is unset until `beforeAll` has run; it is
 * read again for each request.
 */
const { call, post } = testClient(() => standin.url, settings)

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The server gets the same settings as the client, or
  // `call` could not decipher its answers.
  standin = await createStandin({ port: 0, settings })
})
afterAll(() => standin.close())

/**
 * Has to be a promoted member (`member_type` of 1 or more), because `grow` gives a downline to no
 * one else.
 */
const A = 10007
/** Another promoted member, whose team is not A's. */
const OTHER_TEAM = 10009
/**
 * Uses `post`, not `call`, because the answer's `data` is read here as plain JSON without
 * deciphering.
 */
const tokenOf = async (member: number) => (await post('_dev/session', { member })).answer.data.token as string

/** A new member registered with an invite code (or none). */
async function newcomer(code = '') {
  const { token, member } = await newPhoneMember(standin, call)
  // The picture matters: `childrenOf` skips real members without a `headimg`, so a newcomer
  // lacking one would not show in the inviter's team. The nickname and sex are matched again in
  // the invitation figures.
  const profile = { uid: token, headimg: `${standin.url}static/avatar/f1.png`, nickname: '新人', sex: 2, year: '2000', month: '01', day: '02', province: '广东', city: '广州', area: '天河区', code }
  // Checked here so that a refused profile fails at once and not later as a puzzling gap in a
  // list.
  expect((await call(pathOf('setUser'), profile)).code).toBe(1)
  return { token, member }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The day is left unpadded here but padded in `endOf`, so the tests send both spellings: 5 March
 * 2024 gives 2024/03/5 as a start and 2024/03/05 as an end.
 */
const startOf = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${d.getDate()}`
const endOf = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`

describe('team lists', () => {
  it('a newcomer through the code is a direct referral of today, counted alike by the summary, the lists and the invitation figures', async () => {
    const a = standin.state.members.get(A)!
    const token = await tokenOf(A)
    // Registers below A through the code, which adds one direct referral and one member of the
    // whole team before any figure is read.
    const { member: b } = await newcomer(a.record.code)
    const summary = (await call(pathOf('getMemberTeama'), { uid: token })).data
    // An empty `team` asks for the direct referrals and '1' for the whole downline; the two counts
    // must match the summary's `zhitui` and `count`.
    const direct = await call(pathOf('getMemberTeam'), { uid: token, page: 1, limit: 50, walletType: '', team: '' })
    const team = await call(pathOf('getMemberTeam'), { uid: token, page: 1, limit: 50, walletType: '', team: '1' })
    const figures = (await call(pathOf('getInvitation'), { uid: token })).data
    expect(summary).toEqual({ zhitui: direct.data.count, count: team.data.count })
    expect(figures.count).toBe(summary.zhitui)
    // Holds because the grown tree has deeper levels: 18 direct referrals, then 4 × 4 = 16 below
    // the first four, then 4 × 3 = 12, so 46 generated nodes in all.
    expect(team.data.count).toBeGreaterThan(summary.zhitui)
    // Equality is exact, so an invitee entry may carry the nickname and sex and nothing else.
    expect(figures.data).toContainEqual({ nickname: '新人', sex: 2 })

    const today = new Date()
    // The Date constructor carries over, so day 32 becomes the first of the next month, and day 0
    // in the next line the last of the previous one.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
    // `body` is spread last, so each query adds its own period to the shared fields or overrides
    // them.
    const ids = async (body: Record<string, unknown>) => (await call(pathOf('getMemberTeam'), { uid: token, page: 1, limit: 50, team: '', ...body })).data.data.map((r: { id: number }) => r.id)
    expect(await ids({ walletType: '4' })).toContain(b.record.id)
    // Lists run newest first. The youngest generated node is dated 60 seconds before the tree was
    // grown, so someone who has just registered comes ahead of all of them.
    expect((await ids({ walletType: '4' }))[0]).toBe(b.record.id)
    expect(await ids({ walletType: '1' })).not.toContain(b.record.id)
    // The end day is exclusive. On 5 March, 2024/03/5 to 2024/03/06 holds today's newcomer, while
    // 2024/03/4 to 2024/03/05 stops at the midnight before.
    expect(await ids({ walletType: '', start_time: startOf(today), end_time: endOf(tomorrow) })).toContain(b.record.id)
    expect(await ids({ walletType: '', start_time: startOf(yesterday), end_time: endOf(today) })).not.toContain(b.record.id)
  })

  it('a day range with nobody answers no rows and zero totals; a malformed range is refused', async () => {
    const token = await tokenOf(A)
    // Generated nodes are dated within about two days of now and seeded members 30 days before the
    // start, so a day in 2021 matches no one. The totals must then be the number 0, not absent.
    const empty = await call(pathOf('getMemberTeam'), { uid: token, page: 1, limit: 10, walletType: '', start_time: '2021/01/1', end_time: '2021/01/02', team: '1' })
    expect(empty.data).toMatchObject({ data: [], fenyongs: 0, chongzhis: 0, count: 0 })
    expect(await call(pathOf('getMemberTeam'), { uid: token, walletType: '', start_time: '2021/13/1', end_time: '2021/13/02' })).toMatchObject({ code: 0, msg: '日期不正确' })
  })

  it('pages of ten cover the whole team without repeats; search finds by display ID within the own downline only', async () => {
    const token = await tokenOf(A)
    const seen: number[] = []
    // No page count is known beforehand, so the loop ends at the first page with fewer than ten
    // rows. A team of exactly 50 would take a sixth, empty page.
    for (let page = 1; ; page++) {
      const rows = (await call(pathOf('getMemberTeam'), { uid: token, page, limit: 10, walletType: '', team: '1' })).data.data
      seen.push(...rows.map((r: { id: number }) => r.id))
      if (rows.length < 10) break
    }
    const all = downlineOf(standin.state, A)
    // The length catches rows lost between pages; the set in the next line catches a row served
    // twice, which could otherwise hide a lost one.
    expect(seen).toHaveLength(all.length)
    expect(new Set(seen).size).toBe(all.length)
    // A node is on level 1 if its parent is A, on level 2 if its parent is a direct referral of A,
    // and is otherwise counted as 3. This proves the paged team really reached the deeper levels.
    const levels = new Set(all.map((n) => (n.parent === A ? 1 : childrenOf(standin.state, A).some((c) => c.id === n.parent) ? 2 : 3)))
    expect([...levels].sort()).toEqual([1, 2, 3])

    // `downlineOf` goes level by level, so its last node lies on the deepest one, and finding it
    // shows that the search goes beyond direct referrals.
    const mine = all[all.length - 1]
    const found = await call(pathOf('getMemberTeamSousuo'), { uid: token, page: 1, limit: 10, walletType: '', team: '1', userId: mine.userId })
    expect(found.data.map((r: { id: number }) => r.id)).toEqual([mine.id])
    // Takes a display ID that does exist in another tree, so the empty answer comes from the limit
    // to one's own downline and not from an unknown ID.
    const others = downlineOf(standin.state, OTHER_TEAM)
    const foreign = await call(pathOf('getMemberTeamSousuo'), { uid: token, page: 1, limit: 10, walletType: '', team: '1', userId: others[0].userId })
    expect(foreign.data).toEqual([])
  })

  it('a member’s own referrals open only for a member of the requester’s downline', async () => {
    const token = await tokenOf(A)
    // Picks a direct referral who has invited others; most have not, and an empty list would prove
    // nothing.
    const head = childrenOf(standin.state, A).find((n) => childrenOf(standin.state, n.id).length)!
    const below = await call(pathOf('getMemberTeam'), { uid: token, page: 1, limit: 20, walletType: '', team: 1, id: head.id })
    // Compares parents only, which checks the number of rows too. A generated head has 4
    // referrals, one with 3 of its own, so the answer is 4 rows and not 7, even with `team` set to
    // 1.
    expect(below.data.data.map((r: { parent: number }) => r.parent)).toEqual(childrenOf(standin.state, head.id).map(() => head.id))
    const foreign = downlineOf(standin.state, OTHER_TEAM)[0]
    expect(await call(pathOf('getMemberTeam'), { uid: token, page: 1, limit: 20, team: 1, id: foreign.id })).toMatchObject({ code: 0, msg: '无权查看该用户' })
    // The requester is not part of the own downline, so asking for oneself by `id` is refused just
    // like a stranger.
    expect(await call(pathOf('getMemberTeam'), { uid: token, page: 1, limit: 20, team: 1, id: A })).toMatchObject({ code: 0, msg: '无权查看该用户' })
  })
})

describe('invitation', () => {
  it('the reward is paid once for the invitees there are; a second claim pays nothing', async () => {
    const { token, member: inviter } = await newcomer()
    // The inviter is new and has no invitees yet, so there is nothing to pay.
    expect(await call(pathOf('getJinbi'), { uid: token })).toMatchObject({ code: 0 })
    await newcomer(inviter.record.code)
    // Adds both balances, so the check holds whichever of the two the reward is credited to.
    const before = inviter.record.wallet.zeng_balance + inviter.record.wallet.balance
    // Both claims are sent at once, so a server that tested and marked the claim in separate steps
    // could pay twice. Either may win, hence the sorted codes.
    const answers = await Promise.all([1, 2].map(() => call(pathOf('getJinbi'), { uid: token })))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(inviter.record.wallet.zeng_balance + inviter.record.wallet.balance).toBe(before + INVITE_REWARD)
    expect((await call(pathOf('getInvitation'), { uid: token })).data.linqu).toBe(1)
  })

  it('an inviter binds once, never oneself or one of the own team; newTime goes with it', async () => {
    const { token, member } = await newcomer()
    expect((await call(pathOf('getInvitation'), { uid: token })).data.newTime).toBe(1)
    // The refusals are tried before the binding that succeeds, because a bound member gets a
    // different answer afterwards.
    expect(await call(pathOf('setInvitation'), { uid: token, code: '' })).toMatchObject({ code: 0, msg: '邀请码不能为空' })
    expect(await call(pathOf('setInvitation'), { uid: token, code: member.record.code })).toMatchObject({ code: 0, msg: '不能绑定自己的邀请码' })
    const { member: invitee } = await newcomer(member.record.code)
    // Binding to one's own invitee would close a circle in the tree, each standing above the
    // other.
    expect(await call(pathOf('setInvitation'), { uid: token, code: invitee.record.code })).toMatchObject({ code: 0, msg: '不能绑定自己团队成员的邀请码' })
    const a = standin.state.members.get(A)!
    expect(await call(pathOf('setInvitation'), { uid: token, code: a.record.code })).toMatchObject({ code: 1, msg: '绑定成功' })
    // `pid` is what `childrenOf` reads, so from here on the member and the invitee below belong to
    // A's downline.
    expect(member.record.pid).toBe(A)
    expect(await call(pathOf('setInvitation'), { uid: token, code: a.record.code })).toMatchObject({ code: 0, msg: '您已绑定过邀请人' })
    expect((await call(pathOf('getInvitation'), { uid: token })).data.newTime).toBe(0)
  })

  it('the invite link lands on the client with the code alone, re-encoded', async () => {
    // With manual redirects fetch hands back the 302 itself. The code is `a&b` once decoded; put
    // into the new address without encoding, it would break into two parameters.
    const res = await fetch(`${standin.url}share/index.html?code=a%26b&evil=1`, { redirect: 'manual' })
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe('/?code=a%26b')
  })
})

describe('ban list and reviews', () => {
  it('the ban list pages by twenty', async () => {
    const first = await call(pathOf('memberFeng'), { page: 1, limit: 20 })
    const third = await call(pathOf('memberFeng'), { page: 3, limit: 20 })
    expect(first.data).toHaveLength(20)
    // A third page that is neither empty nor full means the list holds between 41 and 59 entries.
    expect(third.data.length).toBeGreaterThan(0)
    expect(third.data.length).toBeLessThan(20)
    expect(first.data[0]).toEqual({ id: 1, f_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), userId: expect.any(String), f_content: expect.any(String) })
  })

  it('the ban list article’s banner, and every seeded article picture, is a picture of the client', async () => {
    const fjlb = await call(pathOf('getArticle'), { id: 12 })
    expect(fjlb.data.img).toBe(`${standin.url}static/wode/fjBanner.png`)
    // Collects the paths that have no file under `public`, so that a failure names them. Articles
    // without a picture are passed over.
    const missing = articles.filter((a) => a.img && !existsSync(resolve(import.meta.dirname, '..', 'public', a.img))).map((a) => a.img)
    expect(missing).toEqual([])
  })

  it('the tester advances an application through review', async () => {
    const { token } = await newcomer()
    expect((await call(pathOf('setBinding'), { uid: token, id: '810001', content: '', img: `${standin.url}files/x.png` })).code).toBe(1)
    const [row] = (await call(pathOf('bindingList'), { uid: token, page: 1, limit: 20 })).data
    // The change goes through the tester's plain route, and the member's own list must then show
    // the new status and reason.
    expect((await post('_dev/binding', { id: row.id, status: 2, j_content: '证明不足' })).status).toBe(200)
    expect((await call(pathOf('bindingList'), { uid: token, page: 1, limit: 20 })).data[0]).toMatchObject({ status: 2, j_content: '证明不足' })
    // A status outside the accepted ones answers 400, and an unknown application answers 404 even
    // with a valid status.
    expect((await post('_dev/binding', { id: row.id, status: 5 })).status).toBe(400)
    expect((await post('_dev/binding', { id: 99999, status: 1 })).status).toBe(404)
  })
})

describe('who a seeded member is, the same everywhere', () => {
  // Makes one case per seeded member, so a failure names the member whose marks disagree.
  it.each(seedMembers.map((m) => [m.nickname, m.id] as const))('%s: one verified mark in the lists, the profile, the own record and the task centre', async (_n, id) => {
    // The profile and the list must be seen by someone else, so A is viewed by 10001 and everyone
    // else by A.
    const viewer = await tokenOf(id === A ? 10001 : A)
    const token = await tokenOf(id)
    const own = (await call(pathOf('getUser2'), { uid: token })).data
    const profile = (await call(pathOf('getUserInfo'), { uid: viewer, id })).data
    const task = (await call(pathOf('getTask'), { uid: token })).data
    // Filters by the member's own sex, with one wide age range and a limit of 50, so that the
    // member should be among the rows. If not, `listed` is undefined and the case fails at
    // `listed.merge`.
    const listed = (await call('api/index/index', { uid: viewer, page: 1, limit: 50, type: 1, lat: '', lng: '', userId: '', sex: own.sex, age: '18,61' })).data.find((r: { id: number }) => r.id === id)
    const mark = verifiedMembers.has(id) ? 1 : 0
    // The own record's mark is converted first, so text or number both pass there; the other three
    // must be numbers. One array shows all four places at once when they differ.
    expect([Number(own.merge), profile.merge, task.task3, listed.merge]).toEqual([mark, mark, mark, mark])
  })

  it.each([
    ['a member of level 0 has no team and no banner leading to one', 10001, 0],
    ['a promoted member has both', A, 1],
  ])('%s', async (_n, id, promoted) => {
    const token = await tokenOf(id)
    const team = (await call(pathOf('getMemberTeama'), { uid: token })).data
    const banner = (await call(pathOf('indexData'), { uid: token })).data.banner as Array<{ url: string }>
    // Team and banner are compared as a pair, because a banner without a team would lead to an
    // empty page and a team without a banner could not be reached from it.
    expect([team.zhitui > 0, banner.some((b) => b.url === TEAM_BANNER_ROUTE)]).toEqual([!!promoted, !!promoted])
  })
})
