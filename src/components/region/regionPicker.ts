/**
 * The region picker of the inspection and renewal forms: three columns (province, city, county),
 * each starting with an empty entry, filled from the `area` table (loaded on demand) as the user
 * turns the columns, and the region text `selected` that follows them.
 *
 * A page hosts the state in its own `data` under the keys the forms use (`selected`, `range`,
 * `provinceCodes`, `cityCodes`, `addValue`) and delegates its operations to the functions here:
 *
 * ```ts
 * readonly data = reactive({ ...initialRegionState(), name: '', ... })
 * override onLoad() { void this.initPicker() }
 * initPicker() { return initPicker(this.data) }           // fills the first column once
 * columnchange(e: RegionColumnChange) { columnchange(this.data, e) }
 * // before sending: if (!countyChosen(this.data)) toast "所在省市区必填"
 * ```
 *
 * and renders it with `components/RegionPicker.vue`:
 *
 * ```vue
 * <RegionPicker :range="page.data.range" :value="page.data.addValue"
 *   @open="page.initPicker()" @columnchange="page.columnchange($event)">{{ page.data.selected }}</RegionPicker>
 * ```
 *
 * The picker's confirm is not needed: the text and the chosen indexes follow the columns as they turn.
 */
import { area, loadArea, type AreaTable } from './area'

export interface RegionPickerState {
  /** The region text: "请选择" at first, then the chosen names (see `regionText`). */
  selected: string
  /** The three columns; each starts with the empty entry. */
  range: string[][]
  /** Province codes in first-column order, without the leading empty entry. */
  provinceCodes: string[]
  /** City codes of the chosen province in second-column order. */
  cityCodes: string[]
  /** The chosen index in each column. */
  addValue: number[]
}

/** The picker's column-change event: the column turned and the index it came to rest on. */
export interface RegionColumnChange {
  column: number
  value: number
}

export const REGION_PROMPT = '请选择'
export const COUNTY_REQUIRED_TOAST = '所在省市区必填'

/** A city lies in a province's code range of 9900, a county in a city's range of 99. */
const CITY_SPAN = 9900
const COUNTY_SPAN = 99

export function initialRegionState(): RegionPickerState {
  return { selected: REGION_PROMPT, range: [[''], [''], ['']], provinceCodes: [], cityCodes: [], addValue: [0, 0, 0] }
}

/** The entries of one map whose code lies in [from, from + span], in rising code order. */
function codesWithin(map: Record<string, string>, from: number, span: number): string[] {
  return Object.keys(map)
    .filter((code) => {
      const n = Number(code)
      return n >= from && n <= from + span
    })
    .sort((a, b) => Number(a) - Number(b))
}

/** Fill the first column with every province, in rising code order, after the empty entry. */
export function fillProvinces(state: RegionPickerState, table: AreaTable = area): void {
  // Only once: a second fill would repeat the provinces after the first ones.
  if (state.provinceCodes.length > 0) return
  const codes = Object.keys(table.province_list).sort((a, b) => Number(a) - Number(b))
  state.provinceCodes = codes
  state.range[0] = ['', ...codes.map((code) => table.province_list[code] ?? '')]
}

/**
 * Load the region table (the first time) and fill the first column. Fulfilled with false when the
 * table could not be loaded (e.g. offline); the columns then stay as they were, and calling it
 * again (the view does when the picker opens) tries once more.
 */
export async function initPicker(state: RegionPickerState): Promise<boolean> {
  try {
    fillProvinces(state, await loadArea())
    return true
  } catch {
    return false
  }
}

/** Turn one column: the columns to its right follow, then the region text. */
export function columnchange(state: RegionPickerState, event: RegionColumnChange, table: AreaTable = area): void {
  const { column, value } = event
  const addValue = [...state.addValue]
  addValue[column] = value
  if (column === 0) {
    const province = value > 0 ? state.provinceCodes[value - 1] : undefined
    const cities = province === undefined ? [] : codesWithin(table.city_list, Number(province), CITY_SPAN)
    state.cityCodes = cities
    state.range[1] = ['', ...cities.map((code) => table.city_list[code] ?? '')]
    state.range[2] = ['']
    addValue[1] = 0
    addValue[2] = 0
  } else if (column === 1) {
    addValue[2] = 0
    const city = value > 0 ? state.cityCodes[value - 1] : undefined
    const counties = city === undefined ? [] : codesWithin(table.county_list, Number(city), COUNTY_SPAN)
    state.range[2] = ['', ...counties.map((code) => table.county_list[code] ?? '')]
  }
  state.addValue = addValue
  state.selected = regionText(state)
}

/** The name chosen in one column ("" for the empty entry). */
export function chosenName(state: RegionPickerState, column: number): string {
  return state.range[column]?.[state.addValue[column] ?? 0] ?? ''
}

/**
 * The region text of the chosen entries: "province-city-county" once a county is chosen, the
 * province and city joined with nothing between them, or the province alone; with nothing chosen
 * the text keeps its value.
 */
export function regionText(state: RegionPickerState): string {
  const [province, city, county] = [0, 1, 2].map((c) => chosenName(state, c))
  if (county) return `${province}-${city}-${county}`
  if (city) return province + city
  if (province) return province
  return state.selected
}

/** The forms' only check before an order: a county chosen in the third column. */
export function countyChosen(state: RegionPickerState): boolean {
  return chosenName(state, 2) !== ''
}
