/**
 * The requests a launch sends before its first page can draw anything: the launch's configuration
 * request, and what the opened page asks for on its first show. index.html's first script sends
 * them as soon as the document arrives, beside the app's code rather than after it has loaded and
 * run (`scripts/earlyRequests.ts` writes that script from this table); the app's request layer takes
 * up a reply that was asked for exactly as it would ask (`platform/web/earlyReplies.ts`), and sends
 * anything else itself. Only reads belong here: a request the page turns out not to send has cost a
 * reply and changed nothing.
 *
 * Each entry is what a model operation sends (path, fields in the model's order, the token header);
 * the models' test checks every entry against its operation.
 */
import type { PagePath } from '../pages'

export interface EarlyRequest {
  /** API path under `$url`. */
  path: string
  /** The body's fixed fields, in the order the model writes them. */
  data?: Record<string, string | number>
  /** Body fields read from the opened address's query (field → query name), after the fixed ones; the request is not sent early without them. */
  fromQuery?: Record<string, string>
  /** The model sends the `token` header (the stored token; an empty text when signed out). */
  token: boolean
  /** The page asks for it only when signed in. */
  signedIn?: boolean
}

const config: EarlyRequest = { path: 'api/common/config', token: true }
const memberInfo: EarlyRequest = { path: 'api/user/getMemberinfo', token: true, signedIn: true }

/** Every launch asks for the remote configuration (App.toConfig). */
export const launchRequests: readonly EarlyRequest[] = [config]

/** What each page asks for on its first show, by page address; pages not named send nothing early. */
export const firstShowRequests: Readonly<Record<string, readonly EarlyRequest[]>> = {
  'pages/home/home': [
    { path: 'api/index/index', token: false },
    { path: 'api/index/articlelist', data: { page: 1, limit: 10 }, token: true },
    { path: 'api/car/getList', token: true, signedIn: true },
    memberInfo,
  ],
  'pages/finePayment/fine-payment': [{ path: 'api/index/comments', data: { type: 'fadan', per_page: 30 }, token: true }],
  'pages/inspection/inspection': [{ path: 'api/index/comments', data: { type: 'nianjian', per_page: 30 }, token: true }],
  'pages/member/member': [{ path: 'api/car/vipList', token: true }, memberInfo],
  'pages/my/my': [{ path: 'api/user/order', token: true, signedIn: true }, memberInfo],
  'pages/penalty/violationDetail/violationDetail': [{ path: 'api/weizhang/query', fromQuery: { car_id: 'car_id' }, token: true }],
  // The ledger's first page of fine orders (Ledger.loadOrders), and the calendar's vehicles when none are kept.
  'pages/finePayment/ledger/ledger': [
    { path: 'api/fine_order/getList', data: { current_page: 1, per_page: 50 }, token: true, signedIn: true },
  ],
  'pages/my/calendar/calendar': [{ path: 'api/car/getList', token: true, signedIn: true }],
} satisfies Partial<Record<PagePath, readonly EarlyRequest[]>>
