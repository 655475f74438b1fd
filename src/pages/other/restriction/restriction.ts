/*
 * Loads the tail-number restriction of one city and keeps the outcome in reactive state for the
 * view. Opening the page, choosing a city and retrying all lead to the same load, which clears the
 * old result first and ends in either done or error. A request counter lets a newer load overrule
 * one still under way.
 */
import { reactive } from 'vue'
import { Page } from '../../../platform/page'
import { LoginModel } from '../../../model/login'
import { ignoreRefused, isOk } from '../../../util/http'
import { COMMON_CITIES, cityLimitOf, todayText, type CityLimit } from './limitInfo'

export interface RestrictionData {
  cities: readonly string[]
  /** The city asked for. */
  city: string
  state: 'loading' | 'done' | 'error'
  limit: CityLimit | null
  /** Why nothing is shown (the backend's reason, or the network's). */
  message: string
}

export const DEFAULT_CITY = '北京'
export const NO_DATA = '暂无该城市的限行信息'
export const NETWORK_FAILED = '网络异常，请稍后重试'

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

  chooseCity(city: string): void {
    // The city already shown or loading is not asked again, but after an error choosing it works
    // as a retry.
    if (city === this.data.city && this.data.state !== 'error') return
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
    this.data.limit = null
    this.data.message = ''
    let refused = false
    const reply = await this.loginModel.getVehiclelimit(city).catch((error: unknown) => {
      refused = true
      ignoreRefused(error)
    })
    // A later load has raised the counter, so this one leaves without touching state the newer one
    // owns.
    if (ask !== this.asked) return
    const limit = reply && isOk(reply) ? cityLimitOf(reply.data, city) : null
    if (limit) {
      this.data.limit = limit
      this.data.state = 'done'
      return
    }
    this.data.state = 'error'
    // An empty or non-text msg falls through to NO_DATA, so an error never shows a blank message.
    this.data.message = refused ? NETWORK_FAILED : (typeof reply?.msg === 'string' && reply.msg) || NO_DATA
  }
}
