/** The general questions about the service, in the order they are shown. */

export interface FaqItem {
  question: string
  answer: string
}

/** Where the contact answer names the service's phone number. */
export const PHONE_MARK = '{phone}'
/** The service's phone line is staffed on working days only. */
export const SERVICE_HOURS = '工作日09:30-17:30'

export const GENERAL_FAQ: readonly FaqItem[] = [
  {
    question: 'VIP会员包含哪些服务？',
    answer:
      '1、违章及时提醒：有新违章记录时第一时间告知；\n2、违章查询与代办：查看违章详情，选择需要处理的违章交由我们办理；\n3、年检年审优先办理；\n4、罚款代缴、驾照换证等代办服务享会员服务费；\n5、优惠加油：在合作加油站享受折扣价。\n人工查询模式下，会员还包含一定次数的人工查违章、人工查驾照分服务。',
  },
  {
    question: '查询次数是怎么计算的？',
    answer:
      '每提交一次人工查违章或人工查驾照分，使用1次查询次数；同一次查询的结果可以反复查看，不会重复扣次数。剩余次数可在会员中心查看，用完后可在会员中心购买次数包继续使用。',
  },
  {
    question: '提交办理后多久能处理完成？',
    answer:
      '违章代办、罚款代缴一般在1至3个工作日内处理完成；年检、驾照换证需要寄送材料的，以材料寄达后的办理进度为准。遇交管系统维护或法定节假日会顺延。办理进度可在“我的”中对应的订单里查看。',
  },
  {
    question: '可以申请退款吗？',
    answer:
      '订单尚未开始处理时，可联系客服申请退款，款项按原支付方式退回，一般1至5个工作日到账；因交管原因无法办理的订单，我们会主动为您退款。已办理完成的服务，以及已生效的会员权益，不支持退款。',
  },
  {
    question: '可以开发票吗？',
    answer: '可以。订单完成后联系客服，提供发票抬头、税号和接收邮箱，我们将在5个工作日内把电子发票发送到您的邮箱。',
  },
  {
    question: '我提交的信息安全吗？',
    answer:
      '您提交的车辆、证件信息和照片仅用于办理您所选择的服务，传输全程加密，不会出售或提供给与办理无关的第三方。删除车辆后，该车辆的信息不再用于任何查询。',
  },
  {
    question: '如何联系客服？',
    answer: `拨打客服电话${PHONE_MARK}（服务时间：${SERVICE_HOURS}），也可在“我的”页面找到客服联系方式。非服务时间的留言，我们会在下一个工作日尽快回复。`,
  },
  {
    question: '违章数据从哪里来，多久更新一次？',
    answer:
      '违章数据来自交通管理部门的公开查询渠道，由我们的查询系统按您的车辆信息获取。各地交管录入违章的时间不同，新违章一般在发生后1至7天可以查到，具体以当地交管部门公布的记录为准。',
  },
]
