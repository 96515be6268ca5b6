import type { Plugin } from 'vite'

// Lengths written in rpx (1/750 of the app column) become CSS that scales with
// the column: calc(N * var(--rpx)). Only values inside style blocks are touched.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(css: string): string {
  return css.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    name: 'lumeno-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (/\.(css|scss|less)$/.test(id) || /\.vue\?vue&type=style/.test(id)) {
        if (code.includes('rpx')) return { code: rpxToCalc(code), map: null }
      }
      return null
    },
  }
}
