// 200 parallel wrong-password sign-ins against the stand-in, run by
// scripts/load-signin.mjs: a plain request during them still answers quickly.
import { loadSignIn } from '../load-signin.mjs'

const GOAL_MS = 200

export default {
  name: 'account sign-in under load',
  async run({ standin }) {
    // A stand-in of its own, on any port: the guesses lock the demo accounts for a while.
    const app = await standin({ port: 0 })
    const r = await loadSignIn(app.url, { accounts: ['lumeno_demo1', 'lumeno_demo2'] })
    return [
      { measure: `${r.signIns} wrong-password sign-ins at once`, value: `${r.elapsed.toFixed(0)} ms: ${r.wrongPassword} checked, ${r.lockedOut} locked out, ${r.unanswered} unanswered, ${r.succeeded} signed in`, goal: '0 unanswered, 0 signed in', meets: r.unanswered === 0 && r.succeeded === 0 },
      { measure: `plain request during them (${r.plainRequests} sent), slowest`, value: `${r.plainMax.toFixed(1)} ms (95%: ${r.plainP95.toFixed(1)} ms)`, goal: `≤ ${GOAL_MS} ms`, meets: r.plainMax <= GOAL_MS && r.plainUnanswered === 0 },
    ]
  },
}
