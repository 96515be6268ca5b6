import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { compileHintsPlugin, preloadEntryPagePlugin } from './build/preloadEntry.ts'

// The entry route's page (ENTRY_ROUTE in src/pages.ts).
const ENTRY_PAGE = 'src/pages/login/login.vue'

export default defineConfig({
  plugins: [rpxPlugin(), vue(), preloadEntryPagePlugin(ENTRY_PAGE), compileHintsPlugin(ENTRY_PAGE)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest lets `npm run bench` find what the entry route loads.
  build: { target: 'es2022', chunkSizeWarningLimit: 800, manifest: true },
})
