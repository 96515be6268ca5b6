// What `npm start` prints last: where the app is and who to sign in as, in
// the words a member would use, read from the seed so it never goes stale.
import { seedMembers, type SeedMember } from './seed/members'
import { DEFAULT_COINS, seedCoins } from './seed/chat'

interface Seed {
  members: readonly SeedMember[]
  coins: Record<number, number>
  defaultCoins: number
}

/** Phone numbers with runs of consecutive numbers written as "first … last". */
function ranges(phones: string[]): string {
  const runs: string[][] = []
  for (const p of phones) {
    const run = runs[runs.length - 1]
    if (run && BigInt(p) === BigInt(run[run.length - 1]) + 1n) run.push(p)
    else runs.push([p])
  }
  return runs.map((r) => (r.length > 2 ? `${r[0]} … ${r[r.length - 1]}` : r.join(', '))).join(', ')
}

const SEED: Seed = { members: seedMembers, coins: seedCoins, defaultCoins: DEFAULT_COINS }

function describe(m: SeedMember, seed: Seed): string {
  const coins = seed.coins[m.id] ?? seed.defaultCoins
  return [
    m.nickname,
    m.sex === 1 ? 'man' : 'woman',
    m.vip ? 'VIP' : 'not VIP',
    coins ? `${coins} coins` : 'no coins',
    ...(m.promotion ? ['has a referral team'] : []),
  ].join(', ')
}

/** Beside the demo accounts (both VIP): a member of each sex who is not. */
function examples(members: readonly SeedMember[]): SeedMember[] {
  const others = members.filter((m) => !m.account && !m.vip)
  return ([2, 1] as const).flatMap((sex) => others.find((m) => m.sex === sex) ?? [])
}

export function startBanner(url: string, smsCode: string, seed: Seed = SEED): string {
  const members = seed.members
  const accounts = members.filter((m) => m.account)
  const phones = (sex: 1 | 2) => members.filter((m) => m.sex === sex).map((m) => m.phone)
  const width = Math.max(...accounts.map((m) => `${m.account!.name} / ${m.account!.password}`.length))
  const lines = [
    '',
    `  Lumeno        ${url}`,
    '                made for a phone: use a narrow window, or the browser\'s phone view (390 × 844)',
    `  SMS code      ${smsCode}   signs in any phone number (手机号登录); a new number registers`,
    ...accounts.map((m, i) => `  ${i ? '             ' : 'accounts     '} ${`${m.account!.name} / ${m.account!.password}`.padEnd(width)}   ${describe(m, seed)}`),
    '                (账号密码登录 on the phone sign-in page)',
    `  phones        women ${ranges(phones(2))}, men ${ranges(phones(1))}, for example:`,
    ...examples(members).map((m) => `                ${m.phone}   ${describe(m, seed)}`),
    '',
  ]
  return lines.join('\n')
}
