/*
 * Serves the privacy policy and the user agreement as ready HTML in English or Chinese. The four
 * texts are template strings filled in once, when the module loads, so the date and the styling
 * helpers must be declared above them. The texts are then trimmed, the Chinese ones also have
 * their line breaks removed, and the results are stored under the ids shared with the app through
 * the contract. A request only looks up an id and picks a language, so nothing is built per call
 * and no state changes afterwards.
 */
import type { Lang, Text } from '../http'
import { PRIVACY_POLICY_ID, USER_AGREEMENT_ID, type PrivacyData } from '../../src/core/api/contract'

/**
 * The name is plain text for a heading, while the content is an HTML fragment with its own h2
 * title. Both carry each language, so the choice of language can wait until the lookup.
 */
interface Agreement {
  name: Text
  content: Text
}

/**
 * One date for both documents and both languages, inserted as written without any parsing or local
 * formatting. Changing it moves the effective date of all four texts together.
 */
const EFFECTIVE = '2026-03-01'
/**
 * Puts its argument into the markup unescaped, as key does below. Both are meant for the fixed
 * wording of these documents; text from elsewhere would have to be escaped first.
 */
const note = (text: string) => `<span style="color:#909399">${text}</span>`
/**
 * Marks the lead phrase of a paragraph, or a contact, by weight alone. It adds no space after the
 * phrase, so the English texts write one after the closing brace and the Chinese ones do not.
 */
const key = (text: string) => `<span style="font-weight:600">${text}</span>`

/**
 * Lines may be wrapped anywhere between words here: the breaks stay in the served text, and HTML
 * shows a break inside a paragraph as one space.
 */
const PRIVACY_EN = `
<h2>Vantlyn Privacy Policy</h2>
<p>${note(`Effective date: ${EFFECTIVE}`)}</p>
<p>Vantlyn is an advertising business-intelligence service for companies and their media buyers. This policy
explains which personal information we process when you use the Vantlyn app, why we process it, and the rights
you have. Please read it carefully; by using the app you confirm that you have read and understood it.</p>
<h3>1. Information we collect</h3>
<p>${key('Account information.')} Your company short name, user code, name, role, team and password (stored only
as a salted hash) are provided by your company's administrator or by you.</p>
<p>${key('Device and log information.')} For safe operation and account security we collect the device model,
operating system, app version, IP address, network type and device identifiers, together with the time of each
sign-in.</p>
<p>${key('Linked sign-in methods.')} When you link a WeChat, Google, Facebook or Apple identity we receive the
identifier and profile name that the provider shares with us, never your password for that provider.</p>
<h3>2. How we use the information</h3>
<p>We use it to sign you in, to show the reports and ad accounts your company has granted you, to publish the
changes you make to ads, to send you notifications about your accounts, and to analyse and fix errors.</p>
<h3>3. Sharing</h3>
<p>We do not sell personal information. Changes you publish are sent to the media platform that runs the ad.
Reports you share by link can be opened by whoever holds the link until you stop sharing them.</p>
<h3>4. Storage and security</h3>
<p>Information is kept for as long as your account exists and then deleted or anonymised within 30 days. We
protect it with encryption in transit, access control and audit logs.</p>
<h3>5. Your rights</h3>
<p>You may access and correct your information, unlink sign-in methods, withdraw consent and ask for your account
to be closed. Contact ${key('privacy@vantlyn.example')}; we answer within 15 working days.</p>
`

/**
 * Wrap this text only beside a Chinese character or Chinese punctuation. The breaks are deleted
 * with nothing put in their place, so two Latin words on either side of one would run together.
 */
const PRIVACY_ZH = `
<h2>Vantlyn 隐私政策</h2>
<p>${note(`生效日期：${EFFECTIVE}`)}</p>
<p>Vantlyn 是面向企业及其投放人员的广告商业智能服务。本政策说明您使用 Vantlyn 应用时我们处理哪些个人信息、
处理的目的以及您享有的权利。请您仔细阅读；使用本应用即表示您已阅读并理解本政策。</p>
<h3>一、我们收集的信息</h3>
<p>${key('账号信息：')}企业简称、用户名、姓名、角色、所属团队以及密码（仅以加盐哈希形式保存），由贵企业管理员或您本人提供。</p>
<p>${key('设备与日志信息：')}为保障运行安全和账号安全，我们会收集设备型号、操作系统、应用版本、IP 地址、网络类型、
设备标识符以及每次登录的时间。</p>
<p>${key('绑定的登录方式：')}当您绑定微信、Google、Facebook 或 Apple 账号时，我们仅接收该平台提供的标识和昵称，
不会获取您在该平台的密码。</p>
<h3>二、我们如何使用信息</h3>
<p>用于登录验证、展示贵企业授权给您的报表和广告账户、发布您对广告的修改、向您发送账户相关通知，以及分析和修复故障。</p>
<h3>三、信息共享</h3>
<p>我们不会出售个人信息。您发布的修改会提交给投放该广告的媒体平台。您通过链接分享的报表，在停止分享之前，
持有链接的人均可查看。</p>
<h3>四、存储与安全</h3>
<p>信息在您的账号存续期间保存，账号注销后 30 日内删除或匿名化处理。我们采用传输加密、访问控制和审计日志保护您的信息。</p>
<h3>五、您的权利</h3>
<p>您可以查阅、更正个人信息，解绑登录方式，撤回授权，并申请注销账号。请联系 ${key('privacy@vantlyn.example')}，
我们将在 15 个工作日内答复。</p>
`

/**
 * Keeps the same five numbered sections as the Chinese agreement, so a clause changed in one
 * language needs its counterpart changed in the other.
 */
const TERMS_EN = `
<h2>Vantlyn User Agreement</h2>
<p>${note(`Effective date: ${EFFECTIVE}`)}</p>
<p>This agreement governs your use of the Vantlyn app and service. Your company has entered into a service
contract with us; this agreement sets out the rules that apply to you as one of its users.</p>
<h3>1. Your account</h3>
<p>Your account is created by your company. Keep your password secret and do not share your account. You are
responsible for what is done with it until you tell your administrator that it may have been misused.</p>
<h3>2. Using the service</h3>
<p>You may view the reports and ad accounts your company grants you and change ads within the rights of the
media authorization you choose.
${key('Changes you publish take effect on the media platform and may affect spending immediately.')} Check budgets and bids before you publish them.</p>
<h3>3. Data and reports</h3>
<p>Figures are taken from the media platforms and may differ from their own dashboards because of time zones,
attribution settings and update delays. They are provided for analysis and are not an invoice.</p>
<h3>4. Acceptable use</h3>
<p>Do not try to reach data of other companies, interfere with the service, or use it to run ads that break the
law or the policies of the media platforms.</p>
<h3>5. Changes and termination</h3>
<p>We may update this agreement and will tell you in the app before the changes take effect. Your access ends
when your company's contract ends or your administrator disables your account.</p>
`

const TERMS_ZH = `
<h2>Vantlyn 用户协议</h2>
<p>${note(`生效日期：${EFFECTIVE}`)}</p>
<p>本协议约定您对 Vantlyn 应用及服务的使用。贵企业已与我们签订服务合同，本协议规定您作为其用户应遵守的规则。</p>
<h3>一、账号</h3>
<p>您的账号由贵企业创建。请妥善保管密码，不要与他人共用账号。在您告知管理员账号可能被盗用之前，账号下的操作由您负责。</p>
<h3>二、服务使用</h3>
<p>您可以查看贵企业授权给您的报表和广告账户，并在所选媒体授权的权限范围内修改广告。
${key('您发布的修改将在媒体平台上生效，可能立即影响消耗。')}发布前请仔细核对预算和出价。</p>
<h3>三、数据与报表</h3>
<p>数据来自各媒体平台，由于时区、归因设置和更新延迟，可能与平台后台存在差异。数据仅供分析参考，不作为结算依据。</p>
<h3>四、使用规范</h3>
<p>不得尝试访问其他企业的数据、干扰服务运行，或利用本服务投放违反法律法规及媒体平台政策的广告。</p>
<h3>五、变更与终止</h3>
<p>我们可能更新本协议，并会在变更生效前通过应用通知您。贵企业合同终止或管理员停用您的账号后，您将无法继续使用本服务。</p>
`

// Chinese has no spaces between words, so a line break inside a paragraph must not become one.
const joinLines = (html: string) => html.trim().replace(/\n/g, '')

/**
 * Keyed by the contract's numeric ids, so the app and the server agree on which document is meant
 * without repeating the numbers here.
 */
const AGREEMENTS: Record<number, Agreement> = {
  [PRIVACY_POLICY_ID]: {
    name: { en: 'Privacy Policy', zh: '隐私政策' },
    content: { en: PRIVACY_EN.trim(), zh: joinLines(PRIVACY_ZH) },
  },
  [USER_AGREEMENT_ID]: {
    name: { en: 'User Agreement', zh: '用户协议' },
    content: { en: TERMS_EN.trim(), zh: joinLines(TERMS_ZH) },
  },
}

export function agreement(id: number, lang: Lang): PrivacyData | null {
  // An id without an agreement gives undefined here and null to the caller, which can then tell a
  // missing document from an empty one.
  const found = AGREEMENTS[id]
  return found ? { privacy_name: found.name[lang], privacy_content: found.content[lang] } : null
}
