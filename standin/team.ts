// The referral tree: who invited whom. Real members join it through the invite
// code they registered or bound with (`pid`); each seeded member also heads a
// downline of our own over three levels, registered across the last days, so
// that the team lists, their periods and their pages have something to show.
import type { StandinState } from './world/state'
import type { Member } from './world/members'

export interface TeamNode {
  id: number
  parent: number
  userId: string
  nickname: string
  headimg: string
  sex: number
  member_type: number
  /** Registration, Unix seconds. */
  create_time: number
  chat_income_total: number
  tuiguang_income_total: number
  fencheng_income_total: number
}

const NAMES = ['小鹿', '星河', '南风', '橙子', '阿木', '青柠', '米粒', '远山', '糖糖', '阿卓', '木子', '夏天', '一一', '北辰', '柚子', '小舟', '晴川', '子墨']
const AVATARS = ['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6']
/** Direct referrals of a seeded member; the first few have their own, and two of those theirs. */
const DIRECT = 18
const SECOND = 4
const THIRD = 3
const DAY = 86400

/** Seeded members are counted as registered this long before the stand-in started. */
export const SEED_AGE_S = 30 * DAY

const trees = new WeakMap<StandinState, TeamNode[]>()
const starts = new WeakMap<StandinState, number>()

function startedOf(state: StandinState): number {
  let t = starts.get(state)
  if (t === undefined) starts.set(state, (t = Math.floor(Date.now() / 1000)))
  return t
}

const round2 = (n: number) => Math.round(n * 100) / 100

function grow(state: StandinState): TeamNode[] {
  const nodes: TeamNode[] = []
  const now = Math.floor(Date.now() / 1000)
  let n = 0
  const add = (parent: number): TeamNode => {
    const i = n++
    // Spread over today, yesterday and the day before, a little before now.
    const node: TeamNode = {
      id: 90001 + i,
      parent,
      userId: String(700001 + i),
      nickname: NAMES[i % NAMES.length] + (i >= NAMES.length ? String(Math.floor(i / NAMES.length)) : ''),
      headimg: `${state.url}static/avatar/${AVATARS[i % AVATARS.length]}.png`,
      sex: AVATARS[i % AVATARS.length].startsWith('f') ? 2 : 1,
      member_type: [0, 0, 1, 0, 2, 0, 3][i % 7],
      create_time: now - (i % 3) * DAY - 60 * (1 + (i % 50)),
      chat_income_total: round2(((i * 37) % 500) / 3),
      tuiguang_income_total: round2(((i * 53) % 300) + 0.5),
      fencheng_income_total: i % 4 === 0 ? 0 : round2((i * 11) % 90),
    }
    nodes.push(node)
    return node
  }
  // Only promoted members have a team (the team page is theirs alone).
  for (const m of state.members.members.values()) {
    if (!(Number(m.record.member_type) >= 1)) continue
    const direct = Array.from({ length: DIRECT }, () => add(m.record.id))
    for (const d of direct.slice(0, SECOND)) {
      const second = Array.from({ length: SECOND }, () => add(d.id))
      for (const s of second.slice(0, 1)) for (let k = 0; k < THIRD; k++) add(s.id)
    }
  }
  return nodes
}

export function treeOf(state: StandinState): TeamNode[] {
  let t = trees.get(state)
  if (!t || (t.length && !t[0].headimg.startsWith(state.url))) trees.set(state, (t = grow(state)))
  return t
}

/** A real member as a node of the tree. */
function nodeOfMember(m: Member, started: number): TeamNode {
  const r = m.record
  return {
    id: r.id,
    parent: Number(r.pid) || 0,
    userId: String(r.userId),
    nickname: r.nickname,
    headimg: r.headimg,
    sex: Number(r.sex) || 0,
    member_type: Number(r.member_type) || 0,
    create_time: Number(r.create_time) || started - SEED_AGE_S,
    chat_income_total: 0,
    tuiguang_income_total: 0,
    fencheng_income_total: 0,
  }
}

/** Direct referrals of a member or node, newest first. */
export function childrenOf(state: StandinState, id: number): TeamNode[] {
  const started = startedOf(state)
  const real = [...state.members.members.values()].filter((m) => Number(m.record.pid) === id && m.record.headimg).map((m) => nodeOfMember(m, started))
  const seeded = treeOf(state).filter((t) => t.parent === id)
  return [...real, ...seeded].sort((a, b) => b.create_time - a.create_time || a.id - b.id)
}

/** Every member below, level by level (direct referrals first). */
export function downlineOf(state: StandinState, id: number): TeamNode[] {
  const out: TeamNode[] = []
  const seen = new Set<number>([id])
  let level = childrenOf(state, id)
  while (level.length) {
    const next: TeamNode[] = []
    for (const n of level) {
      if (seen.has(n.id)) continue
      seen.add(n.id)
      out.push(n)
      next.push(...childrenOf(state, n.id))
    }
    level = next
  }
  return out
}

/** A row of the team lists. */
export function teamRow(state: StandinState, n: TeamNode): Record<string, unknown> {
  return { ...n, sub_user_num: childrenOf(state, n.id).length }
}
