// The region table is large: it is loaded on first use and shared by every picker.
import type { RegionProvince } from './types'

let loading: Promise<RegionProvince[]> | null = null

export function loadCityData(): Promise<RegionProvince[]> {
  loading ??= import('./cityData').then((m) => m.cityData)
  return loading
}

/**
 * Stored names → the three positions: at each level the first entry with an
 * equal name under the entry taken above; a name not found gives 0.
 */
export function regionIndexOf(table: RegionProvince[], province?: string, city?: string, area?: string): [number, number, number] {
  const p = Math.max(0, table.findIndex((x) => x.name === province))
  const cities = table[p]?.city ?? []
  const c = Math.max(0, cities.findIndex((x) => x.name === city))
  const a = Math.max(0, (cities[c]?.area ?? []).indexOf(area ?? ''))
  return [p, c, a]
}
