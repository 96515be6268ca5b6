import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

const browserOnly = ['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket', 'navigator']
const message = 'Only src/platform/ touches the browser; use the platform object.'

// The request layer, the cipher and the API client sit below the store, the
// page framework, the app object, the plugins and the pages: they reach those
// only through `host` (src/common/host.ts). Type-only imports are erased.
const upperLayers = [
  '@/runtime',
  '@/runtime/**',
  '@/app',
  '@/plugins',
  '@/plugins/**',
  '@/pages',
  '@/pages/**',
  '@/common/store',
  '@/common/store/**',
  '@/installHost',
  '**/runtime/**',
  '**/app',
  '**/plugins/**',
  '**/pages',
  '**/pages/**',
  '**/store',
  '**/store/**',
  '**/installHost',
]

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
  {
    files: ['src/common/request.ts', 'src/common/cipher.ts', 'src/common/host.ts', 'src/common/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: upperLayers,
              allowTypeImports: true,
              message: 'The lower layers reach the store, navigation, the bus and the app object through host (@/common/host).',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is built into a start-up file of its own that the app's
    // file imports; an import back into the app would tie the two in a circle.
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/**', '../*', '!../platform/**'],
              allowTypeImports: true,
              message: 'The platform layer imports only itself and libraries.',
            },
          ],
        },
      ],
    },
  },
)
