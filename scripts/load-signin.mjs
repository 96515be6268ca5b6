// Load on account sign-in: many wrong-password sign-ins at once against a
// running stand-in, with a plain request sent every few milliseconds during
// them; answers how long the plain requests waited. Bounded in count and
// time, loopback only. `node scripts/load-signin.mjs http://127.0.0.1:8080/`
// prints the figures; `npm run bench` runs it against a stand-in of its own.
import { request } from 'node:http'

const SIGN_INS = 200
const PROBE_EVERY_MS = 10
const GIVE_UP_MS = 60_000

function post(url, body) {
  return new Promise((resolve) => {
    const text = JSON.stringify(body)
    const started = performance.now()
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }, timeout: GIVE_UP_MS }, (res) => {
      let answer = ''
      res.on('data', (d) => (answer += d))
      res.on('end', () => {
        let parsed = null
        try {
          parsed = JSON.parse(answer)
        } catch {
          // counted as no answer
        }
        resolve({ ms: performance.now() - started, answer: parsed })
      })
    })
    req.on('error', () => resolve({ ms: performance.now() - started, answer: null }))
    req.on('timeout', () => req.destroy())
    req.end(text)
  })
}

export async function loadSignIn(base, { signIns = SIGN_INS, accounts = ['demo-a', 'demo-b'] } = {}) {
  const host = new URL(base).hostname
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(host) && !host.startsWith('127.')) throw new Error('load: loopback targets only')
  const signInUrl = new URL('api/login/accountLogin', base)
  const plainUrl = new URL('api/login/getSetting', base)
  const probes = []
  let running = true
  const probing = (async () => {
    while (running) {
      probes.push(post(plainUrl, {}))
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS))
    }
  })()
  const started = performance.now()
  const answers = await Promise.all(Array.from({ length: signIns }, (_, i) => post(signInUrl, { account: `${accounts[i % accounts.length]}${i % 3 ? i : ''}`, password: `wrong-${i}` })))
  const elapsed = performance.now() - started
  running = false
  await probing
  const plain = await Promise.all(probes)
  const waits = plain.map((p) => p.ms).sort((a, b) => a - b)
  const by = (msg) => answers.filter((a) => a.answer?.msg === msg).length
  return {
    signIns,
    elapsed,
    wrongPassword: by('账号或密码错误'),
    lockedOut: by('尝试次数过多，请稍后再试'),
    unanswered: answers.filter((a) => !a.answer).length,
    succeeded: answers.filter((a) => a.answer?.code === 1).length,
    plainRequests: plain.length,
    plainUnanswered: plain.filter((p) => p.answer?.code !== 1).length,
    plainMax: waits.at(-1) ?? NaN,
    plainP95: waits[Math.floor(waits.length * 0.95)] ?? NaN,
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const base = process.argv[2] ?? 'http://127.0.0.1:8080/'
  console.log(await loadSignIn(base))
}
