import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { compileHintsPlugin, preloadEntryPagePlugin, startupGraph } from './build/preloadEntry.ts'
import { contentPolicyPlugin, ownFontsPlugin } from './build/contentPolicy.ts'

// The first module sends the version check and then loads the module that
// starts the app (src/start.ts), which imports the entry route's page.
const FIRST_MODULE = 'src/main.ts'
const START_MODULE = 'src/start.ts'
const graph = startupGraph(FIRST_MODULE, START_MODULE)

// What the first screen loads comes in a few files rather than a score of
// small shared chunks: a browser fetches only a few files at once from one
// server, and each file is compiled on a thread of its own while the others
// arrive. `boot` is all the first module needs (the platform layer and the
// request layer), so the version check leaves as soon as it is in; the rest
// (named in the page's head too, so it downloads meanwhile) follows the import
// order: the app imports the libraries, the libraries import Vue, so no two of
// them import each other; the build stops if they do.
const startupGroup = (name: string, priority: number, test: (id: string) => boolean) => ({
  name,
  priority,
  test,
  includeDependenciesRecursively: false,
})
const isVue = (id: string) => /node_modules[\\/](vue|@vue[\\/](runtime-core|runtime-dom|reactivity|shared))[\\/]/.test(id)
const STARTUP_GROUPS = [
  startupGroup('boot', 3, graph.early),
  // Vue's runtime only: its devtools packages (a development build's Pinia uses
  // them) import other libraries.
  startupGroup('vue', 3, (id) => graph.late(id) && isVue(id)),
  // Bundler helpers (ids starting with a NUL) go with the libraries that call them.
  startupGroup('vendor', 2, (id) => graph.late(id) && (id.includes('node_modules') || id.startsWith('\0'))),
  startupGroup('startup', 1, graph.late),
]

export default defineConfig({
  plugins: [rpxPlugin(), ownFontsPlugin(), vue(), graph.plugin, preloadEntryPagePlugin(START_MODULE), compileHintsPlugin(START_MODULE), contentPolicyPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest lets `npm run bench` find what the entry route loads.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // A page's own code names the files it imports; only the styles a page
    // needs are listed for loading beside it. The lists of every page's files
    // would otherwise sit in the first screen's code (preloadEntryPagePlugin
    // names the first screen's own files in the page's head).
    modulePreload: false,
    rolldownOptions: { output: { codeSplitting: { groups: STARTUP_GROUPS } } },
  },
})
