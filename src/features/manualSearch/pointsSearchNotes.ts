/** The order notice of the manual licence-points search; the eighth line names the application. */
export const NOTICE_HEAD = '人工查驾照扣分及状态  下单须知：'

export function noticeLines(appname: string): string[] {
  return [
    '1、全国各类驾照均可查询，由工作人员到车管所现场排队人工查询；',
    '2、查询时间：周一至周日 9:00-17:30；',
    '3、工作时间内提交后2小时内出结果，部分城市当天出结果，结果可在“我的订单”中查看；',
    '4、查询完成后不支持退款；',
    '5、查询失败的，费用按原支付方式退回；',
    '6、驾照资料仅用于查询驾照扣分及状态，提交即授权商家代为查询；',
    '7、数据来源于各地交通管理部门官方渠道；',
    `8、'${appname}'平台注明：是人工跑腿各个车管所代查并录入系统，请用户知悉。`,
  ]
}
