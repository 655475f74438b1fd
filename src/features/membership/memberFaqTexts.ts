/** The membership questions: one set for the per-vehicle VIP card, one for the yearly account VIP. */

export interface FaqItem {
  question: string
  answer: string
}

/** System-query mode: the VIP card belongs to one vehicle. */
export const VEHICLE_CARD_FAQ: readonly FaqItem[] = [
  {
    question: 'VIP会员卡怎么使用？',
    answer: '开通后无需额外操作。在个人中心进入违章代办、罚单代缴、车辆年检等服务下单，确认订单时会自动显示会员优惠价。',
  },
  {
    question: 'VIP会员卡适用于哪些车辆？',
    answer: '小型汽车、大型汽车及新能源汽车均可开通；会员权益只对开通时绑定的那一辆车有效。',
  },
  {
    question: '哪些地方的违章可以办理？',
    answer: '全国各地的违章均可在线提交办理，异地违章无需本人前往当地处理。',
  },
  {
    question: '外省的扣分违章能办理吗？',
    answer: '可以办理，但外省的扣分违章需要提供车主在当地可用的驾驶证信息，请在下单时按页面提示上传。',
  },
  {
    question: '有效期内可以下多少次单？',
    answer: '有效期内下单次数不限。会员卡到期后自动失效，可在会员中心续费继续享受优惠。',
  },
  {
    question: '会员到期后如何续费？',
    answer: '到期前客服会电话联系您，说明续费方式；续费可享受续费专属优惠，您也可以随时在购买页面自行续费。',
  },
  {
    question: '购买后可以退款吗？',
    answer: 'VIP会员卡为虚拟服务，购买成功后即开通权益，不支持退款，请确认车辆信息后再购买。',
  },
  {
    question: '我有多辆车，需要买几张卡？',
    answer: '一张会员卡只能绑定一辆车，绑定后不支持更改。有多辆车的车主，请为每辆车分别购买会员卡。',
  },
]

/** Manual-search mode: a yearly VIP of the account, with counted searches. */
export const YEARLY_CARD_FAQ: readonly FaqItem[] = [
  {
    question: '年卡会员有哪些权益？',
    answer: [
      '1、罚单代缴服务费优惠，并免费加急办理；',
      '2、违章代办服务费优惠，并免费加急办理；',
      '3、车辆年检（免检标志）代办服务费优惠，并免费加急办理；',
      '4、驾照换证代办服务费优惠，并免费加急办理；',
      '5、合作加油站会员专属折扣加油；',
      '6、全国违章查询，各类车辆均可查询；',
      '7、尾号限行查询，次数不限。',
    ].join('\n'),
  },
  {
    question: '一个账号可以绑定几辆车？',
    answer: '一个账号可以绑定的车辆数量不限，所有绑定车辆都能享受会员权益。',
  },
  {
    question: '下单时没有显示会员价怎么办？',
    answer: '请确认当前登录的账号就是购买VIP时的账号：使用购买时的手机号或微信账号重新登录后即可显示会员价。',
  },
  {
    question: '会员加油优惠怎么使用？',
    answer: '在会员页面点击“85折优惠加油”，选择附近的加油站和油枪，完成支付后到站向工作人员出示核销码即可。',
  },
  {
    question: '哪些车辆和地区可以使用？',
    answer: '全部车辆皆可使用；适用地区为中国大陆，港澳台地区暂未开通。',
  },
  {
    question: '购买后可以退款吗？',
    answer: '购买后七天内且未使用任何会员权益（含查询次数）的，可联系客服申请退款；已使用的不支持退款。',
  },
]
