/**
 * The region table the inspection and renewal forms fill their region picker from: three maps from
 * a six-digit region code to its name. It loads on demand (about 30 KB gz), the first time a form
 * asks for it; until then its maps are empty.
 *
 * ```ts
 * const table = await loadArea()
 * Object.keys(table.province_list).sort()   // '110000', '120000', ...
 * ```
 */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Filled in place by `loadArea`, so readers that kept the object see the data once it is there. */
export const area: AreaTable = { province_list: {}, city_list: {}, county_list: {} }

let loading: Promise<AreaTable> | null = null

export function loadArea(): Promise<AreaTable> {
  loading ??= import('@vant/area-data')
    .then(({ areaList }) => {
      Object.assign(area.province_list, areaList.province_list)
      Object.assign(area.city_list, areaList.city_list)
      Object.assign(area.county_list, areaList.county_list)
      return area
    })
    .catch((error: unknown) => {
      // A failed load (e.g. offline) may be tried again later.
      loading = null
      throw error
    })
  return loading
}
