/** The fixed texts of the manual violation search request: the banner and the order notes. */

export const BANNER_TEXT = '支持全国各种车辆查询、摩托车、挂车、大车、小车都可以'

export const NOTES_TITLE = '人工查违章  下单须知：'

/** The eight numbered terms; the last one names the application. */
export function orderNotes(appname: string): string[] {
  return [
    '1.支持全国所有车辆违章查询，由工作人员到当地车管所现场排队人工查询；',
    '2.查询时间：周一至周日 9:00-17:30；',
    '3.工作时间内2小时内反馈查询结果，部分城市当天反馈，结果可在右上角“我的订单”中查看；',
    '4.订单提交并已查询后，不支持退款；',
    '5.查询成功的结果在“我的订单”中查看，查询失败的订单原路退回；',
    '6.您提交的车辆信息仅用于违章查询，提交即授权本平台为您查询；',
    '7.数据说明：来自国家公安部交通管理局、各省市区公安部交通管理局官方渠道数据。',
    `8.'${appname}'平台注明：由工作人员到车管所人工查询并录入查询结果。`,
  ]
}
