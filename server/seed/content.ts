/** Public content of the demo: banners, notices, articles, restrictions, stations, reviews. */
import type { GasGrade } from '../routes/tuanyou'

/** `title`: what the picture says, in words, for a screen reader (the picture's own text). */
export const BANNERS = [
  { image: '/media/banner-1-732w.webp', link: '/pages/finePayment/fine-payment', title: '罚单代缴 足不出户，在线缴纳，最快当天办结' },
  { image: '/media/banner-2-732w.webp', link: '/pages/member/becomeVip/becomeVip', title: '开通VIP会员专享，违章实时提醒，代办享折扣' },
  { image: '/media/banner-3-732w.webp', link: '/pages/inspection/inspection', title: '六年免检 在线代办，检验标志全国包邮到家' },
]

/**
 * Each string becomes one row of `notices`, inserted in this order. The rows are copied in once,
 * so an edit here reaches new databases but not one that already carries the seed marker; the same
 * holds for the other lists exported here.
 */
export const NOTICES = [
  '春节期间罚款代缴正常办理，工作日9:00-17:30下单30分钟内办结',
  'VIP会员违章代办服务费享受折扣，年检代办优先处理',
  '六年免检车辆可在线申领检验标志，全国包邮到家',
]

/**
 * The text goes in as it stands, without escaping, so a literal `<` or `&` in an article would be
 * read as markup.
 */
const paragraph = (text: string) => `<p>${text}</p>`

/**
 * Ages are relative: the seed subtracts `days_ago` times 86400 from the current time in seconds,
 * so 2 becomes a `createtime` 172800 seconds before seeding and the articles look recent in any
 * new database. `images` is one comma-separated string, here of one to three paths, so a path must
 * not contain a comma. `content` is a single HTML string, its paragraphs joined with no separator.
 */
export const ARTICLES = [
  {
    title: '新版记分规则解读：这些违法行为扣分有变化',
    author: 'Tarvio资讯',
    view: 12873,
    images: '/media/article-1.webp',
    days_ago: 2,
    content: [
      '新版《道路交通安全违法行为记分管理办法》调整了部分违法行为的记分分值，驾驶人需要格外留意。',
      '驾驶机动车违反道路交通信号灯通行的，一次记6分；驾驶机动车有拨打、接听手持电话等妨碍安全驾驶行为的，一次记3分。',
      '轻微违法行为首次被查处且及时纠正的，可以免予处罚。建议车主定期查询违章，及时处理，避免逾期产生滞纳金。',
    ]
      .map(paragraph)
      .join(''),
  },
  {
    title: '年检新规：私家车6年内免上线检测，如何申领检验标志？',
    author: 'Tarvio资讯',
    view: 9634,
    images: '/media/article-2.webp,/media/article-3.webp,/media/article-4.webp',
    days_ago: 5,
    content: [
      '注册登记6年以内的非营运小型、微型载客汽车（面包车除外），每两年需要向车管所申领检验标志，无需上线检测。',
      '申领时需要提供行驶证、交强险保单，并确保车辆没有未处理的交通违法记录和事故。',
      '通过Tarvio年检代办，上传行驶证和保单照片即可，检验标志办好后免费邮寄到家。',
    ]
      .map(paragraph)
      .join(''),
  },
  {
    title: '罚款逾期滞纳金怎么算？一文看懂',
    author: '车务小助手',
    view: 7420,
    images: '/media/article-5.webp',
    days_ago: 9,
    content: [
      '根据《行政处罚法》，当事人逾期不缴纳罚款的，每日按罚款数额的3%加处罚款，加处罚款的数额不超过罚款本身。',
      '罚款应在收到处罚决定书之日起15日内缴纳。罚款代缴服务会根据认罚日期预估滞纳金，以实际缴纳金额为准。',
    ]
      .map(paragraph)
      .join(''),
  },
  {
    title: '驾驶证到期换证需要准备哪些材料？',
    author: '车务小助手',
    view: 5218,
    images: '/media/article-6.webp,/media/article-1.webp',
    days_ago: 14,
    content: [
      '驾驶证有效期满前90日内可以申请换证。需要准备身份证、驾驶证、一寸白底照片，以及符合要求的体检证明。',
      '委托代办时，请确保驾驶证没有被扣留、暂扣等状态，且交通违法和事故已处理完毕。',
    ]
      .map(paragraph)
      .join(''),
  },
  {
    title: '夏季用车安全提示：高温天气这些事项要注意',
    author: 'Tarvio资讯',
    view: 3981,
    images: '/media/article-3.webp,/media/article-5.webp,/media/article-6.webp',
    days_ago: 21,
    content: [
      '高温天气请勿在车内放置打火机、充电宝、碳酸饮料等易燃易爆物品，停车时尽量选择阴凉处。',
      '长途出行前检查轮胎气压和磨损情况，及时补充冷却液，避免疲劳驾驶。',
    ]
      .map(paragraph)
      .join(''),
  },
]

/**
 * Copies each pair into a plain array, which widens its type from a tuple to `string[]`, while the
 * parameter type still makes the compiler reject an entry without exactly two strings. Values and
 * order stay the same.
 */
const rotation = (pairs: [string, string][]) => pairs.map((p) => [...p])

/**
 * An entry of `weekdays` carries no day name, so its position among the five is the only sign of
 * its day, and reordering the entries moves the restriction. An entry holds the last plate digits
 * restricted together, such as 1 and 6. Shenzhen has five empty entries because no last-digit rule
 * applies there, which keeps the list the same length for every city.
 */
export const VEHICLE_LIMITS = [
  {
    city: '北京',
    weekdays: rotation([
      ['1', '6'],
      ['2', '7'],
      ['3', '8'],
      ['4', '9'],
      ['5', '0'],
    ]),
    hours: '7:00-20:00',
    area: '五环路以内道路（不含五环路）',
    note: '机动车号牌尾号为英文字母的按0号管理',
  },
  {
    city: '天津',
    weekdays: rotation([
      ['3', '8'],
      ['4', '9'],
      ['5', '0'],
      ['1', '6'],
      ['2', '7'],
    ]),
    hours: '7:00-19:00',
    area: '外环线以内道路（不含外环线）',
    note: '机动车号牌尾号为英文字母的按0号管理',
  },
  {
    city: '成都',
    weekdays: rotation([
      ['1', '6'],
      ['2', '7'],
      ['3', '8'],
      ['4', '9'],
      ['5', '0'],
    ]),
    hours: '7:30-20:00',
    area: '绕城高速以内道路（不含绕城高速）',
    note: '新能源汽车不受尾号限行限制',
  },
  {
    city: '杭州',
    weekdays: rotation([
      ['1', '9'],
      ['2', '8'],
      ['3', '7'],
      ['4', '6'],
      ['5', '0'],
    ]),
    hours: '7:00-9:00，16:30-18:30',
    area: '绕城高速合围区域内道路（不含绕城高速）',
    note: '浙A号牌按尾号限行，非浙A号牌高峰时段全部限行',
  },
  {
    city: '兰州',
    weekdays: rotation([
      ['1', '6'],
      ['2', '7'],
      ['3', '8'],
      ['4', '9'],
      ['5', '0'],
    ]),
    hours: '7:00-20:00',
    area: '主城区限行区域',
    note: '机动车号牌尾号为英文字母的按0号管理',
  },
  {
    city: '深圳',
    weekdays: [[], [], [], [], []],
    hours: '7:00-9:00，17:30-19:30',
    area: '全市道路',
    note: '深圳市不实行尾号限行；非深圳籍小汽车工作日高峰时段限行',
  },
]

/**
 * Builds one station's fuel list from its official prices. A null `p98` means the station has no
 * 98, and the grade is then left out instead of being listed without a price. Pump numbers are
 * fixed per grade and must not overlap within a station.
 */
const grades = (p92: number, p95: number, p98: number | null, p0: number): GasGrade[] => {
  // Applies the discount and rounds to two decimals: 7.52 at 0.85 is 6.392, which times 100 rounds
  // to 639 and gives 6.39.
  const price = (official: number, rate: number) => Math.round(official * rate * 100) / 100
  // 92 and 95 are present at every station. The pump price equals the official price, so
  // `priceYfq` is the only discounted figure.
  const list: GasGrade[] = [
    {
      oilNo: '92',
      oilName: '92#',
      priceYfq: price(p92, 0.85),
      priceGun: p92,
      priceOfficial: p92,
      gunNos: [1, 2, 3, 4, 5].map((gunNo) => ({ gunNo })),
    },
    {
      oilNo: '95',
      oilName: '95#',
      priceYfq: price(p95, 0.85),
      priceGun: p95,
      priceOfficial: p95,
      gunNos: [6, 7, 8].map((gunNo) => ({ gunNo })),
    },
  ]
  // Pushed before 0 so that the list keeps the order 92, 95, 98, 0. The rate differs here: 9.04 at
  // 0.86 is 7.7744, so 7.77.
  if (p98 !== null)
    list.push({ oilNo: '98', oilName: '98#', priceYfq: price(p98, 0.86), priceGun: p98, priceOfficial: p98, gunNos: [{ gunNo: 9 }] })
  // Pumps 10 and 11 stay with this grade even when 98 is missing; such a station simply has no
  // pump 9.
  list.push({
    oilNo: '0',
    oilName: '0#',
    priceYfq: price(p0, 0.87),
    priceGun: p0,
    priceOfficial: p0,
    gunNos: [10, 11].map((gunNo) => ({ gunNo })),
  })
  return list
}

/**
 * Spread into a station, so the two keys must keep the names the seed reads. `brand` is part of
 * both file names: 'shell' needs `gas-shell-small.png` and `gas-shell-big.png` under `/media`.
 */
const logo = (brand: string) => ({ logo_small: `/media/gas-${brand}-small.png`, logo_big: `/media/gas-${brand}-big.png` })

/** Stations around Shenzhen's centre (GCJ-02). */
export const GAS_STATIONS = [
  {
    gas_id: 'SZ0001',
    name: '中国石化深圳福华加油站',
    ...logo('sinopec'),
    lat: 22.5371,
    lng: 114.0551,
    county: '福田区',
    address: '福华三路88号',
    hours: '00:00-24:00',
    oils: grades(7.52, 8.04, 9.04, 7.23),
  },
  {
    gas_id: 'SZ0002',
    name: '中国石油深圳车公庙加油站',
    ...logo('petrochina'),
    lat: 22.5395,
    lng: 114.0268,
    county: '福田区',
    address: '深南大道6011号',
    hours: '00:00-24:00',
    oils: grades(7.5, 8.02, null, 7.21),
  },
  {
    gas_id: 'SZ0003',
    name: '壳牌深圳华强北加油站',
    ...logo('shell'),
    lat: 22.5468,
    lng: 114.0852,
    county: '福田区',
    address: '华强北路1002号',
    hours: '06:00-23:00',
    oils: grades(7.58, 8.11, 9.12, 7.28),
  },
  {
    gas_id: 'SZ0004',
    name: '中国石化深圳科技园加油站',
    ...logo('sinopec'),
    lat: 22.541,
    lng: 113.953,
    county: '南山区',
    address: '科苑路15号',
    hours: '00:00-24:00',
    oils: grades(7.52, 8.04, 9.04, 7.23),
  },
  {
    gas_id: 'SZ0005',
    name: '中国石油深圳人民南加油站',
    ...logo('petrochina'),
    lat: 22.5392,
    lng: 114.1183,
    county: '罗湖区',
    address: '人民南路3005号',
    hours: '00:00-24:00',
    oils: grades(7.5, 8.02, 9.02, 7.21),
  },
  {
    gas_id: 'SZ0006',
    name: '中海油深圳梅林加油站',
    ...logo('cnooc'),
    lat: 22.57,
    lng: 114.054,
    county: '福田区',
    address: '梅林路48号',
    hours: '06:30-22:30',
    oils: grades(7.49, 8.0, null, 7.2),
  },
  {
    gas_id: 'SZ0007',
    name: '中国石化深圳宝安中心区加油站',
    ...logo('sinopec'),
    lat: 22.555,
    lng: 113.883,
    county: '宝安区',
    address: '宝安大道4003号',
    hours: '00:00-24:00',
    oils: grades(7.52, 8.04, 9.04, 7.23),
  },
  {
    gas_id: 'SZ0008',
    name: '壳牌深圳民治加油站',
    ...logo('shell'),
    lat: 22.619,
    lng: 114.038,
    county: '龙华区',
    address: '民治大道320号',
    hours: '06:00-23:00',
    oils: grades(7.58, 8.11, 9.12, 7.28),
  },
]

/**
 * These go into the `comments` table, all with the same default avatar. `type` is declared as a
 * plain string, so the compiler won't catch a misspelt value.
 */
export const REVIEWS: { type: string; nickname: string; content: string; days_ago: number }[] = [
  { type: 'fadan', nickname: '粤B****车主', content: '下午提交的罚单，不到半小时就处理好了，省去跑银行的麻烦。', days_ago: 1 },
  { type: 'fadan', nickname: '深圳王先生', content: '滞纳金计算得很清楚，客服回复也及时。', days_ago: 3 },
  { type: 'fadan', nickname: '李女士', content: '第一次用代缴，流程简单，推荐。', days_ago: 8 },
  { type: 'nianjian', nickname: '京N****车主', content: '六年免检标志三天就寄到了，全程不用去车管所。', days_ago: 2 },
  { type: 'nianjian', nickname: '陈先生', content: '上传行驶证和保单就行，会员价很实惠。', days_ago: 6 },
  { type: 'huanzheng', nickname: '赵女士', content: '驾照到期换证一次办好，新证直接邮寄到家。', days_ago: 4 },
  { type: 'huanzheng', nickname: '沪A****车主', content: '资料审核很快，工作人员有电话确认，放心。', days_ago: 12 },
  { type: 'weizhang', nickname: '粤B****车主', content: '异地违章也能办，不用专门跑一趟。', days_ago: 5 },
]
