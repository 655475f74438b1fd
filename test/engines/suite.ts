/**
 * What every engine runs against its own sandbox: the census signed out and in, and the journeys
 * a user makes by taps.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { DecisionTruth } from '../../server/tools/decisionPhotos'
import { startEngineApp, type EngineApp } from './app'
import { census, pagePaths, problems } from './census'
import type { EngineName } from './driver'

const root = resolve(import.meta.dirname, '../..')
const HOME = 'pages/home/home'
const LIST = 'pages/home/carList/carList'
const ADD = 'pages/home/addCarInfo/addCarInfo'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const CONFIRM = 'pages/my/order/order'
const MY = 'pages/my/my'
const FINE_TAB = 'pages/finePayment/fine-payment'
const FINE_FORM = 'pages/finePayment/fadandaijiao/fadandaijiao'
const FINE_PAYMENT = 'pages/finePayment/result/result'
const INSPECTION_TAB = 'pages/inspection/inspection'
const INSPECTION_FORM = 'pages/inspection/addVehicle/addVehicle'
const GAS_LIST = 'pages/home/gaslist/gaslist'
const GAS_DETAIL = 'pages/home/gasdetail/gasdetail'
const MEMBER = 'pages/member/member'
const BUY_VIP = 'pages/member/becomeVip/becomeVip'
const LEDGER = 'pages/finePayment/ledger/ledger'
const CALENDAR = 'pages/my/calendar/calendar'
const UPDATE_PROMPT = '发现新版本'
const OFFLINE_BAR = '当前无网络，显示的是上次的数据'
/**
 * Tab bar label and the page it opens, in bar order. The order matters: the offline journey skips
 * the first entry because home is already open, and the care mode journey ends on the last, where
 * its switch is.
 */
const TABS = [
  ['首页', 'pages/home/home'],
  ['罚单', 'pages/finePayment/fine-payment'],
  ['年检', 'pages/inspection/inspection'],
  ['会员', 'pages/member/member'],
  ['我的', 'pages/my/my'],
] as const
const TICKET = 'AB03052026001234'
/** The sandbox's easy decision photo and what it says (server/samples/decisions/truth.json). */
const EASY_DECISION = (JSON.parse(readFileSync(join(root, 'server/samples/decisions/truth.json'), 'utf8')) as DecisionTruth[]).find(
  (t) => t.kind === 'easy',
)!
const LOCATING = '定位中...'

/** The day `daysAgo` days before today in China, "YYYY-MM-DD". */
function chinaDaysAgo(daysAgo: number): string {
  // Shifts the clock by China's eight hours and then reads the UTC date, so the time zone of the
  // test machine plays no part. At 20:00 UTC on 4 March 2026 the shifted time is 04:00 on 5 March,
  // so 0 gives "2026-03-05" and 20 gives "2026-02-13".
  return new Date(Date.now() + 8 * 3_600_000 - daysAgo * 86_400_000).toISOString().slice(0, 10)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Registers the whole suite for one engine. All tests share one `app`, and with it one sandbox, so
 * data written by one journey is still there for the next. Each journey therefore opens or signs
 * in afresh, and its expectations must allow for vehicles that earlier ones added.
 */
export function engineSuite(engine: EngineName): void {
  let app: EngineApp

  beforeAll(async () => {
    app = await startEngineApp(engine)
    console.log(`${engine}: ${app.driver.version}`)
  })

  afterAll(async () => {
    // `app` is still undefined if the start in `beforeAll` failed. The `?.` keeps a second error
    // from this hook out of the report.
    await app?.stop()
  })

  /** No uncaught error in the journey that just ran. */
  async function noPageErrors(): Promise<void> {
    // Call this last in a journey. The probe keeps its list in sessionStorage, so errors from
    // before a reload count too, and comparing with an empty list prints their texts on failure.
    expect(await app.pageErrors()).toEqual([])
  }

  describe(`${engine}: census of every page`, () => {
    // The ten minute limit follows from the census: a page that never settles costs 10 s before
    // its row is taken, so 50 such pages alone would need 500 s.
    it('signed out: each page shows more than its title bar, with no page error and no loading indicator left up', async () => {
      await app.openApp('/pages/home/home', { geolocation: 'refuse' })
      const rows = await census(app, pagePaths())
      // Guards the check after it. The paths come from a regular expression over the page table,
      // and if that stopped matching, an empty census would have no problems and pass.
      expect(rows.length).toBeGreaterThan(40)
      // Compares the complete list of problems, so one run names every bad page instead of
      // stopping at the first.
      expect(problems(rows)).toEqual([])
    }, 600000)

    it('signed in as the demo user: the same', async () => {
      // The location prompt answered "no", as in the Chromium census; the open prompt is a journey below.
      await app.signInAsDemo({ geolocation: 'refuse' })
      const rows = await census(app, pagePaths())
      expect(problems(rows)).toEqual([])
    }, 600000)
  })

  describe(`${engine}: journeys by taps`, () => {
    it('signs in with the demo WeChat account and lands on home with its vehicles', async () => {
      await app.signInAsDemo()
      // The vehicles may arrive after the page itself has opened, so their plates are polled for
      // before the active page is checked.
      await expect.poll(() => app.texts('.home-car-num'), { timeout: 15000 }).toContain('粤B12345')
      expect(await app.activePage()).toBe(HOME)
      await noPageErrors()
    })

    it('adds a vehicle with the plate keyboard and the date picker, and finds it in the list', async () => {
      await app.signInAsDemo()
      await app.tapText('违章查询', { within: 'section.tv-page.is-active' })
      await app.waitForPage(LIST)
      await app.tapText('添加车辆')
      await app.waitForPage(ADD)

      await app.tap({ selector: '.vf-plate', within: 'section.tv-page.is-active' })
      // One tap for each of the seven characters, in plate order, each on a button inside the
      // keyboard so that the same character elsewhere on the page cannot be hit.
      for (const key of '湘A6F2K8') await app.tapText(key, { within: '.plate-input', selector: 'button' })
      await app.tapText('完成', { within: '.plate-input' })
      // The keyboard has to be gone from the page before the form below is used again.
      await expect.poll(() => app.count('.plate-input')).toBe(0)
      // The pattern allows white space after the first character, since the field may set it apart
      // from the rest.
      await expect.poll(() => app.text('.vf-plate')).toMatch(/湘\s*A6F2K8/)

      await app.tap({ selector: '.vf-model', within: 'section.tv-page.is-active' })
      await app.tap({ selector: '.vf-option', hasText: '大型汽车' })
      await expect.poll(() => app.text('.vf-model-value')).toBe('大型汽车')
      await app.fill('.vf-engine', 'ab12cd')
      await app.fill('.vf-vin', 'ef34gh')
      // Typed in lower case and read back in upper case, which shows that the form converts the
      // input.
      await expect.poll(() => app.value('.vf-engine')).toBe('AB12CD')

      await app.tap({ selector: '.vf-date', within: 'section.tv-page.is-active' })
      await app.tap({ selector: '.wheel-picker-action.is-confirm' })
      // No wheel was turned, so this is the date the picker offered by itself. Only its shape is
      // checked, and months and days may have one digit, as in 2026-3-5.
      await expect.poll(() => app.text('.vf-date-value')).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)
      await app.screenshot('vehicle-date')
      // The picker stays open after a pick; a tap on the shade above it closes it.
      await app.tap({ selector: '.van-overlay', at: { x: 20, y: 20 } })
      // Waits until the picker has left the page, because the phone field is filled next and an
      // open shade would lie over the form.
      await expect.poll(() => app.count('.wheel-picker-action.is-confirm')).toBe(0)
      await app.fill('.vf-phone', '13800001111')

      await app.tapText('保存', { within: 'section.tv-page.is-active' })
      await app.waitForToast('车辆添加成功')
      await app.waitForPage(LIST)
      await expect.poll(() => app.texts('.cl-plate')).toContain('湘A6F2K8')
      await noPageErrors()
    })

    it('queries 粤B12345, selects two violations, uploads two pictures, confirms and pays in the sandbox sheet', async () => {
      await app.signInAsDemo()
      await app.tapText('违章查询', { within: 'section.tv-page.is-active' })
      await app.waitForPage(LIST)
      // `withinText` picks the card that carries this plate, so the position of the vehicle in the
      // list does not matter, nor do vehicles added by an earlier journey.
      await app.tapText('查询办理', { within: '.cl-card', withinText: '粤B12345' })
      await app.waitForPage(DETAIL)
      // All four violations must be drawn before any is ticked by position.
      await expect.poll(() => app.count('.vd-item'), { timeout: 15000 }).toBe(4)
      // `nth` counts from zero, so these two taps tick the first and the third violation. The sum
      // expected below belongs to exactly that pair.
      await app.tap({ selector: '.vd-check', nth: 0 })
      await app.tap({ selector: '.vd-check', nth: 2 })
      await expect.poll(() => app.text('.vr-sum')).toBe('2笔，共360.00元')

      await app.tapText('去办理')
      await app.waitForPage(CONFIRM)
      await expect.poll(() => app.text('.od-plate')).toBe('粤B12345')
      await app.upload({ selector: '.od-photo[data-slot="img1"]', within: 'section.tv-page.is-active' }, 'licence-yue-b.png')
      // An image address under `/uploads/` shows that the picture reached the server. Until the
      // image exists the function returns an empty string, which keeps the poll going. The
      // selector is spelled out inside because the function runs in the page, where the suite's
      // variables do not exist.
      await expect
        .poll(
          () =>
            app.driver.evaluate(
              () => document.querySelector('section.tv-page.is-active .od-photo[data-slot="img1"] img')?.getAttribute('src') ?? '',
            ),
          { timeout: 15000 },
        )
        .toContain('/uploads/')
      await app.upload({ selector: '.od-photo[data-slot="img2"]', within: 'section.tv-page.is-active' }, 'licence-hu-a.png')
      await expect
        .poll(
          () =>
            app.driver.evaluate(
              () => document.querySelector('section.tv-page.is-active .od-photo[data-slot="img2"] img')?.getAttribute('src') ?? '',
            ),
          { timeout: 15000 },
        )
        .toContain('/uploads/')
      // These fields are filled after both uploads have arrived, so the order is complete when it
      // is confirmed below.
      await app.fill('input[name="driveCard"]', '440305199001011234')
      await app.fill('input[name="archives"]', '440300123456')
      await app.fill('input[name="name"]', '张伟')
      await app.fill('input[name="phone"]', '13800138000')

      await app.tapText('确认', { within: 'section.tv-page.is-active' })
      // A second, separate confirmation: the tap before it submits the form, this one pays in the
      // sandbox sheet.
      await app.tapText('确认支付')
      await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
      await app.waitForPage(MY)
      await noPageErrors()
    })

    it('enters a fine ticket from the fine tab and reaches the payment page', async () => {
      await app.signInAsDemo()
      await app.tapText('罚单', { within: '.tv-tabbar' })
      await app.waitForPage(FINE_TAB)
      await app.fill('input[name="orderNum"]', TICKET)
      await app.tapText('去缴费单')
      await app.waitForPage(FINE_FORM)
      // The number was typed on the tab before, so this checks that it was carried over into the
      // form.
      await expect.poll(() => app.text('.fd-number')).toBe(TICKET)

      await app.tap({ selector: '.fd-date', within: 'section.tv-page.is-active' })
      // The first tap on the date brings up this notice, which must be confirmed before the wheels
      // can be used. `withinText` makes sure it is this dialog that gets confirmed and not another
      // one.
      await app.tap({ selector: '.van-dialog__confirm', within: '.van-dialog', withinText: '认罚日期为罚单下方签名盖章日期' })
      // A day about a month back, turned to on the wheels.
      const today = new Date()
      // Capping the day at 28 keeps the date inside the month before. On 31 March 2026 this gives
      // 28 February, while an uncapped 31 February would roll over to 3 March. In January the
      // month index becomes -1, which Date turns into December of the previous year.
      const back = new Date(today.getFullYear(), today.getMonth() - 1, Math.min(today.getDate(), 28))
      await app.tapText(`${back.getFullYear()}年`, { selector: '.wheel-picker-item' })
      await app.tapText(`${back.getMonth() + 1}月`, { selector: '.wheel-picker-item' })
      await app.tapText(`${back.getDate()}日`, { selector: '.wheel-picker-item' })
      await app.tap({ selector: '.wheel-picker-action.is-confirm' })
      // The field shows month and day without leading zeros, so the expected text is built from
      // plain numbers, such as 2026-2-28.
      await expect.poll(() => app.text('.fd-date')).toContain(`${back.getFullYear()}-${back.getMonth() + 1}-${back.getDate()}`)

      // As with the date, the first tap on the amount raises a notice. It is confirmed before the
      // amount is typed, otherwise the dialog would be in the way.
      await app.tap({ selector: 'input[name="money"]', within: 'section.tv-page.is-active' })
      await app.tap({ selector: '.van-dialog__confirm', within: '.van-dialog', withinText: '请如实填写罚款金额' })
      await app.fill('input[name="money"]', '200')
      await app.fill('input[name="phone"]', '13800138000')
      await app.fill('input[name="userName"]', '张伟')
      await app.upload({ selector: '.fd-photo', within: 'section.tv-page.is-active' }, 'licence-yue-b.png')
      await expect
        .poll(
          () =>
            app.driver.evaluate(
              () => document.querySelector('section.tv-page.is-active .fd-photo img.fd-photo-pic')?.getAttribute('src') ?? '',
            ),
          { timeout: 15000 },
        )
        .toContain('/uploads/')
      // `Number('')` is 0, so a field that is still empty counts as not yet worked out and the
      // poll goes on until a positive amount appears.
      await expect.poll(() => app.value('input[name="difference"]').then(Number)).toBeGreaterThan(0)

      await app.tapText('马上处理')
      await app.waitForPage(FINE_PAYMENT)
      // Checks the form of the total, for example ￥230.00, and not its value, because the test
      // works out no total of its own.
      await expect.poll(() => app.text('.rs-total-value'), { timeout: 15000 }).toMatch(/^￥\d+\.\d{2}$/)
      expect(await app.text('section.tv-page.is-active .tv-page-scroll')).toContain(TICKET)
      await noPageErrors()
    })

    // The recogniser's Worker, WebAssembly engine and OffscreenCanvas in other engines than Chromium.
    it('reads a penalty decision from its photo on the fine tab (拍照识别)', async () => {
      await app.signInAsDemo()
      await app.tapText('罚单', { within: '.tv-tabbar' })
      await app.waitForPage(FINE_TAB)
      await app.upload({ selector: '.scan-button', within: 'section.tv-page.is-active' }, 'decisions/decision-easy.jpg')
      // The expected number comes from the sample's truth file, so the photo and the expectation
      // change together. Recognition may take up to 120 s, which leaves 60 s of this test's 180 s
      // limit for the other steps.
      await expect.poll(() => app.value('input[name="orderNum"]'), { timeout: 120000 }).toBe(EASY_DECISION.number)
      await expect.poll(() => app.text('section.tv-page.is-active .fp-check')).toBe('请核对')
      await app.tapText('去缴费单')
      await app.waitForPage(FINE_FORM)
      // The amount read from the photo has to follow to the next page. An input's value is a
      // string, hence the conversion of the number from the truth file.
      await expect.poll(() => app.value('input[name="money"]')).toBe(String(EASY_DECISION.money))
      await noPageErrors()
    }, 180000)

    it("picks province, city and county in the inspection order form's region picker", async () => {
      await app.signInAsDemo()
      await app.tapText('年检', { within: '.tv-tabbar' })
      await app.waitForPage(INSPECTION_TAB)
      // The first card is the demo's VIP vehicle (other journeys may have added vehicles behind it).
      await expect.poll(async () => (await app.texts('.insp-card-num'))[0], { timeout: 15000 }).toBe('粤B12345')
      await app.tap({ selector: '.insp-action', within: 'section.tv-page.is-active' })
      await app.waitForPage(INSPECTION_FORM)
      // 粤 is the first character of the plate 粤B12345, so this shows that the form was opened for
      // the vehicle on the first card.
      await expect.poll(() => app.text('.if-city')).toBe('粤')

      await app.tap({ selector: '.region-picker-trigger', within: 'section.tv-page.is-active' })
      // The index is the number of the wheel: 0 for the province, 1 for the city, 2 for the
      // county. Each name must be reported as selected before the next wheel is touched, since 长沙市
      // belongs to 湖南省 and 岳麓区 to 长沙市.
      for (const [column, name] of ['湖南省', '长沙市', '岳麓区'].entries()) {
        await app.tap({ within: '.wheel-picker .wheel-picker-column', withinNth: column, selector: '.wheel-picker-item', hasText: name })
        await expect.poll(() => app.texts('.wheel-picker .wheel-picker-item[aria-selected="true"]')).toContain(name)
      }
      await app.screenshot('inspection-region')
      await app.tap({ within: '.wheel-picker', selector: '.is-confirm' })
      await expect.poll(() => app.text('.if-region-text')).toBe('湖南省-长沙市-岳麓区')
      await noPageErrors()
    })

    it('shows the five tabs at the full 390 px: no scrollbar gutter takes width from a page', async () => {
      await app.signInAsDemo()
      for (const [n, [label, path]] of TABS.entries()) {
        await app.tapText(label, { within: '.tv-tabbar' })
        await app.waitForPage(path)
        // Measures only a settled page, by the same threshold of 8 characters as the census. A
        // page still loading could lack the boxes whose scrollbars are looked for.
        await expect.poll(() => app.pageState().then((s) => s.chars >= 8 && !s.loading), { timeout: 15000 }).toBe(true)
        const widths = await app.driver.evaluate(() => {
          const scroller = document.querySelector('section.tv-page.is-active .tv-page-scroll') as HTMLElement
          // Any scrolling box of the page whose scrollbar takes room from its content.
          const gutters = [scroller, ...Array.from(scroller.querySelectorAll<HTMLElement>('*'))]
            .filter((el) => {
              const style = getComputedStyle(el)
              const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
              // `offsetWidth` includes borders and scrollbar, `clientWidth` leaves both out, so
              // what remains after the borders is the scrollbar's share. A box 390 wide with no
              // borders and a client width of 375 loses 15 px; with two 1 px borders and a client
              // width of 388 it loses none.
              return /auto|scroll/.test(style.overflowY) && el.offsetWidth - borders - el.clientWidth > 0
            })
            .map((el) => `${el.className} loses ${el.offsetWidth - el.clientWidth} px`)
          return {
            page: scroller.clientWidth,
            bar: (document.querySelector('.tv-tabbar') as HTMLElement).getBoundingClientRect().width,
            gutters,
          }
        })
        // `path` stands on both sides so that a failure names the tab, and `gutters` names the
        // elements that lose width.
        expect({ path, ...widths }).toEqual({ path, page: 390, bar: 390, gutters: [] })
        // A toast still on the screen would end up in the picture taken next.
        await expect.poll(() => app.toasts()).toEqual([])
        await app.screenshot(`tab-${n + 1}`)
      }
      await noPageErrors()
    })

    /** From the my tab to the fuel list; Android explains the location use first. */
    async function openFuelList(): Promise<void> {
      // Returns once the list page is open and, in Firefox, the explanation is confirmed. The
      // stations may not be there yet, so each caller waits for the cards or the notice itself.
      await app.tapText('我的', { within: '.tv-tabbar' })
      await app.waitForPage(MY)
      await app.tapText('优惠加油')
      await app.waitForPage(GAS_LIST)
      if (engine === 'firefox') await app.tap({ selector: '.van-dialog__confirm' })
    }

    it("the fuel list with the location refused: the default city's stations after the notice", async () => {
      await app.signInAsDemo({ geolocation: 'refuse' })
      await openFuelList()
      await app.waitForToast('无法获取您的位置，已为您展示默认城市附近的信息')
      await expect.poll(() => app.count('.gl-card'), { timeout: 15000 }).toBeGreaterThan(1)
      // The locating toast must go away too, and not stay up beside stations that have already
      // arrived.
      await expect.poll(() => app.toasts()).not.toContain(LOCATING)
      await noPageErrors()
    })

    it('the fuel list with the location prompt left unanswered: leaves "定位中..." and shows stations within 15 s', async () => {
      // In this mode the probe calls neither callback, so nothing from the browser ends the
      // request. The stations can appear only if the app stops waiting by itself.
      await app.signInAsDemo({ geolocation: 'unanswered' })
      await openFuelList()
      await expect.poll(() => app.count('.gl-card'), { timeout: 15000 }).toBeGreaterThan(1)
      await expect.poll(() => app.toasts(), { timeout: 3000 }).not.toContain(LOCATING)
      await noPageErrors()
    })

    it('scrolls the fuel list to its end and taps the last station\'s "立即加油"', async () => {
      await app.signInAsDemo({ geolocation: 'refuse' })
      await openFuelList()
      await expect.poll(() => app.count('.gl-card'), { timeout: 15000 }).toBeGreaterThan(1)
      // `room` is the greatest scroll offset the list can reach, so `top` equals it at the very
      // end.
      const sizes = () =>
        app.driver.evaluate(() => {
          const scroller = document.querySelector('section.tv-page.is-active .tv-page-scroll') as HTMLElement
          return { top: Math.round(scroller.scrollTop), room: scroller.scrollHeight - scroller.clientHeight }
        })
      // If the list fitted the screen there would be nothing to scroll, and the check for the end
      // would pass without proving anything.
      expect((await sizes()).room).toBeGreaterThan(0)
      // Far beyond any real end; the browser limits the offset to what the list allows.
      await app.scrollTo(1e6)
      await expect
        .poll(async () => {
          const s = await sizes()
          // Scroll offsets can be fractional, so one pixel of slack is allowed. With a room of 812
          // and an offset of 811.4, `top` rounds to 811 and still counts as the end.
          return s.top >= s.room - 1
        })
        .toBe(true)
      // Name and count are read before the tap, because the list page is left by it. Positions
      // count from zero, so the last card is `cards - 1`.
      const last = (await app.texts('.gl-card .gl-name')).at(-1)
      const cards = await app.count('.gl-card')
      await app.tapText('立即加油', { within: '.gl-card', withinNth: cards - 1 })
      await app.waitForPage(GAS_DETAIL)
      await expect.poll(() => app.text('.gd-name')).toBe(last)
      await noPageErrors()
    })
    it('buys a per-vehicle VIP from the member tab and finds the vehicle marked VIP in the list', async () => {
      await app.signInAsDemo()
      await app.tapText('会员', { within: '.tv-tabbar' })
      await app.waitForPage(MEMBER)
      await expect.poll(() => app.text('.mb-buy-price'), { timeout: 15000 }).toMatch(/^￥\d+\/年$/)
      await app.tapText('立即开通', { within: 'section.tv-page.is-active' })
      await app.waitForPage(BUY_VIP)
      // The packages must have loaded before a vehicle is chosen and the payment started.
      await expect.poll(() => app.count('.bv-package'), { timeout: 15000 }).toBeGreaterThan(0)
      await app.tap({ selector: '.bv-row-right', within: 'section.tv-page.is-active' })
      await app.tap({ selector: '.bv-vehicle', hasText: '京A88888', within: '[role="dialog"]' })
      await expect.poll(() => app.text('.bv-row-right')).toContain('京A88888')
      await app.tapText('立即支付', { within: 'section.tv-page.is-active' })
      await app.tapText('确认支付')
      await app.waitForToast('您已开通vip会员')
      await app.waitForPage(LIST)
      // Waits until the list is drawn with its VIP marks, because the plates below are read once
      // and not polled.
      await expect
        .poll(() => app.driver.evaluate(() => document.querySelector('section.tv-page.is-active .cl-card:has(.cl-vip)') !== null), {
          timeout: 15000,
        })
        .toBe(true)
      const vipPlates = await app.driver.evaluate(() =>
        Array.from(document.querySelectorAll('section.tv-page.is-active .cl-card'))
          .filter((card) => card.querySelector('.cl-vip'))
          .map((card) => card.querySelector('.cl-plate')?.textContent?.trim()),
      )
      expect(vipPlates).toContain('京A88888')
      await app.screenshot('vip-bought')
      await noPageErrors()
    })

    it('adds a penalty decision in "我的罚单" from the fine tab: its late fee, and its calendar file', async () => {
      await app.signInAsDemo()
      await app.tapText('罚单', { within: '.tv-tabbar' })
      await app.waitForPage(FINE_TAB)
      await app.tap({ selector: 'button', hasText: '我的罚单', within: 'section.tv-page.is-active' })
      await app.waitForPage(LEDGER)
      await app.tap({ selector: '.lg-add', within: 'section.tv-page.is-active' })
      // Typed in lower case, while the card is looked up by the number in upper case, so the
      // form's conversion is covered here as well.
      await app.fill('input[name="ledgerNumber"]', 'ab03052026100020')
      // A date relative to today keeps the overdue days the same whenever the test runs. It is
      // counted in China's calendar, as a machine in another zone could be a day off.
      await app.setDate('input[name="ledgerTime"]', chinaDaysAgo(20))
      await app.fill('input[name="ledgerMoney"]', '200')
      await app.tapText('保存', { within: '.lg-form' })
      const card = '.lg-card[data-number="AB03052026100020"]'
      // The card shows the first four and the last four of the 16 characters, with eight asterisks
      // between them.
      await expect.poll(() => app.text(`${card} .lg-number`), { timeout: 15000 }).toBe('AB03********0020')
      const text = await app.text(card)
      // The figures hang together: 20 days since the decision less 15 days to pay leaves 5
      // overdue, and 3% of 200 a day is 6, so 5 days make 30.00. Change the date or the amount
      // above and these two texts must change with it.
      expect(text).toContain('已逾期 5 天')
      expect(text).toContain('￥30.00')
      await app.screenshot('ledger')
      await app.tapText('添加到日历', { within: card })
      await app.waitForToast('日历文件已生成，请用日历打开')
      await noPageErrors()
    })

    it('opens "用车日历" from the my tab with the next inspection of each vehicle', async () => {
      await app.signInAsDemo()
      await app.tapText('我的', { within: '.tv-tabbar' })
      await app.waitForPage(MY)
      await app.tapText('用车日历')
      await app.waitForPage(CALENDAR)
      for (const plate of ['粤B12345', '京A88888']) {
        const item = `.dc-card[data-plate="${plate}"] .dc-inspection`
        await expect.poll(() => app.text(`${item} .dc-item-title`), { timeout: 15000 }).toMatch(/检验/)
        expect(await app.text(`${item} .dc-days`)).toMatch(/\d+天/)
        // Anchored at the start only, so further text may follow the date.
        expect(await app.text(`${item} .dc-date`)).toMatch(/^截止 \d{4}-\d{2}-\d{2}/)
      }
      await app.screenshot('calendar')
      await noPageErrors()
    })

    it('switches 关怀模式 on from the my tab: larger text, kept across a reload, and off again', async () => {
      await app.signInAsDemo()
      await app.tapText('我的', { within: '.tv-tabbar' })
      await app.waitForPage(MY)
      // Reads the mode in three places: the class on the root element, the state the switch
      // reports, and the font size that results. The hint element must be on the page, since
      // `getComputedStyle` throws on null, so this works only on the my tab.
      const careState = () =>
        app.driver.evaluate(() => ({
          care: document.documentElement.classList.contains('care'),
          checked: document.querySelector('section.tv-page.is-active [role="switch"]')?.getAttribute('aria-checked') ?? '',
          hint: getComputedStyle(document.querySelector('section.tv-page.is-active .my-care-hint')!).fontSize,
        }))
      // `toMatchObject` leaves the font size out: the normal size is not fixed here, only the 18px
      // of care mode below.
      expect(await careState()).toMatchObject({ care: false, checked: 'false' })
      await app.tap({ selector: '[role="switch"]', hasText: '关怀模式', within: 'section.tv-page.is-active' })
      await expect.poll(careState).toEqual({ care: true, checked: 'true', hint: '18px' })
      // Loads the page anew, so the state that follows must come from what the phone stored and
      // not from memory.
      await app.load(MY)
      await app.waitForPage(MY)
      await expect.poll(careState).toEqual({ care: true, checked: 'true', hint: '18px' })
      await app.screenshot('care-mode')
      // Care mode keeps the tabs whole: each opens with its content and no loading left up.
      for (const [label, path] of TABS) {
        await app.tapText(label, { within: '.tv-tabbar' })
        await app.waitForPage(path)
        await expect.poll(() => app.pageState().then((s) => s.chars >= 8 && !s.loading), { timeout: 15000 }).toBe(true)
      }
      // The loop above ended on the my tab, the last of TABS, so the switch is on the current page
      // without another tap.
      await app.tap({ selector: '[role="switch"]', hasText: '关怀模式', within: 'section.tv-page.is-active' })
      await expect.poll(careState).toMatchObject({ care: false, checked: 'false' })
      await noPageErrors()
    })
  })

  describe(`${engine}: the service worker`, () => {
    afterEach(async () => {
      // Runs after a failed test too. A worker left behind could answer the next journey's start
      // page with the cached app.
      await app.dropServiceWorker()
    })

    it('a fresh phone that opens another address while its first worker installs is asked nothing about a new version', async () => {
      await app.openApp('/pages/home/home', { serviceWorker: true, geolocation: 'refuse' })
      await app.waitForPage(HOME)
      // The worker registers once home's first screen is done; the next address opens while it installs.
      await expect.poll(async () => (await app.serviceWorker())?.installing, { timeout: 20000, interval: 50 }).toBe('installing')
      await app.load(`/${GAS_LIST}`)
      await app.waitForPage(GAS_LIST)
      // The prompt is looked for only after the worker is active, when the install that could
      // raise it is over.
      await expect.poll(async () => (await app.serviceWorker())?.active, { timeout: 30000 }).toBe('activated')
      // A prompt would come at the end of the install; give it time to show.
      await pause(2000)
      expect(await app.dialogTitles()).not.toContain(UPDATE_PROMPT)
      await app.screenshot('first-install')
      await noPageErrors()
    })

    it('opens from the worker with the network gone: home with the vehicles on the phone, and tabs that toast nothing', async () => {
      await app.signInAsDemo({ serviceWorker: true })
      // The demo's vehicles, with any an earlier journey added.
      await expect.poll(() => app.texts('.home-car-num'), { timeout: 15000 }).toEqual(expect.arrayContaining(['粤B12345', '京A88888']))
      // Read while the network is up, to compare with what home shows without it.
      const plates = await app.texts('.home-car-num')
      await expect.poll(async () => (await app.serviceWorker())?.active, { timeout: 30000 }).toBe('activated')
      // A page opened before the worker was active may not be controlled by it. Loading home again
      // gives a page that is, which is checked before the network is cut; without it the offline
      // load would have nothing to answer it.
      await app.load(`/${HOME}`)
      await app.waitForPage(HOME)
      await expect.poll(async () => (await app.serviceWorker())?.controlled).toBe(true)

      await app.setNetwork(false)
      await app.load(`/${HOME}`)
      await app.waitForPage(HOME)
      // The loading state is not part of this condition, unlike in the other journeys: with the
      // network gone, content on the page is what counts.
      await expect.poll(() => app.pageState().then((s) => s.chars >= 8), { timeout: 15000 }).toBe(true)
      if (app.hasOfflineMode) {
        // The engine knows it is offline: the bar says so, home shows what the phone kept, and
        // switching tabs asks the user nothing.
        await expect.poll(() => app.texts('.tv-offline-bar')).toEqual([OFFLINE_BAR])
        await expect.poll(() => app.texts('.home-car-num')).toEqual(plates)
        expect(await app.toasts()).toEqual([])
        await app.screenshot('offline-home')
        for (const [label, path] of TABS.slice(1)) {
          await app.tapText(label, { within: '.tv-tabbar' })
          await app.waitForPage(path)
          // Gives a toast time to appear; checked at once, the empty list would prove little.
          await pause(400)
          expect({ path, toasts: await app.toasts() }).toEqual({ path, toasts: [] })
        }
      } else {
        // The engine still believes it is online: the app opens from the worker all the same.
        await expect.poll(() => app.count('.home-entry'), { timeout: 15000 }).toBeGreaterThan(0)
        await app.screenshot('offline-home')
      }
      // The network comes back before the worker is taken down and the next journey starts, since
      // both use the same app.
      await app.setNetwork(true)
      await noPageErrors()
    })

    // Needs an engine whose `navigator.onLine` turns false, so it runs in Firefox alone, whose
    // driver has an offline mode.
    it.skipIf(engine !== 'firefox')('says plainly that the engine reports no network, instead of a sign-in that never lands', async () => {
      await app.openApp('/pages/home/home')
      await app.setNetwork(false)
      try {
        // The open has to fail with this very message; a plain timeout would reject as well but
        // would not match the pattern.
        await expect(app.openApp('/pages/login/login')).rejects.toThrow(/reports no network \(navigator\.onLine is false\)/)
      } finally {
        // In `finally`, so that a failed expectation does not leave the shared app without a
        // network.
        await app.setNetwork(true)
      }
    })
  })
}
