/**
 * The membership service agreement, built into the application. `{app}` stands wherever the
 * service names itself and `{company}` for the operating company; `agreementText` fills them in.
 */

export interface AgreementChapter {
  /**
   * Copied as it stands by `agreementText`, so a mark written in a chapter title would reach the
   * reader unfilled.
   */
  title: string
  /**
   * Each entry carries its own printed number, such as "1.1", and is filled separately.
   */
  clauses: string[]
}

/**
 * The filled copy handed to the caller. It repeats the shape of the templates below, with the
 * marks already replaced.
 */
export interface Agreement {
  intro: string
  title: string
  /**
   * The paragraph that names the two parties, printed apart from the chapters.
   */
  provider: string
  chapters: AgreementChapter[]
}

const INTRO = '欢迎您开通{app}VIP会员，会员可享受违章代办、罚单代缴、车辆年检、驾照换证等服务的专属优惠及加油折扣等权益。'
const TITLE = '{app}用户服务协议'
/**
 * Both marks occur twice in this paragraph, which is why filling has to replace every occurrence
 * and not just the first.
 */
const PROVIDER =
  '本协议是您与{company}及其关联公司（以下合称“我们”）之间就使用{app}及其服务所订立的协议。{app}的各项服务由{company}及其关联公司提供。请您在使用前仔细阅读本协议的全部内容，您开通会员或使用服务即表示您已阅读并同意本协议。'

/**
 * Chapter numerals and clause numbers are part of the text. Inserting or removing a chapter or
 * clause means renumbering the ones after it by hand, and clauses may mix both marks or use none.
 */
const CHAPTERS: AgreementChapter[] = [
  {
    title: '一、协议的范围',
    clauses: [
      '1.1 本协议约定您与我们之间关于使用{app}及其服务的权利义务。',
      '1.2 我们发布的与服务相关的规则、公告及说明，是本协议不可分割的组成部分，与本协议具有同等效力。',
    ],
  },
  {
    title: '二、服务内容',
    clauses: [
      '2.1 {app}为车主提供违章查询与代办、罚单代缴、车辆年检代办、驾照查分、驾照换证代办、优惠加油、ETC申领等车务服务。',
      '2.2 部分服务由我们的工作人员人工办理，办理时间以页面说明为准；各项服务的具体内容、价格及会员优惠以下单页面显示为准。',
    ],
  },
  {
    title: '三、软件使用许可的范围',
    clauses: [
      '3.1 我们授予您一项个人的、不可转让、非排他的许可，以在您的设备上使用{app}。',
      '3.2 您不得将{app}用于任何商业目的，不得对其进行反向工程、反编译或制作衍生作品。',
    ],
  },
  {
    title: '四、软件的获取、安装与卸载',
    clauses: [
      '4.1 请通过我们指定的正规渠道获取{app}，从其他来源获取可能带来安全风险，由此造成的损失我们不承担责任。',
      '4.2 您可以随时卸载{app}；卸载后，您账号中的订单与会员权益不受影响，重新登录后仍可查看。',
    ],
  },
  {
    title: '五、软件的更新',
    clauses: [
      '5.1 为改善体验和保障安全，我们会不时更新{app}，您可以选择是否更新。',
      '5.2 旧版本可能无法使用部分新功能，我们建议您使用最新版本。',
    ],
  },
  {
    title: '六、个人信息保护',
    clauses: [
      '6.1 我们只收集提供服务所必需的信息：违章查询需要车牌号码、发动机号后六位和车架号后六位；罚单代缴需要处罚决定书编号与照片；年检与驾照换证代办需要行驶证、驾驶证、身份证等证件照片及联系电话；优惠加油需要您的位置和手机号码。',
      '6.2 我们采取加密存储、访问控制等措施保护您的信息，未经您的同意不会向第三方提供，法律法规另有规定的除外。',
      '6.3 您可以在个人中心查看和修改您的资料，也可以联系客服注销账号。',
    ],
  },
  {
    title: '七、用户的权利与义务',
    clauses: [
      '7.1 账号使用：您的账号仅限本人使用，请妥善保管登录方式；因您保管不当造成的损失由您自行承担。',
      '7.2 用户注意事项：您应确保提交的车辆、证件及处罚信息真实准确，因信息错误导致的办理失败或损失由您承担。',
      '7.3 第三方产品和服务：{app}中的加油、ETC等服务由合作方提供，您使用时还应遵守合作方的规则。',
      '7.4 数据收集：为提升服务质量，我们会在匿名化处理后统计服务的使用情况。',
    ],
  },
  {
    title: '八、用户行为规范',
    clauses: [
      '8.1 您不得利用{app}从事违法违规活动，不得提交他人车辆或证件信息冒名办理。',
      '8.2 您不得以任何方式干扰{app}的正常运行，不得恶意下单、刷单或套取优惠。',
    ],
  },
  {
    title: '九、知识产权',
    clauses: ['9.1 {app}的软件、界面、文字、图片等内容的知识产权归{company}所有，未经书面许可不得使用。'],
  },
  {
    title: '十、终端安全责任',
    clauses: [
      '10.1 请为您的设备安装可靠的安全软件，不要在来源不明的设备上登录账号。',
      '10.2 因您的设备感染病毒或被他人控制而造成的损失，我们不承担责任。',
    ],
  },
  {
    title: '十一、第三方软件或技术',
    clauses: [
      '11.1 {app}可能使用第三方的软件或技术，您应遵守其相关协议。',
      '11.2 支付由独立的第三方支付机构完成，我们不保存您的支付账户和密码信息。',
    ],
  },
  {
    title: '十二、免责声明',
    clauses: [
      '12.1 违章、罚单等数据来源于交通管理部门，如因数据更新延迟导致信息不一致，我们将协助您核实，但不承担由此产生的责任。',
      '12.2 因不可抗力、网络故障、系统维护等原因造成服务中断的，我们将尽快恢复，但不承担由此造成的损失。',
    ],
  },
  {
    title: '十三、其他条款',
    clauses: [
      '13.1 本协议签订地为{company}所在地。',
      '13.2 本协议的成立、生效、履行和解释适用中华人民共和国大陆地区法律。',
      '13.3 因本协议产生的争议，双方应协商解决；协商不成的，任何一方可向协议签订地有管辖权的人民法院提起诉讼。',
      '13.4 本协议任一条款被认定无效的，不影响其余条款的效力。',
    ],
  },
]

/** The agreement with the application's and the company's names filled in. */
export function agreementText(applicationName: string, company: string): Agreement {
  // The application name is filled first, then the company name. With "车务" and "甲公司", the title
  // becomes "车务用户服务协议" and clause 13.1 becomes "13.1 本协议签订地为甲公司所在地。".
  const fill = (text: string): string => text.replaceAll('{app}', applicationName).replaceAll('{company}', company)
  // Builds new objects and arrays on each call, so the shared templates keep their marks and can
  // be filled again with other names. `map` also passes an index and the array, which `fill`
  // ignores.
  return {
    intro: fill(INTRO),
    title: fill(TITLE),
    provider: fill(PROVIDER),
    chapters: CHAPTERS.map((chapter) => ({ title: chapter.title, clauses: chapter.clauses.map(fill) })),
  }
}
