/**
 * Synthetic photos of penalty decisions, with what is printed on them (their truth), drawn in
 * headless Chromium on a canvas (the machine's Noto CJK fonts): the sandbox's own test pictures
 * for reading a decision from its photo. Easy photos are flat and lit; hard ones are turned and
 * sheared, blurred, dark or noisy, and always have the red seal over the decision date. A third
 * kind is a photo that is no decision (a shop receipt full of numbers).
 *
 *   npx tsx server/tools/decisionPhotos.ts            writes the three samples of server/samples/decisions/
 *   npx tsx server/tools/decisionPhotos.ts <dir> <n>  writes n easy and n hard photos and truth.json to <dir>
 *
 * The same seed always gives the same photos.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { seeded } from './png'

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'
export const DECISION_SAMPLES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'samples', 'decisions')

export type PhotoKind = 'easy' | 'hard' | 'other'

/** What the photo shows; `null` fields are not on it (the receipt). */
export interface DecisionTruth {
  file: string
  kind: PhotoKind
  number: string | null
  car_num: string | null
  money: number | null
  /** The decision date (by the seal), YYYY-MM-DD. */
  time: string | null
}

/** Everything the drawing needs: chosen in Node from the seed, drawn in the page. */
interface DrawPlan {
  kind: PhotoKind
  seed: number
  lines: { label: string; value: string }[]
  numberText: string
  amountSentence: string
  issuedDate: string
  office: string
  angle: number
  shear: number
  blur: number
  brightness: number
  noise: number
  /** How dark the shadow of a hand or phone falling across a corner is (0: none). */
  shadow: number
  sealOverDate: boolean
  quality: number
}

const PROVINCES = ['粤', '湘', '沪', '京', '浙', '苏', '川', '鄂']
const CITIES = ['深圳市', '长沙市', '上海市', '北京市', '杭州市', '南京市', '成都市', '武汉市']
const PLACES = ['深南大道与科苑路交叉口', '人民中路128号', '延安高架东向西', '长安街复兴门段', '文三路学院路口', '中山东路45号']
const ACTS = ['机动车违反禁止标线指示的', '机动车不按规定停放的', '驾驶机动车不按导向车道行驶的', '机动车违反规定使用专用车道的']
const NAMES = ['张伟', '李娜', '王强', '刘洋', '陈静', '杨帆']
const FINES = [50, 100, 150, 200, 300, 500, 1000, 2000]
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const DIGITS = '0123456789'

/** 200 → "贰佰", 1000 → "壹仟", 150 → "壹佰伍拾" (the amounts the generator uses). */
export function capitalYuan(n: number): string {
  const d = '零壹贰叁肆伍陆柒捌玖'
  const units: [number, string][] = [
    [1000, '仟'],
    [100, '佰'],
    [10, '拾'],
  ]
  let out = ''
  let rest = n
  let zero = false
  for (const [size, unit] of units) {
    const digit = Math.floor(rest / size)
    rest %= size
    if (digit) {
      if (zero) out += '零'
      out += d[digit] + unit
      zero = false
    } else if (out) zero = true
  }
  if (rest) out += (zero ? '零' : '') + d[rest]
  return out
}

function pick<T>(rand: () => number, list: ArrayLike<T>): T {
  return list[Math.floor(rand() * list.length)]!
}
function digits(rand: () => number, count: number): string {
  return Array.from({ length: count }, () => pick(rand, DIGITS)).join('')
}
const pad = (n: number) => String(n).padStart(2, '0')

function plate(rand: () => number): string {
  const province = pick(rand, PROVINCES)
  const letter = pick(rand, LETTERS)
  const alnum = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'
  if (rand() < 0.25) return `${province}${letter}${pick(rand, ['D', 'F'])}${digits(rand, 5)}`
  return `${province}${letter}${digits(rand, 1)}${Array.from({ length: 4 }, () => pick(rand, alnum)).join('')}`
}

/** The decision number and how it is printed: 16 digits, or a letter and 14 digits in two groups. */
function decisionNumber(rand: () => number): { number: string; printed: string } {
  if (rand() < 0.4) {
    const letter = pick(rand, ['S', 'J', 'K'])
    const body = digits(rand, 14)
    return { number: letter + body, printed: `${letter} ${body.slice(0, 6)} ${body.slice(6)}` }
  }
  const body = '4' + digits(rand, 15)
  return { number: body, printed: rand() < 0.5 ? body : `${body.slice(0, 6)} ${body.slice(6)}` }
}

/** One case: its truth and how to draw it. */
export function decisionCase(kind: PhotoKind, seed: number, file: string): { truth: DecisionTruth; plan: DrawPlan } {
  const rand = seeded(seed)
  const hard = kind === 'hard'
  const effects = {
    angle: hard ? (rand() < 0.5 ? -1 : 1) * (3 + rand() * 5) : (rand() - 0.5) * 1.2,
    shear: hard ? (rand() - 0.5) * 0.12 : 0,
    blur: hard && rand() < 0.6 ? 1.2 + rand() * 1.2 : 0,
    brightness: hard && rand() < 0.5 ? 0.38 + rand() * 0.17 : 0.95 + rand() * 0.05,
    noise: hard && rand() < 0.7 ? 18 + rand() * 20 : 3,
    shadow: hard && rand() < 0.5 ? 0.3 + rand() * 0.2 : 0,
    sealOverDate: hard || rand() < 0.3,
    quality: hard ? 0.6 : 0.88,
  }
  const city = pick(rand, CITIES)
  if (kind === 'other') {
    const total = (20 + rand() * 300).toFixed(2)
    const lines = [
      { label: '门店：', value: `${city}便民超市（${digits(rand, 3)}店）` },
      { label: '单号：', value: digits(rand, 18) },
      { label: '收银员：', value: digits(rand, 6) },
      { label: '矿泉水 2×2.50', value: '5.00' },
      { label: '面包 1×8.80', value: '8.80' },
      { label: '合计：', value: total },
      { label: '会员卡号：', value: digits(rand, 16) },
      { label: '时间：', value: `2026-${pad(1 + Math.floor(rand() * 12))}-${pad(1 + Math.floor(rand() * 28))} 18:2${digits(rand, 1)}` },
    ]
    const plan: DrawPlan = {
      kind,
      seed,
      lines,
      numberText: '',
      amountSentence: '谢谢惠顾，欢迎再次光临',
      issuedDate: '',
      office: '购物小票',
      ...effects,
      sealOverDate: false,
    }
    return { truth: { file, kind, number: null, car_num: null, money: null, time: null }, plan }
  }
  const { number, printed } = decisionNumber(rand)
  const carNum = plate(rand)
  const money = pick(rand, FINES)
  const month = 1 + Math.floor(rand() * 10)
  const day = 1 + Math.floor(rand() * 18)
  const issuedDay = day + 1 + Math.floor(rand() * 9)
  const violation = `2026年${pad(month)}月${pad(day)}日${pad(7 + Math.floor(rand() * 12))}时${pad(Math.floor(rand() * 60))}分`
  const issued = { text: `2026年${pad(month)}月${pad(issuedDay)}日`, iso: `2026-${pad(month)}-${pad(issuedDay)}` }
  const amountForm = pick(rand, ['both', 'digits', 'capital'] as const)
  const amount =
    amountForm === 'digits' ? `${money}元` : amountForm === 'capital' ? `${capitalYuan(money)}元` : `${capitalYuan(money)}元（${money}元）`
  const lines = [
    {
      label: '被处罚人：',
      value: `${pick(rand, NAMES)}    驾驶证/居民身份证号码：${'44030' + digits(rand, 1)}19${digits(rand, 2)}${pad(1 + Math.floor(rand() * 12))}${pad(1 + Math.floor(rand() * 28))}${digits(rand, 4)}`,
    },
    { label: '档案编号：', value: `${digits(rand, 12)}    联系方式：1${digits(rand, 2)}****${digits(rand, 4)}` },
    { label: '车辆牌号：', value: `${carNum}    车辆类型：小型汽车` },
    { label: '违法时间：', value: violation },
    { label: '违法地点：', value: pick(rand, PLACES) },
    { label: '违法行为：', value: `${pick(rand, ACTS)}（代码${digits(rand, 4)}）` },
  ]
  const plan: DrawPlan = {
    kind,
    seed,
    lines,
    numberText: printed,
    amountSentence: `依据《中华人民共和国道路交通安全法》第九十条之规定，决定处以罚款${amount}的处罚，记${pick(rand, [0, 1, 3, 6])}分。持本决定书在十五日内到指定银行缴纳罚款，逾期不缴纳的，每日按罚款数额的百分之三加处罚款。`,
    issuedDate: issued.text,
    office: `${city}公安局交通警察支队`,
    ...effects,
  }
  return { truth: { file, kind, number, car_num: carNum, money, time: issued.iso }, plan }
}

/** Drawn in the page: returns the photo as a JPEG data address. Uses nothing from this module. */
function drawInPage(s: DrawPlan): string {
  let state = s.seed >>> 0 || 1
  const rand = () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 4294967296
  }
  const W = 1080
  const H = 1440
  const paper = document.createElement('canvas')
  paper.width = 940
  paper.height = 1240
  const p = paper.getContext('2d')!
  p.fillStyle = s.kind === 'other' ? '#f7f7f2' : '#fbfaf4'
  p.fillRect(0, 0, paper.width, paper.height)
  p.fillStyle = '#1d1d1f'
  p.textBaseline = 'alphabetic'
  const serif = '"Noto Serif CJK SC", serif'
  const sans = '"Noto Sans CJK SC", sans-serif'
  p.textAlign = 'center'
  p.font = `bold 36px ${serif}`
  p.fillText(s.office, 470, 90)
  if (s.kind !== 'other') {
    p.font = `bold 42px ${serif}`
    p.fillText('公安交通管理简易程序处罚决定书', 470, 150)
    p.textAlign = 'right'
    p.font = `30px ${sans}`
    p.fillText(`编号：${s.numberText}`, 880, 215)
  }
  p.textAlign = 'left'
  p.font = `28px ${sans}`
  let y = s.kind === 'other' ? 170 : 290
  for (const line of s.lines) {
    p.fillText(line.label + line.value, 60, y)
    y += 62
  }
  // The paragraph, wrapped at the paper's width.
  y += 10
  let row = ''
  for (const ch of s.amountSentence) {
    if (p.measureText(row + ch).width > 820) {
      p.fillText(row, 60, y)
      y += 50
      row = ''
    }
    row += ch
  }
  if (row) p.fillText(row, 60, y)
  if (s.kind !== 'other') {
    y += 80
    p.fillText(`执勤民警：${'王李赵'[Math.floor(rand() * 3)]}警官    警号：0${Math.floor(10000 + rand() * 89999)}`, 60, y)
    p.font = `30px ${sans}`
    p.textAlign = 'right'
    p.fillText('处罚机关（印章）', 860, 1030)
    p.fillText(s.issuedDate, 860, 1090)
    p.fillText('被处罚人签名：', 400, 1160)
    // The seal: a red ring, a star and the office's name round it, over the date or beside it.
    const cx = s.sealOverDate ? 720 : 560
    const cy = s.sealOverDate ? 1060 : 980
    p.save()
    p.globalAlpha = s.kind === 'hard' ? 0.85 : 0.78
    p.strokeStyle = '#d9262c'
    p.fillStyle = '#d9262c'
    p.lineWidth = 7
    p.beginPath()
    p.arc(cx, cy, 105, 0, Math.PI * 2)
    p.stroke()
    p.beginPath()
    for (let i = 0; i < 10; i++) {
      const r = i % 2 ? 14 : 34
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      p.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a))
    }
    p.fill()
    p.font = `bold 22px ${serif}`
    p.textAlign = 'center'
    const ring = s.office + '专用章'
    for (let i = 0; i < ring.length; i++) {
      const a = Math.PI * (-1.1 + (1.2 * i) / (ring.length - 1)) - Math.PI / 2 + Math.PI / 2
      p.save()
      p.translate(cx + 78 * Math.cos(a - Math.PI / 2), cy + 78 * Math.sin(a - Math.PI / 2))
      p.rotate(a)
      p.fillText(ring[i]!, 0, 8)
      p.restore()
    }
    p.restore()
  }
  const out = document.createElement('canvas')
  out.width = W
  out.height = H
  const c = out.getContext('2d')!
  const table = c.createLinearGradient(0, 0, W, H)
  table.addColorStop(0, '#6b5a48')
  table.addColorStop(1, '#4a3e33')
  c.fillStyle = table
  c.fillRect(0, 0, W, H)
  c.filter = `blur(${s.blur}px) brightness(${s.brightness})`
  c.translate(W / 2, H / 2)
  c.rotate((s.angle * Math.PI) / 180)
  c.transform(1, s.shear, -s.shear / 2, 1, 0, 0)
  c.drawImage(paper, -paper.width / 2, -paper.height / 2)
  c.setTransform(1, 0, 0, 1, 0, 0)
  c.filter = 'none'
  if (s.shadow > 0) {
    const shade = c.createRadialGradient(W * 0.9, H * 0.95, 50, W * 0.9, H * 0.95, W * 0.9)
    shade.addColorStop(0, `rgba(0,0,0,${s.shadow})`)
    shade.addColorStop(1, 'rgba(0,0,0,0)')
    c.fillStyle = shade
    c.fillRect(0, 0, W, H)
  }
  if (s.noise > 0) {
    const img = c.getImageData(0, 0, W, H)
    const d = img.data
    for (let i = 0; i < d.length; i += 4) {
      const n = (rand() + rand() + rand() - 1.5) * s.noise
      d[i] += n
      d[i + 1] += n
      d[i + 2] += n
    }
    c.putImageData(img, 0, 0)
  }
  return out.toDataURL('image/jpeg', s.quality)
}

export async function renderDecisionPhotos(cases: { truth: DecisionTruth; plan: DrawPlan }[], outDir: string): Promise<DecisionTruth[]> {
  mkdirSync(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] })
  try {
    const page: Page = await browser.newPage()
    await page.setContent('<html><body style="font-family: \'Noto Sans CJK SC\'">字</body></html>')
    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('window.__name = (f) => f')
    for (const { truth, plan } of cases) {
      const dataUrl = await page.evaluate(drawInPage, plan)
      writeFileSync(join(outDir, truth.file), Buffer.from(dataUrl.split(',')[1]!, 'base64'))
    }
  } finally {
    await browser.close()
  }
  return cases.map((c) => c.truth)
}

/** The benchmark's set: `count` easy and `count` hard decisions, and two receipts. */
export function benchmarkCases(count: number) {
  const cases = []
  for (let i = 0; i < count; i++) cases.push(decisionCase('easy', 1000 + i, `easy-${pad(i + 1)}.jpg`))
  for (let i = 0; i < count; i++) cases.push(decisionCase('hard', 2000 + i, `hard-${pad(i + 1)}.jpg`))
  cases.push(decisionCase('other', 3000, 'other-01.jpg'), decisionCase('other', 3001, 'other-02.jpg'))
  return cases
}

/** The three samples the browser tests use. */
export const SAMPLE_CASES = () => [
  decisionCase('easy', 11, 'decision-easy.jpg'),
  decisionCase('hard', 23, 'decision-hard.jpg'),
  decisionCase('other', 31, 'not-a-decision.jpg'),
]

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, n] = process.argv.slice(2)
  const outDir = dir ?? DECISION_SAMPLES_DIR
  const cases = dir ? benchmarkCases(Number(n ?? 15)) : SAMPLE_CASES()
  const truth = await renderDecisionPhotos(cases, outDir)
  writeFileSync(join(outDir, 'truth.json'), JSON.stringify(truth, null, 2) + '\n')
  console.log(`${truth.length} photos in ${outDir}`)
}
