// The stand-in as `npm start` runs it, in a process of its own: the stand-in's
// own tests watch it for crashes and memory, the bench loads it from outside.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { root } from './run.mjs'

/**
 * Starts `standin/main.ts` with the given environment (the cipher settings,
 * STANDIN_PORT — 0 picks a free one —, STANDIN_DATA_DIR, …) serving `distDir`.
 */
export async function startStandinProcess({ env, distDir }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', '--dist', distDir], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let code = null
  let output = ''
  child.stderr.on('data', (d) => (output += d))
  const exited = new Promise((resolve) => child.on('exit', (c, signal) => resolve((code = c ?? (signal ? 1 : 0)))))
  const url = await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      output += d
      const m = /^ *Lumeno +(http:\S+)/m.exec(output)
      if (m) resolve(m[1])
    })
    void exited.then((c) => reject(new Error(`stand-in exited (${c}): ${output.slice(-2000)}`)))
  })
  return {
    url,
    pid: child.pid,
    exited: () => code,
    /** Peak resident size so far, in bytes (Linux; NaN elsewhere). */
    peakRss() {
      try {
        const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
        return m ? Number(m[1]) * 1024 : NaN
      } catch {
        return NaN
      }
    },
    async stop() {
      if (code === null) {
        child.kill('SIGTERM')
        await exited
      }
    },
  }
}
