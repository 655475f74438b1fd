// Page pages/other/restriction/restriction (title bar "尾号限行"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { LoginModel } from '../../model/login'
import { ignoreRefused, isOk } from '../../util/http'
import { COMMON_CITIES, cityLimitOf, todayText, type CityLimit } from './limitInfo'

export interface RestrictionData {
  cities: readonly string[]
  /** The city asked for. */
  city: string
  /**
   * `done`: `limit` is the city's restriction; `error`: the backend answered that it has none for
   * the city (its reason in `message`); `failed`: no readable answer came (refused, or a reply that
   * is not a restriction): "加载失败" with "重新加载", and the restriction shown before, if any,
   * stays in `limit` under its own city's name.
   */
  state: 'loading' | 'done' | 'error' | 'failed'
  limit: CityLimit | null
  /** Why nothing is shown (the backend's reason, or "加载失败"). */
  message: string
}

export const DEFAULT_CITY = '北京'
export const NO_DATA = '暂无该城市的限行信息'
export const LOAD_FAILED = '加载失败'

/** Tail-number restriction by city: today's restricted tail numbers and the week's rota. */
export default class RestrictionPage extends Page<RestrictionData> {
  readonly data = reactive<RestrictionData>({
    cities: COMMON_CITIES,
    city: DEFAULT_CITY,
    state: 'loading',
    limit: null,
    message: '',
  })

  private readonly loginModel = new LoginModel()
  /** Only the answer for the city asked last is shown. */
  private asked = 0

  override onLoad(): void {
    void this.loadLimit()
  }

  get today(): string {
    return this.data.limit ? todayText(this.data.limit) : ''
  }

  /** The restriction kept from before a failed load belongs to another city than the one asked. */
  get staleCity(): string {
    const limit = this.data.limit
    return this.data.state === 'failed' && limit && limit.city !== this.data.city ? limit.city : ''
  }

  chooseCity(city: string): void {
    if (city === this.data.city && this.data.state !== 'error' && this.data.state !== 'failed') return
    this.data.city = city
    void this.loadLimit()
  }

  retry(): void {
    void this.loadLimit()
  }

  async loadLimit(): Promise<void> {
    const ask = ++this.asked
    const city = this.data.city
    this.data.state = 'loading'
    this.data.message = ''
    const reply = await this.loginModel.getVehiclelimit(city).catch(ignoreRefused)
    if (ask !== this.asked) return
    const limit = reply && isOk(reply) ? cityLimitOf(reply.data, city) : null
    if (limit) {
      this.data.limit = limit
      this.data.state = 'done'
      return
    }
    // Only an answer the backend meant may say the city has no restriction data: a refusal, a body
    // that is not JSON (no code, no message) or a success whose data is no restriction is a failed
    // load, which keeps what was shown, and a success's own text ("成功") is never the reason.
    const reason = reply && !isOk(reply) && typeof reply.msg === 'string' ? reply.msg.trim() : ''
    const nothing = reply && isOk(reply) && (reply.data === null || reply.data === undefined || reply.data === '')
    if (reason || nothing) {
      this.data.state = 'error'
      this.data.limit = null
      this.data.message = reason || NO_DATA
      return
    }
    this.data.state = 'failed'
    this.data.message = LOAD_FAILED
  }
}
