// `npm start`: settings on first run, a fresh build, then the stand-in serving it.
import { spawn } from 'node:child_process'
import { ensureEnvLocal } from './env.mjs'
import { root, viteBuild } from './run.mjs'

const { file, written } = ensureEnvLocal(root)

// One line for the build (errors still print); `npm run build` shows the files.
const started = Date.now()
const built = await viteBuild(['--logLevel', 'error'])
if (built !== 0) process.exit(built)
const settingsNote = written.length ? `; settings written to ${file}` : ''
console.log(`client built in ${((Date.now() - started) / 1000).toFixed(1)} s${settingsNote}`)

const standin = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => standin.kill(signal))
standin.on('exit', (code, signal) => process.exit(signal ? 0 : code ?? 1))
