import type { Plugin } from 'vite'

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
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(entryModule))
        if (!page) return
        // What the main script already pulls in statically is in the head anyway.
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const already = new Set<string>()
        const mark = (file: string) => {
          if (already.has(file)) return
          already.add(file)
          byFile.get(file)?.imports.forEach(mark)
        }
        chunks.filter((c) => c.isEntry).forEach((c) => mark(c.fileName))
        const js: string[] = []
        const css = new Set<string>()
        const visit = (file: string) => {
          if (already.has(file) || js.includes(file)) return
          const c = byFile.get(file)
          if (!c) return
          js.push(file)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach(visit)
        }
        visit(page.fileName)
        return [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
