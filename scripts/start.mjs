// `npm start`: settings on first run, a fresh build, then the stand-in serving it.
import { spawn } from 'node:child_process'
import { ensureEnvLocal } from './env.mjs'
import { root, viteBuild } from './run.mjs'

const { file, written } = ensureEnvLocal(root)
if (written.length) console.log(`wrote ${written.join(', ')} to ${file}`)

const built = await viteBuild()
if (built !== 0) process.exit(built)

const standin = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => standin.kill(signal))
standin.on('exit', (code, signal) => process.exit(signal ? 0 : code ?? 1))
