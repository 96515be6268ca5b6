// Runs the project's own tools with this Node, from the repository root.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const root = dirname(dirname(fileURLToPath(import.meta.url)))

/** Resolves to the exit code; a signal counts as a failure. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(signal ? 1 : code ?? 1))
  })
}

export const viteBin = join(root, 'node_modules/vite/bin/vite.js')
export const vitestBin = join(root, 'node_modules/vitest/vitest.mjs')

/** `vite build` with extra environment (VITE_… settings win over .env.local). */
export function viteBuild(args = [], env = {}) {
  return run(process.execPath, [viteBin, 'build', ...args], { env: { ...process.env, ...env } })
}
