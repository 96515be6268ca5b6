// `npm test`: type-check and lint, unit and component tests, then the
// end-to-end tests, each runner writing a JSON report under test-results/;
// then the shared black-box probe of the stand-in, when its folder sits
// beside the repository. Every step runs; the exit code is non-zero when any
// of them failed.
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { root, run, viteBuild, vitestBin } from './run.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
rmSync(join(root, 'test-results'), { recursive: true, force: true })

const steps = [
  ['type-check and lint', npm, ['run', 'check']],
  ['unit and component tests', process.execPath, [vitestBin, 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']],
  ['end-to-end tests', process.execPath, [vitestBin, 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile=test-results/e2e.json']],
]

// The probe starts `standin/main.ts`, which serves dist/: a checkout without a build gets one first.
const PROBE = '../shared/tools/standin-probe.mjs'
async function probe() {
  if (!existsSync(join(root, PROBE))) {
    console.log(`skipped: ${PROBE} is not beside this checkout`)
    return 0
  }
  if (!existsSync(join(root, 'dist', 'index.html')) && (await viteBuild(['--logLevel', 'error'])) !== 0) return 1
  return run(process.execPath, [PROBE])
}
steps.push(['stand-in probe', probe])

const failed = []
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`)
  if ((await (typeof cmd === 'function' ? cmd() : run(cmd, args))) !== 0) failed.push(name)
}
console.log(failed.length ? `\nfailed: ${failed.join(', ')}` : '\nall steps passed')
process.exit(failed.length ? 1 : 0)
