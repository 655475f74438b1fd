/**
 * The footer bar under the names the screens register it with:
 *
 * ```ts
 * import { CarFoot } from '../../../components/footers'
 * // <CarFoot @init-scroll-y="page.initScrollY()" />
 * ```
 */
import HomeFoot from './HomeFoot.vue'

export { HomeFoot }
export const CarFoot = HomeFoot
export const AddFoot = HomeFoot
export const MyFoot = HomeFoot
export const InspectionFoot = HomeFoot
export default HomeFoot
