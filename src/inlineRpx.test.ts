import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

// rpx becomes CSS only inside style blocks, where the build rewrites it; an rpx
// length in a template attribute, an inline style or a script string reaches
// the browser as it is, and the browser drops the whole declaration.
const SRC = import.meta.dirname

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** The lines of code outside style blocks and comments that hold an rpx length. */
export function rpxOutsideStyles(text: string): string[] {
  const code = text
    .replace(/<style[\s\S]*?<\/style>/g, (m) => m.replace(/[^\n]/g, ''))
    .replace(/\/\*[\s\S]*?\*\//g, (m) => m.replace(/[^\n]/g, ''))
    .replace(/<!--[\s\S]*?-->/g, (m) => m.replace(/[^\n]/g, ''))
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
  return code.split('\n').flatMap((line, i) => (/\d\s*rpx\b/.test(line) ? [`${i + 1}: ${line.trim()}`] : []))
}

describe('rpx lengths', () => {
  it('finds an rpx length in a template or a script but not in a style block or a comment', () => {
    const sample = [
      '<template><div :style="{ height: \'40rpx\' }" /><van-loading size="36rpx" /></template>',
      '<script lang="ts">',
      '// one 100rpx row',
      "const h = `calc(100vh - 88rpx)`",
      '</script>',
      '<style scoped>.a { height: 80rpx; }</style>',
    ].join('\n')
    expect(rpxOutsideStyles(sample)).toEqual([
      '1: <template><div :style="{ height: \'40rpx\' }" /><van-loading size="36rpx" /></template>',
      '4: const h = `calc(100vh - 88rpx)`',
    ])
  })

  it('stand only in style blocks of the app’s sources', () => {
    const found = sources(SRC).flatMap((file) => rpxOutsideStyles(readFileSync(file, 'utf8')).map((l) => `${relative(SRC, file)}:${l}`))
    expect(found).toEqual([])
  })
})
