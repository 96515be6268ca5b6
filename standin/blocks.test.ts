// @vitest-environment node
// A block holds in every operation that reaches the other member, whichever of
// the two set it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from './server'
import { testClient, testSettings } from './testkit'
import { pathOf, type RouteName } from './routes/registry'
import { imOf } from './world/relay'
import { callBook } from './calls'
import { communityOf } from './community'

const settings = testSettings()
let standin: Standin
const client = testClient(() => standin.url, settings)
// A man with coins reaches out to a woman who takes calls; she posted one picture.
const A = 10007
const B = 10002
const tokens: Record<number, string> = { [A]: 'tok-a', [B]: 'tok-b' }

beforeAll(async () => {
  standin = await createStandin({ port: 0, settings })
  for (const [id, t] of Object.entries(tokens)) standin.state.sessions.set(t, Number(id))
})
afterAll(() => standin.close())

const call = (name: RouteName, who: number, body: Record<string, unknown> = {}) => client.call(pathOf(name), { uid: tokens[who], ...body })
const postOfB = () => [...communityOf(standin.state).posts.values()].find((p) => p.uid === B)!.id
const commentOfB = () => communityOf(standin.state).comments.find((c) => c.uid === B)!

/** What B can see of A: notices and messages queued for B, rooms, comments, B's points. */
function reachOfA() {
  const s = standin.state
  return {
    queued: imOf(s).queuedFor(String(B)),
    rooms: [...callBook(s).rooms.values()].filter((r) => r.caller === A && r.status === 'ringing').length,
    comments: communityOf(s).comments.filter((c) => c.uid === A).length,
    points: Number(s.members.get(B)!.record.wallet.integral) || 0,
  }
}

const cases: Array<[string, RouteName, () => Record<string, unknown>, string]> = [
  ['a call', 'setRoomNum', () => ({ type: 1, to_id: B }), '呼叫失败'],
  ['an accost', 'tencent_imSetAccost', () => ({ to_id: B }), '搭讪失败'],
  ['a comment on her post', 'setComment', () => ({ pid: postOfB(), content: '你好' }), '评论失败'],
  ['a reply to her comment', 'setComment', () => ({ pid: commentOfB().pid, p_pid: commentOfB().id, p_uid: B, content: '同意' }), '评论失败'],
  ['a gift on her post', 'setDynamicGift', () => ({ id: postOfB(), gid: standin.state.gifts.find((g) => Number(g.price) > 0)!.id, g_num: 1 }), '赠送失败'],
]

describe('a block between two members', () => {
  beforeAll(async () => {
    // B's own comment on her post, for the reply case.
    expect((await call('setComment', B, { pid: postOfB(), content: '欢迎留言' })).code).toBe(1)
  })

  it.each(cases)('refuses %s both ways, and nothing reaches her', async (_what, op, body, failed) => {
    const control = await call(op, A, body())
    expect(control.code, control.msg).toBe(1)
    if (op === 'setRoomNum') await call('jsRoom', A, { id: control.data.roomNum })

    const block = async (by: number, whom: number) => expect((await call('setBlack', by, { id: whom })).code).toBe(1)
    for (const [by, whom, msg] of [
      [B, A, `对方已将你拉黑，${failed}`],
      [A, B, '你已将对方拉黑，请先移除黑名单'],
    ] as const) {
      await block(by, whom)
      const before = reachOfA()
      expect(await call(op, A, body())).toMatchObject({ code: 0, msg })
      expect(reachOfA()).toEqual(before)
      await block(by, whom)
    }
  })
})
