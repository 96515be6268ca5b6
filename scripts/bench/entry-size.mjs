// Gzip size of the JavaScript the entry route needs before it can show:
// the entry chunk, the entry page's chunk (unless the page is in the entry
// chunk itself), and their static imports.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const ENTRY_PAGE = 'src/pages/login/login.vue'
const GOAL_KB = 150

export default {
  name: 'entry route JavaScript (gzip)',
  async run({ outDir, manifest }) {
    const starts = Object.keys(manifest).filter((k) => manifest[k].isEntry)
    if (manifest[ENTRY_PAGE]) starts.push(ENTRY_PAGE)
    const seen = new Set()
    const visit = (key) => {
      if (seen.has(key) || !manifest[key]) return
      seen.add(key)
      for (const dep of manifest[key].imports ?? []) visit(dep)
    }
    starts.forEach(visit)
    const files = [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
    const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0)
    const kb = bytes / 1024
    return [
      {
        measure: `${files.length} chunk(s)${manifest[ENTRY_PAGE] ? '' : ', entry page in the main chunk'}`,
        value: `${kb.toFixed(1)} KB`,
        goal: `≤ ${GOAL_KB} KB`,
        meets: kb <= GOAL_KB,
      },
    ]
  },
}
