/*
 * Checks that boxes of a slanted photo are turned back into level lines. `turned` makes the slant
 * by rotating level boxes about the photo's centre, `pageSlant` has to find that angle again, and
 * `levelLines` has to undo it well enough for `parseDecision` to read the rows.
 */
import { describe, expect, it } from 'vitest'
import { levelLines, pageSlant, type ReadBox } from './levelLines'
import { parseDecision } from './parseDecision'

const NOW = new Date(2027, 0, 4, 9, 0).getTime()
/**
 * Its centre (540, 720) is the point `turned` rotates about, so turning back also restores
 * positions.
 */
const SIZE = { width: 1080, height: 1440 }

/** A printed line of the page (left edge, baseline height, length; 30 px high) photographed turned by `degrees`. */
function turned(text: string, x: number, y: number, length: number, degrees: number): ReadBox {
  const a = (degrees * Math.PI) / 180
  const turn = (px: number, py: number) => ({
    x: 540 + (px - 540) * Math.cos(a) - (py - 720) * Math.sin(a),
    y: 720 + (px - 540) * Math.sin(a) + (py - 720) * Math.cos(a),
  })
  // Corner order matters: `pageSlant` takes the first two corners as the top edge and the first
  // and last as the height.
  return {
    text,
    confidence: 0.9,
    points: [turn(x, y), turn(x + length, y), turn(x + length, y + 30), turn(x, y + 30)],
  }
}

/** The top rows of a decision, 62 px apart as printed, turned by `degrees`. */
const page = (degrees: number) => [
  turned('编号：4461901243980590', 620, 200, 260, degrees),
  turned('被处罚人：张伟 驾驶证/居民身份证号码：440303199111254057', 60, 262, 800, degrees),
  turned('档案编号：694506608319 联系方式：186****2849', 60, 324, 700, degrees),
  turned('车辆牌号：川D6LCWT 车辆类型：小型汽车', 60, 386, 600, degrees),
]

describe('lines of a slanted photo, in the page’s own frame', () => {
  it.each([0, 4, -8])('finds the page’s slant of %s°', (degrees) => {
    expect((pageSlant(page(degrees)) * 180) / Math.PI).toBeCloseTo(degrees, 5)
  })

  // At 8° an 800 px line drops about 111 px along its length, so its upright box would be some 141
  // px high and cover neighbouring rows 62 px away.
  it('gives each line its printed height again, so that rows keep apart at 8°', () => {
    const lines = levelLines(page(8), SIZE)
    for (const line of lines) expect(line.height).toBeCloseTo(30, 5)
    expect(parseDecision(lines, NOW)).toMatchObject({ number: '4461901243980590', car_num: '川D6LCWT' })
  })

  it('keeps a photo without long lines as it was', () => {
    // 90 px long and 30 high is a ratio of 3, below the 4 that counts as long, so its 8° are
    // ignored.
    const short = [turned('编号：', 60, 200, 90, 8)]
    expect(pageSlant(short)).toBe(0)
    const [line] = levelLines(short, SIZE)
    const xs = short[0]!.points.map((p) => p.x)
    expect(line!.x).toBeCloseTo(Math.min(...xs), 5)
  })
})
