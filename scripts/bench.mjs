// `npm run bench`: builds the client, then prints every figure beside its
// goal. Figures only: the exit code does not depend on them. A new entry is a
// module under scripts/bench/ exporting {name, run(ctx)} that answers rows of
// {measure, value, goal, meets}, added to the list below.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freshEnv } from './env.mjs'
import { root, viteBuild } from './run.mjs'
import { startStandinProcess } from './standin-process.mjs'
import entrySize from './bench/entry-size.mjs'
import decode from './bench/decode.mjs'
import dispatcher from './bench/dispatcher.mjs'
import coldStart from './bench/cold-start.mjs'
import signinLoad from './bench/signin-load.mjs'
import chat from './bench/chat.mjs'
import calls from './bench/calls.mjs'

// `npm run bench -- cold calls` runs only the entries whose names hold one of the words.
const words = process.argv.slice(2).map((w) => w.toLowerCase())
const entries = [entrySize, decode, dispatcher, chat, calls, coldStart, signinLoad].filter(
  (e) => words.length === 0 || words.some((w) => e.name.toLowerCase().includes(w)),
)

/** A loopback port nobody listens on now: the client is built for it and the stand-in serves it there. */
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })

const port = await freePort()
// The hooks (a few bytes in the main chunk) let the call bench dial as the chat's buttons do;
// the developer pages stay out of what is measured, as in a production build.
const env = { ...freshEnv(`http://127.0.0.1:${port}/`), VITE_BRAND: 'browser', VITE_E2E_HOOKS: '1', VITE_DEV_PAGES: '0' }
const outDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'))
let vite = null
const standins = []

try {
  if ((await viteBuild(['--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env)) !== 0) throw new Error('vite build failed')
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
  Object.assign(process.env, env)

  const ctx = {
    root,
    env,
    outDir,
    manifest,
    /** The stand-in in a process of its own, serving the build (on the port it was built for, unless another is given). */
    async standin(opts = {}) {
      const p = await startStandinProcess({ env: { ...env, STANDIN_PORT: String(opts.port ?? port) }, distDir: outDir })
      standins.push(p)
      return p
    },
    // Client modules run in Node through Vite, so import.meta.env and "@/" work as in the build.
    async loadClientModule(id) {
      if (!vite) {
        const { createServer } = await import('vite')
        // Vant's per-component style entries import CSS: Vite handles them, as in the tests.
        // A dev server sets NODE_ENV to development for the whole process; the
        // entries after it build (the bare page) and start processes that must
        // not inherit that.
        const nodeEnv = process.env.NODE_ENV
        vite = await createServer({ root, logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false }, ssr: { noExternal: ['vant'] } })
        if (nodeEnv === undefined) delete process.env.NODE_ENV
        else process.env.NODE_ENV = nodeEnv
      }
      return vite.ssrLoadModule(id)
    },
  }

  const rows = []
  for (const entry of entries) {
    try {
      for (const row of await entry.run(ctx)) rows.push({ entry: entry.name, ...row })
    } catch (e) {
      rows.push({ entry: entry.name, measure: 'error', value: e.message, goal: '', meets: false })
    }
  }

  const cols = ['entry', 'measure', 'value', 'goal', 'meets']
  const cells = rows.map((r) => [r.entry, r.measure, r.value, r.goal, r.goal ? (r.meets ? 'yes' : 'NO') : ''])
  const width = cols.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)))
  const line = (row) => row.map((v, i) => v.padEnd(width[i])).join('  ').trimEnd()
  console.log('\n' + line(cols))
  console.log(line(width.map((w) => '-'.repeat(w))))
  for (const row of cells) console.log(line(row))
} finally {
  for (const p of standins) await p.stop()
  await vite?.close()
  rmSync(outDir, { recursive: true, force: true })
}
