// Builds the client once for the whole end-to-end run, with throw-away cipher
// settings and a base URL on a free loopback port; each test file starts its
// own stand-in on that port serving this build.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freshEnv } from '../scripts/env.mjs'
import { chromiumPath } from './chromium'

/**
 * Passed from the setup process to the test files through vitest's provide and inject, so it may
 * hold only values that survive serialisation, such as these strings and a number.
 */
export interface E2eBuild {
  outDir: string
  port: number
  encryptKey: string
  encryptIv: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * Null when Chromium was not found and nothing was built; startHarness throws the install hint
     * on it.
     */
    e2eBuild: E2eBuild | null
  }
}

const root = resolve(import.meta.dirname, '..')

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves from the close
 * callback, so the port is released before the caller gets it.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both output streams are collected here and surface only in the error of a failed build.
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code}):\n${output}`))))
  })
}

export default async function setup(project: TestProject) {
  if (!chromiumPath()) {
    project.provide('e2eBuild', null)
    return
  }
  // The port has to be known before the build, because the base URL passed to the client contains
  // it.
  const port = await freePort()
  const env: Record<string, string> = { ...freshEnv(`http://127.0.0.1:${port}/`), VITE_BRAND: 'browser', VITE_E2E_HOOKS: '1' }
  const outDir = mkdtempSync(join(tmpdir(), 'lumeno-e2e-dist-'))
  await build(outDir, env)
  project.provide('e2eBuild', { outDir, port, encryptKey: env.VITE_ENCRYPT_KEY, encryptIv: env.VITE_ENCRYPT_IV })
  // Vitest calls the returned function as teardown after the run, which removes the temporary
  // build.
  return () => rmSync(outDir, { recursive: true, force: true })
}
