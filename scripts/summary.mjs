// Prints "N passed, N failed, N skipped" from the runners' JSON reports.
// Exit code 1 when a report is missing or no test ran at all.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './run.mjs'

const reports = ['unit.json', 'e2e.json'].map((f) => join(root, 'test-results', f))
let passed = 0, failed = 0, skipped = 0, missing = 0
for (const file of reports) {
  if (!existsSync(file)) {
    missing++
    console.error(`missing report: ${file}`)
    continue
  }
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'))
    passed += r.numPassedTests ?? 0
    failed += r.numFailedTests ?? 0
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  } catch (e) {
    missing++
    console.error(`unreadable report: ${file}: ${e.message}`)
  }
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(missing || passed + failed === 0 ? 1 : 0)
