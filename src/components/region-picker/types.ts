export interface RegionCity {
  name: string
  /** District names; some repeat, a lookup by name takes the first. */
  area: string[]
}

export interface RegionProvince {
  name: string
  city: RegionCity[]
}

/** What `confirmChange` carries: the names shown at the selected positions, and the positions. */
export interface RegionChoice {
  province: string
  city: string
  area: string
  provinceIndex: number
  cityIndex: number
  areaIndex: number
}
