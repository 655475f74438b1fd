/** The fuel partner's payment page address, opened in the in-app web page. */
import { gasPartnerOrigin, settings } from '../../settings'

export const REDIRECT_PATH = '/redirection/todo/'

export interface RedirectKeys {
  authCode: string
  gasId: string
  gunNo: string
}

/**
 * "<origin>/redirection/todo/?platformType=…&authCode=…&gasId=…&gunNo=…", the four keys in this
 * order, each value URI-encoded. Empty when the partner's host setting is unusable.
 */
export function partnerRedirectAddress(
  keys: RedirectKeys,
  origin: string = gasPartnerOrigin(),
  platformType: string = settings.$gasPlatformType,
): string {
  if (!origin) return ''
  const query = [
    ['platformType', platformType],
    ['authCode', keys.authCode],
    ['gasId', keys.gasId],
    ['gunNo', keys.gunNo],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  return `${origin}${REDIRECT_PATH}?${query}`
}
