import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { preloadEntryPagePlugin } from './build/preloadEntry.ts'

export default defineConfig({
  // The entry route's page (ENTRY_ROUTE in src/pages.ts).
  plugins: [rpxPlugin(), vue(), preloadEntryPagePlugin('src/pages/login/login.vue')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest lets `npm run bench` find what the entry route loads.
  build: { target: 'es2022', chunkSizeWarningLimit: 800, manifest: true },
})
