import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { compileHintsPlugin, preloadEntryPagePlugin } from './build/preloadEntry.ts'
import { contentPolicyPlugin, ownFontsPlugin } from './build/contentPolicy.ts'

// The entry route's page (ENTRY_ROUTE in src/pages.ts).
const ENTRY_PAGE = 'src/pages/login/login.vue'

// What the first screen loads comes in four files rather than a score of small
// shared chunks: a browser fetches only a few files at once from one server,
// and each file is compiled on a thread of its own while the others arrive.
// The groups follow the import order (the app imports the platform layer, both
// import the libraries, the libraries import Vue), so no two of them import
// each other; the build stops if they do.
const startupGroup = (name: string, priority: number, test?: (id: string) => boolean) => ({
  name,
  priority,
  test,
  tags: ['$initial' as const],
  includeDependenciesRecursively: false,
})
const STARTUP_GROUPS = [
  // Vue's runtime only: its devtools packages (a development build's Pinia uses
  // them) import other libraries.
  startupGroup('vue', 3, (id) => /node_modules[\\/](vue|@vue[\\/](runtime-core|runtime-dom|reactivity|shared))[\\/]/.test(id)),
  // Bundler helpers (ids starting with a NUL) go with the libraries that call them.
  startupGroup('vendor', 2, (id) => id.includes('node_modules') || id.startsWith('\0')),
  startupGroup('platform', 2, (id) => /[\\/]src[\\/]platform[\\/]/.test(id)),
  startupGroup('startup', 1),
]

export default defineConfig({
  plugins: [rpxPlugin(), ownFontsPlugin(), vue(), preloadEntryPagePlugin(ENTRY_PAGE), compileHintsPlugin(ENTRY_PAGE), contentPolicyPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest lets `npm run bench` find what the entry route loads.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: STARTUP_GROUPS } } },
  },
})
