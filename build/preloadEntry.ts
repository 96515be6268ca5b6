import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * The chunks the first screen needs: `entry` are the entry chunks and what they
 * import statically (named in the page's head anyway), `page` is the entry
 * page's chunk and what it adds to them. A chunk made by a split group that
 * holds the entry module is not marked as an entry: `isEntryModule` tells it.
 */
export function startupChunks(
  bundle: Rollup.OutputBundle,
  entryModule: string,
  isEntryModule: (id: string) => boolean = () => false,
): { entry: OutputChunk[]; page: OutputChunk[] } {
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry: OutputChunk[] = []
  const mark = (file: string) => {
    const c = byFile.get(file)
    if (!c || entry.includes(c)) return
    entry.push(c)
    c.imports.forEach(mark)
  }
  chunks.filter((c) => c.isEntry || c.moduleIds.some(isEntryModule)).forEach((c) => mark(c.fileName))
  const page: OutputChunk[] = []
  const visit = (file: string) => {
    const c = byFile.get(file)
    if (!c || entry.includes(c) || page.includes(c)) return
    page.push(c)
    c.imports.forEach(visit)
  }
  const own = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(entryModule))
  if (own) visit(own.fileName)
  return { entry, page }
}

/**
 * A circle of static imports among the given chunks, as file names from the
 * first back to it, or null. Chunks in a circle start before the chunk they
 * need has run, so a class or function it exports is not there yet.
 */
export function importCircle(chunks: OutputChunk[]): string[] | null {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file]
    state.set(file, 'open')
    path.push(file)
    for (const dep of byFile.get(file)!.imports) {
      const found = byFile.has(dep) ? visit(dep) : null
      if (found) return found
    }
    path.pop()
    state.set(file, 'done')
    return null
  }
  for (const c of chunks) {
    const found = visit(c.fileName)
    if (found) return found
  }
  return null
}

/**
 * The two parts of the start: what the entry module imports (it runs as soon
 * as that has arrived) and what the module it loads next imports, beyond
 * that. Found once the module graph is complete, for the split groups.
 */
export function startupGraph(entryModule: string, restModule: string) {
  const early = new Set<string>()
  const late = new Set<string>()
  const plugin: Plugin = {
    name: 'lumeno-startup-graph',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const find = (m: string) => ids.find((id) => id.replace(/\\/g, '/').endsWith('/' + m))
      const collect = (start: string | undefined, into: Set<string>, skip: Set<string>) => {
        const stack = start ? [start] : []
        while (stack.length) {
          const id = stack.pop()!
          if (into.has(id) || skip.has(id)) continue
          into.add(id)
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      }
      // The page's own entry (its module-preload helper) comes with the first module.
      for (const id of ids.filter((i) => this.getModuleInfo(i)?.isEntry)) collect(id, early, new Set())
      collect(find(entryModule), early, new Set())
      collect(find(restModule), late, early)
      if (!early.size || !late.size) this.error(`start-up modules not found: ${entryModule}, ${restModule}`)
    },
  }
  return { plugin, early: (id: string) => early.has(id), late: (id: string) => late.has(id) }
}

// The entry page's code is loaded lazily like every page, so the browser would
// only learn of it once the main script has been parsed and run. Naming its
// chunks (and its styles) in the page's head lets them download meanwhile.
export function preloadEntryPagePlugin(entryModule: string): Plugin {
  let base = '/'
  return {
    name: 'lumeno-preload-entry-page',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { page } = startupChunks(ctx.bundle, entryModule)
        const css = new Set(page.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        return [
          ...page.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** V8's compile hint: every function of the file runs at load, so compile it all as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

// Nearly every function of the start-up chunks runs before the first screen is
// drawn; compiled one by one on first call they hold the page's only thread.
// Chromium (the Android web view) compiles a hinted file eagerly while it
// downloads; other engines read a comment.
export function compileHintsPlugin(entryModule: string): Plugin {
  return {
    name: 'lumeno-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { entry, page } = startupChunks(bundle, entryModule, (id) => this.getModuleInfo(id)?.isEntry === true)
        const circle = importCircle(entry)
        if (circle) this.error(`the start-up files import each other: ${circle.join(' → ')}`)
        for (const c of [...entry, ...page]) {
          c.code = COMPILE_HINT + c.code
          // The source map's lines move down by the one added (the map is an
          // asset of the bundle by now, or still the chunk's own).
          const asset = bundle[c.fileName + '.map']
          if (asset?.type === 'asset' && typeof asset.source === 'string') {
            const map = JSON.parse(asset.source) as { mappings: string }
            map.mappings = ';' + map.mappings
            asset.source = JSON.stringify(map)
          } else if (c.map) c.map.mappings = ';' + c.map.mappings
        }
      },
    },
  }
}
