import { settings } from '@/settings';
import { chineseDate } from '@/util/dates';
import { COMPANY } from './company';
import { PRIVACY_POLICY_VERSION } from '@/util/privacy-policy-version';

/** A block of the policy. Paragraph texts mark the kinds of personal data as **bold**. */
export type PolicyBlock =
  | { kind: 'title'; text: string }
  | { kind: 'date'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: readonly string[] };

export interface Run {
  text: string;
  bold: boolean;
}

/** A paragraph's text as plain and bold runs. */
export function runsOf(text: string): Run[] {
  return text
    .split(/\*\*(.+?)\*\*/)
    .map((part, index) => ({ text: part, bold: index % 2 === 1 }))
    .filter((run) => run.text !== '');
}

const company = COMPANY.name;
const phone = `${settings.customerServiceNumber}、${settings.customerServiceMobile}`;

const SECTIONS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何存储和保护您的个人信息',
  '三、我们如何共享、转让、公开披露您的个人信息',
  '四、您如何查看、更正和删除您的个人信息',
  '五、本政策如何更新',
  '六、如何联系我们',
];

const p = (text: string): PolicyBlock => ({ kind: 'paragraph', text });
const h = (text: string): PolicyBlock => ({ kind: 'heading', text });
const sub = (text: string): PolicyBlock => ({ kind: 'subheading', text });

export const PRIVACY_POLICY: readonly PolicyBlock[] = [
  { kind: 'title', text: 'Orlenta隐私政策' },
  { kind: 'date', text: `更新日期：${chineseDate(PRIVACY_POLICY_VERSION)}` },
  // A changed policy holds from the day it is published: the phones are asked again from then on.
  { kind: 'date', text: `生效日期：${chineseDate(PRIVACY_POLICY_VERSION)}` },
  p(
    `Orlenta（以下简称“本应用”）由${company}（以下简称“我们”）运营，为货车司机提供出库计划查询、换单、费用缴纳、结算查询和电子发票申请等服务。我们深知个人信息对您的重要性，会按照《中华人民共和国个人信息保护法》等法律法规的要求，只为本政策写明的目的收集和使用必要的个人信息。请您在使用本应用前仔细阅读并理解本政策。`,
  ),
  h('本政策将帮助您了解以下内容：'),
  { kind: 'list', items: SECTIONS.map((title) => title.slice(2)) },
  h(SECTIONS[0]!),
  sub('1.1 注册与登录'),
  p(
    '您注册和登录时，我们收集您的**手机号码**，并向该号码发送短信验证码，用于创建账号、确认是您本人在操作。为识别您登录所用的手机，我们还会读取并保存**设备识别号**。仓库核验提货人时，也会用到您的手机号码。',
  ),
  sub('1.2 身份认证'),
  p(
    '为核实您的身份和驾驶资格，我们收集您的**身份证**正反面照片及其上的姓名、性别、民族、住址、身份证号码、签发机关和有效期限，您的**人脸照片**，以及您的**驾驶证**照片及其上的姓名、准驾车型和有效期限。照片上的文字由我们的服务器识别后填入，您可以核对和修改。仓库凭这些资料确认提货人是您本人。',
  ),
  sub('1.3 车辆认证'),
  p(
    '为审核您驾驶的车辆，我们收集车辆照片和**行驶证**照片，以及行驶证上的号牌号码、车辆类型、品牌型号、车辆识别代号和住址。审核通过的车辆供您在换单时选择。',
  ),
  sub('1.4 换单时的位置'),
  p(
    '部分出库计划要求在仓库附近才能换单。您点击这类计划时，我们获取您手机当时的**位置信息**，计算您与仓库的距离。我们只在这一刻获取位置，不在后台持续获取，也不保存您的行踪。',
  ),
  sub('1.5 费用缴纳'),
  p(
    '您缴纳仓储费用或结算款时，我们生成支付订单，把订单金额和支付地址交给支付宝完成付款。我们不收集您的支付宝账号、密码或银行卡信息。',
  ),
  sub('1.6 电子发票'),
  p('您申请电子发票时，我们收集您填写的发票抬头：个人的**姓名**和**身份证号码**，或单位的名称、税号、地址、电话和开户银行账户，用于开具发票。'),
  sub('1.7 手机权限'),
  p(
    '本应用只在您使用相应功能时请求权限：拍摄或选择证件和车辆照片时使用相机和相册，换单核验距离时使用位置，拨打客服电话时使用电话。您拒绝某项权限，只影响对应的功能。',
  ),
  h(SECTIONS[1]!),
  sub('2.1 存储地点'),
  p('您的个人信息存储在中华人民共和国境内的服务器上，我们不会将其传输到境外。'),
  sub('2.2 存储期限'),
  p(
    '身份认证和车辆认证资料在您的账号存续期间保存，用于仓库提货核验；您注销账号时立即删除。出库、结算、退款和发票记录属于交易凭证，按照会计和税务法规要求的期限保存，期满后删除；您注销账号后，保存的记录中不再含有您的姓名、手机号码和身份证号码。登录状态最长保持30天，您退出登录或注销账号后立即失效。',
  ),
  sub('2.3 保护措施'),
  p(
    '我们通过加密的网络连接传输您的信息，对服务器设置访问控制，只允许因工作需要的人员在必要范围内查看；登录凭证和短信验证码只以无法还原的摘要形式保存。如发生个人信息安全事件，我们会及时告知您事件情况和我们采取的措施，并按规定向主管部门报告。',
  ),
  h(SECTIONS[2]!),
  sub('3.1 共享'),
  p(
    '我们只在以下必要的范围内共享您的个人信息：仓库运营方为核验提货人、安排装车和结算，会查看您的**姓名**、**手机号码**、**身份证号码**、车牌号码和出库记录；支付宝为完成付款，会收到支付订单的金额和订单号；地图服务商为计算距离，会收到您当时的**位置信息**和仓库坐标；开具电子发票时，发票抬头信息会提供给开票服务和税务机关。除此之外，未经您同意，我们不向任何第三方提供您的个人信息。',
  ),
  sub('3.2 转让'),
  p('我们不会转让您的个人信息。如因合并、分立等原因需要转让，我们会告知您接收方的名称和联系方式，并要求接收方继续受本政策约束。'),
  sub('3.3 公开披露'),
  p('我们不会公开披露您的个人信息，法律法规要求或有权机关依法要求的除外。'),
  h(SECTIONS[3]!),
  sub('4.1 查看'),
  p('您可以在“我的—个人信息”中查看身份认证资料和审核结果，在“我的—我的车辆”中查看车辆资料，在“设置—发票抬头”中查看发票抬头。'),
  sub('4.2 更正'),
  p('审核未通过的资料，您可以在应用中重新提交；发票抬头可以随时编辑。审核已通过的资料需要更正的，请联系客服，我们核实后为您更正。'),
  sub('4.3 删除与注销'),
  p(
    '您可以在“设置—注销账号”中注销账号：输入发送至您手机号码的短信验证码并确认后，账号立即注销，所有手机上的登录状态随即失效，您的**身份证**、**人脸照片**和**驾驶证**资料、车辆绑定和发票抬头随即删除；与其他司机共用的车辆仍由对方继续使用。您有尚未提货的出库登记、未结清的费用或正在开具的发票时，请先办理完毕再注销。注销后，法律法规要求保存的交易记录按第2.2条处理；该手机号码可以重新注册为新账号，原账号的资料不会恢复。',
  ),
  sub('4.4 撤回授权'),
  p('您可以在手机的系统设置中随时关闭相机、相册和位置权限，也可以在“设置”中退出登录。撤回授权不影响此前已经进行的处理。'),
  h(SECTIONS[4]!),
  p('本政策更新时，我们会在应用内公布新版本并注明更新日期；涉及收集目的、信息种类或共享对象等重大变化的，我们会以弹窗等醒目方式提示您。'),
  h(SECTIONS[5]!),
  p(`如您对本政策或您的个人信息有任何疑问、意见或投诉，请通过以下方式联系我们，我们会在15个工作日内答复：`),
  p(`客服电话：${phone}`),
  p('电子邮箱：privacy@orlenta.com.cn'),
  p(`通信地址：江苏省无锡市梁溪区兴源北路401号 ${company}`),
];
