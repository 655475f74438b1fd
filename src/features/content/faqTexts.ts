/** The fine-payment questions and answers of the "常见问题" page. */

export interface FaqItem {
  question: string
  answer: string
}

/**
 * The page exposes this array as it is, and its test expects four entries and finds the third and
 * fourth by position, so add or reorder entries together with that test.
 */
export const SOLUTION_FAQ: readonly FaqItem[] = [
  {
    question: '罚款代缴可以办理哪些业务？',
    answer: '已在交管部门接受处罚、持有处罚决定书编号但尚未缴纳罚款的罚单，都可以通过本服务在线代缴。',
  },
  {
    question: '办理罚款代缴需要提供什么？',
    answer: '需要提供处罚决定书编号、车牌号码和认罚日期；部分地区还需要提供驾驶证信息及处罚决定书照片，请按页面提示填写上传。',
  },
  {
    question: '处罚决定书编号在哪里？',
    answer: '编号印在处罚决定书的右上角，为15-16位数字或字母组合。违停告知单上的编号不是处罚决定书编号，请以处罚决定书为准。',
  },
  {
    question: '输入错误的处罚决定书编号怎么办？',
    answer: '请立即联系客服取消订单，再用正确的编号重新下单。因编号填写错误造成的损失由客户自行承担。',
  },
]
