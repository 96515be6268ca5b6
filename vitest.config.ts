import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { randomBytes } from 'node:crypto'
import { rpxPlugin } from './build/rpx.ts'

// Tests get a fresh cipher key and IV each run; nothing secret is committed.
const key = randomBytes(8).toString('hex').toUpperCase()
const iv = Array.from(randomBytes(16), (b) => String(b % 10)).join('')

export default defineConfig({
  plugins: [rpxPlugin(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // Vant's per-component style entries import CSS; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
    env: {
      VITE_URL: 'https://api.test.invalid/',
      VITE_ENCRYPT_KEY: key,
      VITE_ENCRYPT_IV: iv,
      VITE_TRTC_APPID: '1400000001',
      VITE_IM_SDKAPPID: '1400000002',
      VITE_ALI_PHONE_KEY1: 'ios-key',
      VITE_ALI_PHONE_KEY2: 'android-key',
      VITE_PLATFORM: 'android',
      VITE_RIDO_SCENE_ID: '20240601',
      VITE_OSS_UPLOAD_URL: 'https://oss.test.invalid/upload',
      VITE_BRAND: 'browser',
      // The developers' pages are tested here; a normal build leaves them out (src/devPages.test.ts).
      VITE_DEV_PAGES: '1',
    },
  },
})
