/*
 * Drives the region picker's state functions the way a page would: fill the provinces, then turn
 * columns one after another and read the columns, indexes and text. All but the last test use a
 * small fixed table, passed in explicitly so that the shared `area` stays out of it. The last one
 * loads the real table and relies on the default argument instead.
 */
import { describe, expect, it } from 'vitest'
import type { AreaTable } from './area'
import {
  chosenName,
  columnchange,
  countyChosen,
  fillProvinces,
  initPicker,
  initialRegionState,
  type RegionPickerState,
} from './regionPicker'

// Keys out of order on purpose: every walk must go in rising code order. 440400 lies exactly at
// the edge of 430000's city span (430000 + 9900 = 439900 is inside, 440000 is the next province).
const table: AreaTable = {
  province_list: { '440000': '广东省', '110000': '北京市', '430000': '湖南省' },
  city_list: {
    '430200': '株洲市',
    '430100': '长沙市',
    '439900': '省直辖县',
    '440300': '深圳市',
    '110100': '北京市',
  },
  county_list: {
    '430104': '岳麓区',
    '430102': '芙蓉区',
    '430199': '边界县',
    '430201': '荷塘区',
    '440305': '南山区',
    '110101': '东城区',
  },
}

/**
 * Each call gives a fresh state with only the first column filled, so no test sees another's
 * turns.
 */
function picker(): RegionPickerState {
  const state = initialRegionState()
  fillProvinces(state, table)
  return state
}

/**
 * Applies `[column, index]` moves in order to the same state. Order matters: a turn refills the
 * columns to its right, so a city move only means something after its province move.
 */
function turn(state: RegionPickerState, ...moves: [number, number][]): RegionPickerState {
  for (const [column, value] of moves) columnchange(state, { column, value }, table)
  return state
}

describe('region picker', () => {
  it('starts with one empty entry per column and the prompt text', () => {
    expect(initialRegionState()).toEqual({
      selected: '请选择',
      range: [[''], [''], ['']],
      provinceCodes: [],
      cityCodes: [],
      addValue: [0, 0, 0],
    })
  })

  it('fills the first column with the provinces in rising code order, once', () => {
    const state = picker()
    // The second fill must return early because province codes are already there.
    fillProvinces(state, table)
    expect(state.range[0]).toEqual(['', '北京市', '湖南省', '广东省'])
    expect(state.provinceCodes).toEqual(['110000', '430000', '440000'])
  })

  it('a province brings its cities (the whole code span, both ends) and an empty county column', () => {
    // Index 2 is the second province, 430000, because index 0 is the empty entry; codes are
    // therefore looked up at `value - 1`.
    const state = turn(picker(), [0, 2])
    expect(state.range[1]).toEqual(['', '长沙市', '株洲市', '省直辖县'])
    expect(state.cityCodes).toEqual(['430100', '430200', '439900'])
    expect(state.range[2]).toEqual([''])
    expect(state.addValue).toEqual([2, 0, 0])
    expect(state.selected).toBe('湖南省')
  })

  it('a city brings its counties (its span of 99, both ends) and resets the county index', () => {
    // The last move picks the same city again, which must still put the county index back from 2
    // to 0. The span of 430100 ends at 430199, so 430201 stays out.
    const state = turn(picker(), [0, 2], [1, 1], [2, 2], [1, 1])
    expect(state.range[2]).toEqual(['', '芙蓉区', '岳麓区', '边界县'])
    expect(state.addValue).toEqual([2, 1, 0])
  })

  it.each<[string, [number, number][], string]>([
    ['province alone', [[0, 3]], '广东省'],
    [
      'province and city, with no separator',
      [
        [0, 3],
        [1, 1],
      ],
      '广东省深圳市',
    ],
    [
      'three names joined by "-"',
      [
        [0, 3],
        [1, 1],
        [2, 1],
      ],
      '广东省-深圳市-南山区',
    ],
    [
      'a same-named city is still both names',
      [
        [0, 1],
        [1, 1],
      ],
      '北京市北京市',
    ],
    [
      'county back to the empty entry: province and city again',
      [
        [0, 2],
        [1, 1],
        [2, 2],
        [2, 0],
      ],
      '湖南省长沙市',
    ],
    [
      'a new province after a full region: that province alone',
      [
        [0, 2],
        [1, 1],
        [2, 1],
        [0, 3],
      ],
      '广东省',
    ],
    ['nothing chosen keeps the prompt', [[0, 0]], '请选择'],
  ])('region text: %s', (_case, moves, text) => {
    // The text is rebuilt after every turn from the names at the current indexes, so the last move
    // decides its form: a county gives dashes, a city without a county gives none.
    expect(turn(picker(), ...moves).selected).toBe(text)
  })

  it('turning the first column back to the empty entry empties the other columns and keeps the text', () => {
    // With all three names empty, `regionText` has nothing to build from and returns the old text.
    // The text alone therefore doesn't show whether a region is chosen, which is why
    // `countyChosen` reads the column instead.
    const state = turn(picker(), [0, 2], [1, 1], [2, 1], [0, 0])
    expect(state.range[1]).toEqual([''])
    expect(state.range[2]).toEqual([''])
    expect(state.cityCodes).toEqual([])
    expect(state.addValue).toEqual([0, 0, 0])
    expect(state.selected).toBe('湖南省-长沙市-芙蓉区')
    expect(countyChosen(state)).toBe(false)
  })

  it('the city column on its empty entry leaves only the empty county entry', () => {
    // The province index is untouched by a turn of the second column, so the text falls back to
    // the province name.
    const state = turn(picker(), [0, 2], [1, 1], [2, 1], [1, 0])
    expect(state.range[2]).toEqual([''])
    expect(state.selected).toBe('湖南省')
  })

  it.each<[string, [number, number][], boolean]>([
    ['nothing chosen', [], false],
    [
      'province and city only',
      [
        [0, 2],
        [1, 1],
      ],
      false,
    ],
    [
      'a county',
      [
        [0, 2],
        [1, 1],
        [2, 1],
      ],
      true,
    ],
  ])('county check: %s', (_case, moves, chosen) => {
    const state = turn(picker(), ...moves)
    // An untouched state has to give false too, since index 0 of the third column is the empty
    // entry.
    expect(countyChosen(state)).toBe(chosen)
    expect(chosenName(state, 2) !== '').toBe(chosen)
  })

  it('loads the real region table on demand', async () => {
    const state = initialRegionState()
    expect(await initPicker(state)).toBe(true)
    // A repeated call, as when the picker is opened again, also reports success but must not add
    // the provinces twice; the count of one name below checks that.
    expect(await initPicker(state)).toBe(true)
    expect(state.range[0][0]).toBe('')
    expect(state.range[0].filter((name) => name === '湖南省')).toHaveLength(1)
    // No table is passed here, so the turns read `area`, which `loadArea` fills in place. An index
    // found in `range` already counts the empty entry and can be used as the value directly.
    columnchange(state, { column: 0, value: state.range[0].indexOf('湖南省') })
    columnchange(state, { column: 1, value: state.range[1].indexOf('长沙市') })
    columnchange(state, { column: 2, value: state.range[2].indexOf('芙蓉区') })
    expect(state.selected).toBe('湖南省-长沙市-芙蓉区')
  })
})
