/**
 * The page table in registration order (the first page is the entry page) and the tab bar.
 * Page folders under `src/pages/` follow these paths: `pages/home/carList/carList` is
 * `src/pages/home/carList/carList.ts` (logic) and `.vue` (view).
 */

export interface PageDef {
  path: string
  /** Title bar text; `null` for a page that draws its own header (no host title bar). */
  title: string | null
  tab?: boolean
  /** Own title-bar background colour. */
  titleBarColor?: string
  pullDownRefresh?: boolean
}

export const pageTable: readonly PageDef[] = [
  { path: 'pages/home/home', title: '首页', tab: true },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/home/addCarInfo/addCarInfo', title: '添加车辆' },
  { path: 'pages/home/addDriver/addDriver', title: '添加驾驶证' },
  { path: 'pages/home/carList/carList', title: '车辆列表' },
  { path: 'pages/home/realTime/realTime', title: '资讯列表' },
  { path: 'pages/home/realTime/realDetails/realDetails', title: '资讯详情' },
  { path: 'pages/penalty/penalty', title: '违章查询' },
  { path: 'pages/penalty/violationDetail/violationDetail', title: '违章详情' },
  { path: 'pages/penalty/query/query', title: '确认查车信息' },
  { path: 'pages/finePayment/fine-payment', title: '罚款代缴', tab: true },
  { path: 'pages/finePayment/service/service', title: '罚款代缴服务须知' },
  { path: 'pages/finePayment/fadandaijiao/fadandaijiao', title: '手动提交罚单' },
  { path: 'pages/finePayment/result/result', title: '订单支付' },
  { path: 'pages/inspection/inspection', title: null, tab: true },
  { path: 'pages/inspection/inspectionTwo', title: null },
  { path: 'pages/inspection/addCar/addCar', title: '车辆信息' },
  { path: 'pages/inspection/jiazhaochafen/jiazhaochafen', title: '驾照换扣分查询' },
  { path: 'pages/member/member', title: '会员中心', tab: true, titleBarColor: '#ffcd8e' },
  { path: 'pages/member/web/web', title: '服务协议' },
  { path: 'pages/member/becomeVip/becomeVip', title: '购买VIP会员', titleBarColor: '#ffcd8e' },
  { path: 'pages/member/problem/problem', title: '常见问题' },
  { path: 'pages/inspection/addVehicle/addVehicle', title: '办理年检' },
  { path: 'pages/my/my', title: '个人中心', tab: true },
  { path: 'pages/my/jiazhaohuanzheng/jiazhaohuanzheng', title: '罚款代缴' },
  { path: 'pages/my/lllegalOrder/lllegalOrder', title: '违章订单' },
  { path: 'pages/my/fine/fine', title: '罚款订单' },
  { path: 'pages/my/nianjian/nianjian', title: '年检订单' },
  { path: 'pages/my/replace/replace', title: '补换证订单' },
  { path: 'pages/my/order/order', title: '订单确认' },
  { path: 'pages/my/changeInfo/changeInfo', title: '修改资料' },
  { path: 'pages/other/qimanhuanzheng/qimanhuanzheng', title: '换证补证' },
  { path: 'pages/other/solution/solution', title: '常见问题' },
  { path: 'pages/other/modifyInfo/modifyInfo', title: '修改资料' },
  { path: 'pages/other/solutionVip/solutionVip', title: '常见问题' },
  { path: 'pages/other/scanDriver/scanDriver', title: '提供行驶证信息' },
  { path: 'pages/other/evaluate/evaluate', title: '用户评价', pullDownRefresh: true },
  { path: 'pages/other/webview/webView', title: '' },
  { path: 'pages/other/restriction/restriction', title: '尾号限行' },
  { path: 'pages/home/gaslist/gaslist', title: '优惠加油' },
  { path: 'pages/home/gasdetail/gasdetail', title: '优惠加油' },
  { path: 'pages/home/artificial_search_weizhang/artificial_search_weizhang', title: '人工查违章' },
  { path: 'pages/home/bind_mobile/bind_mobile', title: '绑定手机号' },
  { path: 'pages/my/vip_center/vip_center', title: '会员中心' },
  { path: 'pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order', title: '人工违章查询' },
  { path: 'pages/home/artificial_search_jiazhao/artificial_search_jiazhao', title: '人工查驾照分' },
  { path: 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail', title: '违章详情' },
  { path: 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure', title: '订单确认' },
  { path: 'pages/my/artificial_weizhang_order/artificial_weizhang_order', title: '违章订单' },
  { path: 'pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order', title: '人工查驾照分' },
  { path: 'pages/my/calendar/calendar', title: '用车日历' },
]

export const entryPagePath = pageTable[0].path

/** Window defaults for every page. */
export const windowDefaults = {
  titleBarBackground: '#FFFFFF',
  titleTextColor: '#000000',
} as const

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#999',
  selectedColor: '#1890FF',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: './static/images/home.png', selectedIconPath: './static/images/home-active.png' },
    { pagePath: 'pages/finePayment/fine-payment', text: '罚单', iconPath: 'static/images/penalty.png', selectedIconPath: 'static/images/penalty-active.png' },
    { pagePath: 'pages/inspection/inspection', text: '年检', iconPath: 'static/images/inspect.png', selectedIconPath: 'static/images/inspect-active.png' },
    { pagePath: 'pages/member/member', text: '会员', iconPath: 'static/images/icon-vip.png', selectedIconPath: 'static/images/icon-vip.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/images/my.png', selectedIconPath: 'static/images/my-active.png' },
  ] as TabBarItem[],
} as const

/** Network time-outs (ms) for requests, sockets, uploads and downloads. */
export const networkTimeout = 60000

/** Package settings that reach the user. */
export const packageInfo = {
  displayName: 'Tarvio交通违章查询',
  versionName: '1.6.7',
  versionCode: 167,
} as const

export function findPage(path: string): PageDef | undefined {
  return pageTable.find((p) => p.path === path)
}

/** The paths of the tab pages as the page table registers them (not the run-time tab bar). */
export const tabPagePaths: readonly string[] = pageTable.filter((p) => p.tab).map((p) => p.path)
