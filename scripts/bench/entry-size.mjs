// Gzip size of the JavaScript the entry route needs before it can show: the
// scripts the built page names in its head, the entry page's chunk (unless the
// page is in those), and their static imports. The head is read rather than
// the manifest's entries: a file made by a split group is not one of them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const ENTRY_PAGE = 'src/pages/login/login.vue'
const GOAL_KB = 70

/** The .js files a built page loads from its head (module scripts and module preloads). */
function headScripts(html) {
  const files = []
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = m[0]
    const url = /\b(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1]
    if (url && (tag.startsWith('<script') || /\brel="modulepreload"/.test(tag))) files.push(url.replace(/^\//, ''))
  }
  return files
}

export default {
  name: 'entry route JavaScript (gzip)',
  async run({ outDir, manifest }) {
    const keyOfFile = new Map(Object.entries(manifest).map(([k, v]) => [v.file, k]))
    const seen = new Set()
    const visit = (file) => {
      if (seen.has(file)) return
      seen.add(file)
      for (const dep of manifest[keyOfFile.get(file)]?.imports ?? []) visit(manifest[dep].file)
    }
    headScripts(readFileSync(join(outDir, 'index.html'), 'utf8')).forEach(visit)
    const pageApart = manifest[ENTRY_PAGE] && !seen.has(manifest[ENTRY_PAGE].file)
    if (pageApart) visit(manifest[ENTRY_PAGE].file)
    const files = [...seen].filter((f) => f.endsWith('.js'))
    const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0)
    const kb = bytes / 1024
    return [
      {
        measure: `${files.length} file(s)${pageApart ? '' : ', entry page among them'}`,
        value: `${kb.toFixed(1)} KB`,
        goal: `≤ ${GOAL_KB} KB`,
        meets: kb <= GOAL_KB,
      },
    ]
  },
}
