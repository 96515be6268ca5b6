/*
 * Feeds hand-made bundles to the start-up plugins by calling their hook handlers directly, without
 * running a build. The bundles hold only file names, imports and a few flags, from which the
 * plugins work out the start-up chunks. The compile-hint cases then read the chunks back, because
 * that hook changes them in place, while the preload cases look at the head tags the hook returns.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, compileHintsPlugin, importCircle, preloadEntryPagePlugin } from './preloadEntry'

const PAGE = 'src/pages/login/login.vue'

/**
 * Carries just the fields these cases need, hence the cast through unknown. The code text names
 * its file, so a test can see that the hint was put in front and the rest kept.
 */
function chunk(fileName: string, extra: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  return { type: 'chunk', fileName, code: `/* ${fileName} */`, imports: [], moduleIds: [], isEntry: false, facadeModuleId: null, map: null, ...extra } as unknown as Rollup.OutputChunk
}

// An entry with a shared chunk, the entry page in its own chunk with one more import and its styles, and a lazy page.
function bundle(): Rollup.OutputBundle {
  // The two source map forms are both here: index.js holds its map on the chunk, while the map of
  // vue.js is a separate asset with JSON text.
  const list = [
    chunk('index.js', { isEntry: true, imports: ['vue.js'], map: { mappings: 'AAAA' } as Rollup.SourceMap }),
    chunk('vue.js'),
    { type: 'asset', fileName: 'vue.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) } as unknown as Rollup.OutputAsset,
    chunk('login.js', { facadeModuleId: '/repo/' + PAGE, imports: ['vue.js', 'loading.js'], viteMetadata: { importedCss: new Set(['login.css']), importedAssets: new Set() } }),
    chunk('loading.js'),
    chunk('chat.js', { facadeModuleId: '/repo/src/pages/chat/chat.vue', imports: ['vue.js'] }),
  ]
  // Keys must be the file names, because the hint hook finds a map asset by looking up the chunk's
  // file name plus ".map".
  return Object.fromEntries(list.map((c) => [c.fileName, c]))
}

describe('start-up chunks of the build', () => {
  it('hints every chunk the first screen runs, and only those', () => {
    const b = bundle()
    const hook = compileHintsPlugin(PAGE).generateBundle as { handler: (...a: unknown[]) => void }
    // The first argument stands for the plugin context. No chunk here lists module ids, so only
    // the isEntry flag of index.js marks the entry.
    hook.handler.call({ getModuleInfo: () => null }, {}, b, false)
    const hinted = Object.values(b).flatMap((c) => (c.type === 'chunk' && c.code.startsWith(COMPILE_HINT) ? [c.fileName] : []))
    // index.js brings vue.js, and login.js adds loading.js. Nothing in that set imports chat.js,
    // so it stays without the hint.
    expect(hinted.sort()).toEqual(['index.js', 'loading.js', 'login.js', 'vue.js'])
    expect((b['index.js'] as Rollup.OutputChunk).code).toBe(COMPILE_HINT + '/* index.js */')
    // The added line moves the source map down by one.
    expect((b['index.js'] as Rollup.OutputChunk).map?.mappings).toBe(';AAAA')
    // A semicolon ends a generated line in a source map, so ";AAAA" is an empty first line
    // followed by the old one.
    expect(JSON.parse(String((b['vue.js.map'] as Rollup.OutputAsset).source)).mappings).toBe(';AAAA')
  })

  it('hints a split group that holds the entry module, though the bundler does not mark it as an entry', () => {
    const list = [
      chunk('startup.js', { moduleIds: ['/repo/src/main.ts', '/repo/' + PAGE], imports: ['vue.js'] }),
      chunk('vue.js'),
      chunk('chat.js', { facadeModuleId: '/repo/src/pages/chat/chat.vue', imports: ['vue.js'] }),
    ]
    const b: Rollup.OutputBundle = Object.fromEntries(list.map((c) => [c.fileName, c]))
    const hook = compileHintsPlugin(PAGE).generateBundle as { handler: (...a: unknown[]) => void }
    // startup.js has neither the isEntry flag nor a facade module, so this answer for main.ts is
    // all that brings it in; vue.js follows as its import.
    hook.handler.call({ getModuleInfo: (id: string) => ({ isEntry: id === '/repo/src/main.ts' }) }, {}, b, false)
    const hinted = list.filter((c) => c.code.startsWith(COMPILE_HINT)).map((c) => c.fileName)
    expect(hinted.sort()).toEqual(['startup.js', 'vue.js'])
  })

  it('stops the build when start-up files import each other', () => {
    const files = (imports: Record<string, string[]>) => Object.entries(imports).map(([f, i]) => chunk(f, { imports: i }))
    // Libraries → Vue only: fine, and imports of files outside the set are ignored.
    expect(importCircle(files({ 'startup.js': ['platform.js', 'vendor.js', 'lazy.js'], 'platform.js': ['vendor.js'], 'vendor.js': ['vue.js'], 'vue.js': [] }))).toBeNull()
    // Vue's group holding a devtools package that imports a library: a circle.
    expect(importCircle(files({ 'startup.js': ['vendor.js'], 'vendor.js': ['vue.js'], 'vue.js': ['vendor.js'] }))).toEqual(['vendor.js', 'vue.js', 'vendor.js'])

    const list = [chunk('startup.js', { isEntry: true, imports: ['vue.js'] }), chunk('vue.js', { imports: ['startup.js'] })]
    const b: Rollup.OutputBundle = Object.fromEntries(list.map((c) => [c.fileName, c]))
    const hook = compileHintsPlugin(PAGE).generateBundle as { handler: (...a: unknown[]) => void }
    const error = (msg: string) => {
      throw new Error(msg)
    }
    expect(() => hook.handler.call({ getModuleInfo: () => null, error }, {}, b, false)).toThrow('the start-up files import each other: startup.js → vue.js → startup.js')
  })

  it('names in the head what the entry page adds to the entry chunks', () => {
    const hook = preloadEntryPagePlugin(PAGE).transformIndexHtml as { handler: (html: string, ctx: { bundle: Rollup.OutputBundle }) => unknown }
    const tags = hook.handler('', { bundle: bundle() }) as Array<{ attrs: { rel: string; href: string } }>
    // vue.js is left out because index.js already imports it. Styles come after the chunks, and
    // the leading slash is the plugin's default base, as configResolved is not called here.
    expect(tags.map((t) => `${t.attrs.rel} ${t.attrs.href}`)).toEqual(['modulepreload /login.js', 'modulepreload /loading.js', 'preload /login.css'])
  })

  it('names the files of the module the first one loads, through the small file that stands for it in front of its split group', () => {
    const list = [
      chunk('boot.js', { isEntry: true, moduleIds: ['/repo/src/main.ts'] }),
      chunk('start.js', { facadeModuleId: '/repo/src/start.ts', imports: ['startup.js'] }),
      chunk('startup.js', { moduleIds: ['/repo/src/start.ts', '/repo/' + PAGE], imports: ['boot.js', 'vue.js'] }),
      chunk('vue.js'),
      chunk('chat.js', { facadeModuleId: '/repo/src/pages/chat/chat.vue', imports: ['vue.js'] }),
    ]
    const b: Rollup.OutputBundle = Object.fromEntries(list.map((c) => [c.fileName, c]))
    const hook = preloadEntryPagePlugin('src/start.ts').transformIndexHtml as { handler: (html: string, ctx: { bundle: Rollup.OutputBundle }) => unknown }
    const tags = hook.handler('', { bundle: b }) as Array<{ attrs: { rel: string; href: string } }>
    // The search goes by facade module, so it starts at start.js and follows its import to
    // startup.js. From there boot.js is skipped as an entry chunk, while vue.js is named because
    // boot.js does not import it.
    expect(tags.map((t) => `${t.attrs.rel} ${t.attrs.href}`)).toEqual(['modulepreload /start.js', 'modulepreload /startup.js', 'modulepreload /vue.js'])
  })
})

