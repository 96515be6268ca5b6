import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const browserOnly = ['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket', 'navigator']
const message = 'Only src/platform/ touches the browser; use the platform object.'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'e2e-artifacts/**', 'public/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message }))],
      'no-restricted-properties': [
        'error',
        ...browserOnly.flatMap((property) => [
          { object: 'globalThis', property, message },
          { object: 'window', property, message },
        ]),
      ],
    },
  },
)
