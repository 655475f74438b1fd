/**
 * The page table in registration order (the first page is the entry page) and the tab bar.
 * Each row maps a page address to its module under `src/`: `module: 'features/vehicles/VehicleList'`
 * is `src/features/vehicles/VehicleList.ts` (logic, the default-exported page class) and `.vue`
 * (view). Adding a page is one row here plus that file pair; each loads on demand as its own chunk.
 */

export interface PageDef {
  /**
   * Address without a leading slash or a query, and the key of the row: `findPage` compares it
   * character by character. It must be unique, because the first match wins and a second row with
   * the same path could never be found. `likelyNextPages` and `tabBar.list` repeat these strings,
   * so a renamed path has to be changed there too.
   */
  path: string
  /** The page's module under `src/`, without extension: `<module>.ts` holds the logic, `<module>.vue` the view. */
  module: string
  /** Title bar text; `null` for a page that draws its own header (no host title bar). */
  title: string | null
  /**
   * Left out for a page that is not a tab. `tabPagePaths` is filtered from this flag, while the
   * visible bar is written out separately in `tabBar.list`. Nothing ties the two together: they
   * now hold the same five pages in the same order, and adding or removing a tab means editing
   * both.
   */
  tab?: boolean
  /** Own title-bar background colour. */
  titleBarColor?: string
  /**
   * Left out means off; the evaluation list is the one row that turns it on.
   */
  pullDownRefresh?: boolean
}

const pageRows = [
  { path: 'pages/home/home', module: 'features/home/HomeTab', title: '首页', tab: true },
  { path: 'pages/login/login', module: 'features/account/Login', title: '登录' },
  { path: 'pages/home/addCarInfo/addCarInfo', module: 'features/vehicles/AddVehicle', title: '添加车辆' },
  { path: 'pages/home/addDriver/addDriver', module: 'features/licence/DriverLicence', title: '添加驾驶证' },
  { path: 'pages/home/carList/carList', module: 'features/vehicles/VehicleList', title: '车辆列表' },
  { path: 'pages/home/realTime/realTime', module: 'features/content/Articles', title: '资讯列表' },
  { path: 'pages/home/realTime/realDetails/realDetails', module: 'features/content/ArticleDetail', title: '资讯详情' },
  { path: 'pages/penalty/penalty', module: 'features/violations/ViolationQuery', title: '违章查询' },
  { path: 'pages/penalty/violationDetail/violationDetail', module: 'features/violations/ViolationDetail', title: '违章详情' },
  { path: 'pages/penalty/query/query', module: 'features/violations/QueryConfirm', title: '确认查车信息' },
  { path: 'pages/finePayment/fine-payment', module: 'features/fines/FineTab', title: '罚款代缴', tab: true },
  { path: 'pages/finePayment/service/service', module: 'features/fines/FineServiceNotice', title: '罚款代缴服务须知' },
  { path: 'pages/finePayment/fadandaijiao/fadandaijiao', module: 'features/fines/TicketForm', title: '手动提交罚单' },
  { path: 'pages/finePayment/result/result', module: 'features/fines/FinePayment', title: '订单支付' },
  { path: 'pages/inspection/inspection', module: 'features/inspection/InspectionTab', title: null, tab: true },
  { path: 'pages/inspection/inspectionTwo', module: 'features/inspection/InspectionLanding', title: null },
  { path: 'pages/inspection/addCar/addCar', module: 'features/vehicles/VehicleEditor', title: '车辆信息' },
  { path: 'pages/inspection/jiazhaochafen/jiazhaochafen', module: 'features/licence/LicencePoints', title: '驾照换扣分查询' },
  { path: 'pages/member/member', module: 'features/membership/MemberTab', title: '会员中心', tab: true, titleBarColor: '#ffcd8e' },
  { path: 'pages/member/web/web', module: 'features/membership/MemberAgreement', title: '服务协议' },
  { path: 'pages/member/becomeVip/becomeVip', module: 'features/membership/BuyVip', title: '购买VIP会员', titleBarColor: '#ffcd8e' },
  { path: 'pages/member/problem/problem', module: 'features/membership/MemberFaq', title: '常见问题' },
  { path: 'pages/inspection/addVehicle/addVehicle', module: 'features/inspection/InspectionOrderForm', title: '办理年检' },
  { path: 'pages/my/my', module: 'features/account/MyTab', title: '个人中心', tab: true },
  { path: 'pages/my/jiazhaohuanzheng/jiazhaohuanzheng', module: 'features/licence/RenewalLanding', title: '罚款代缴' },
  { path: 'pages/my/lllegalOrder/lllegalOrder', module: 'features/violations/ViolationOrders', title: '违章订单' },
  { path: 'pages/my/fine/fine', module: 'features/fines/FineOrders', title: '罚款订单' },
  { path: 'pages/my/nianjian/nianjian', module: 'features/inspection/InspectionOrders', title: '年检订单' },
  { path: 'pages/my/replace/replace', module: 'features/licence/RenewalOrders', title: '补换证订单' },
  { path: 'pages/my/order/order', module: 'features/violations/OrderConfirm', title: '订单确认' },
  { path: 'pages/my/changeInfo/changeInfo', module: 'features/account/ChangeInfo', title: '修改资料' },
  { path: 'pages/other/qimanhuanzheng/qimanhuanzheng', module: 'features/licence/RenewalForm', title: '换证补证' },
  { path: 'pages/other/solution/solution', module: 'features/content/Faq', title: '常见问题' },
  { path: 'pages/other/modifyInfo/modifyInfo', module: 'features/vehicles/ModifyVehicle', title: '修改资料' },
  { path: 'pages/other/solutionVip/solutionVip', module: 'features/membership/VipFaq', title: '常见问题' },
  { path: 'pages/other/scanDriver/scanDriver', module: 'features/vehicles/VehicleLicencePhoto', title: '提供行驶证信息' },
  { path: 'pages/other/evaluate/evaluate', module: 'features/content/Evaluations', title: '用户评价', pullDownRefresh: true },
  { path: 'pages/other/webview/webView', module: 'features/content/WebView', title: '' },
  { path: 'pages/other/restriction/restriction', module: 'features/content/Restriction', title: '尾号限行' },
  { path: 'pages/home/gaslist/gaslist', module: 'features/fuel/FuelList', title: '优惠加油' },
  { path: 'pages/home/gasdetail/gasdetail', module: 'features/fuel/FuelStation', title: '优惠加油' },
  {
    path: 'pages/home/artificial_search_weizhang/artificial_search_weizhang',
    module: 'features/manualSearch/ViolationSearchRequest',
    title: '人工查违章',
  },
  { path: 'pages/home/bind_mobile/bind_mobile', module: 'features/account/BindMobile', title: '绑定手机号' },
  { path: 'pages/my/vip_center/vip_center', module: 'features/membership/VipCentre', title: '会员中心' },
  {
    path: 'pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order',
    module: 'features/manualSearch/ViolationSearchOrders',
    title: '人工违章查询',
  },
  {
    path: 'pages/home/artificial_search_jiazhao/artificial_search_jiazhao',
    module: 'features/manualSearch/PointsSearchRequest',
    title: '人工查驾照分',
  },
  {
    path: 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail',
    module: 'features/manualSearch/ViolationSearchResult',
    title: '违章详情',
  },
  {
    path: 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure',
    module: 'features/manualSearch/SearchConfirm',
    title: '订单确认',
  },
  {
    path: 'pages/my/artificial_weizhang_order/artificial_weizhang_order',
    module: 'features/manualSearch/ManualViolationOrders',
    title: '违章订单',
  },
  {
    path: 'pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order',
    module: 'features/manualSearch/PointsSearchOrders',
    title: '人工查驾照分',
  },
  { path: 'pages/finePayment/ledger/ledger', module: 'features/fines/Ledger', title: '我的罚单' },
  { path: 'pages/my/calendar/calendar', module: 'features/calendar/DutyCalendar', title: '用车日历' },
] as const satisfies readonly PageDef[]

/** The path of a page of the table, without the leading "/" ("pages/home/carList/carList"). */
export type PagePath = (typeof pageRows)[number]['path']

/**
 * A page address as the code names one: from the root, with or without a query
 * ("/pages/home/carList/carList", "/pages/other/modifyInfo/modifyInfo?id=3"). The navigation
 * operations take only these (or an address from outside, `OutsideAddress`), so an address that
 * names no page of the table fails the type check.
 */
export type PageAddress = `/${PagePath}` | `/${PagePath}?${string}`

export const pageTable: readonly (PageDef & { path: PagePath })[] = pageRows

/**
 * Read once when the module loads, now 'pages/home/home'. A row inserted above the first one
 * therefore changes the page the app starts on, and an empty table would throw here at import.
 */
export const entryPagePath = pageTable[0].path

/** Window defaults for every page. */
export const windowDefaults = {
  titleBarBackground: '#FFFFFF',
  titleTextColor: '#000000',
} as const

export interface TabBarItem {
  /**
   * Has to equal the `path` of a table row marked `tab`, again without a leading slash; as a plain
   * string it is not checked by the compiler.
   */
  pagePath: string
  /**
   * Separate from the title in the page table: the fines tab reads '罚单' here, while its page is
   * titled '罚款代缴'.
   */
  text: string
  iconPath: string
  /**
   * Required even where the icon does not change on selection; the member tab gives the same
   * picture for both states.
   */
  selectedIconPath: string
}

/**
 * The outer `as const` makes the settings read-only literals for the compiler, but the list is
 * asserted as `TabBarItem[]`, so its entries keep plain string types and stay writable to
 * type-checked code. Neither assertion freezes anything at run time, and a write to an entry would
 * be seen by every importer of this object.
 */
export const tabBar = {
  color: '#999',
  selectedColor: '#1890FF',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/home/home',
      text: '首页',
      iconPath: './static/images/home.png',
      selectedIconPath: './static/images/home-active.png',
    },
    {
      pagePath: 'pages/finePayment/fine-payment',
      text: '罚单',
      iconPath: 'static/images/penalty.png',
      selectedIconPath: 'static/images/penalty-active.png',
    },
    {
      pagePath: 'pages/inspection/inspection',
      text: '年检',
      iconPath: 'static/images/inspect.png',
      selectedIconPath: 'static/images/inspect-active.png',
    },
    {
      pagePath: 'pages/member/member',
      text: '会员',
      iconPath: 'static/images/icon-vip.png',
      selectedIconPath: 'static/images/icon-vip.png',
    },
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

/**
 * Exact lookup with no normalising: 'pages/my/my' gives the row of 'features/account/MyTab', while
 * '/pages/my/my' or a path with '?id=5' gives undefined. Callers must strip the slash and the
 * query first. An unknown path is not an error here; `logicFileOf` passes the undefined on and
 * `loadPageLogic` answers it with the blank page. The result is the table's own row, not a copy,
 * so it must not be changed.
 */
export function findPage(path: string): PageDef | undefined {
  // A plain scan is enough for a table this small, and `loadPageLogic` skips it for pages whose
  // logic it has already stored.
  return pageTable.find((p) => p.path === path)
}

/** The paths of the tab pages as the page table registers them (not the run-time tab bar). */
export const tabPagePaths: readonly string[] = pageTable.filter((p) => p.tab).map((p) => p.path)
