/*
 * Writes the notifications users can receive, filling a handful of facts about an account and a
 * report into fixed wording. Each message is produced in English and Chinese at once, so the
 * language can be chosen later, when it is shown. Titles are plain text, and bodies are HTML built
 * with two small helpers, one for warnings and one for names. The function keeps no state: the
 * same facts give the same messages in the same order.
 */
import { escapeHtml, type Text } from '../http'

/**
 * A new kind must also get a name in MESSAGE_KIND_NAMES, because the Record type there requires
 * every member.
 */
export type MessageKind = 'ACCOUNT_ALERT' | 'BUDGET_ALERT' | 'REVIEW_RESULT' | 'REPORT_DIGEST' | 'SYSTEM_NOTICE'

/** What the notification list calls each kind of message. */
export const MESSAGE_KIND_NAMES: Record<MessageKind, Text> = {
  ACCOUNT_ALERT: { en: 'Account alert', zh: '账户预警' },
  BUDGET_ALERT: { en: 'Budget alert', zh: '预算提醒' },
  REVIEW_RESULT: { en: 'Material review', zh: '素材审核' },
  REPORT_DIGEST: { en: 'Report digest', zh: '报表摘要' },
  SYSTEM_NOTICE: { en: 'System notice', zh: '系统通知' },
}

/**
 * One finished message, with the facts already filled in despite the word template. Nothing in its
 * texts is left to be replaced later.
 */
export interface MessageTemplate {
  kind: MessageKind
  /**
   * Uses the same codes as the MessageImportanceLevel dictionary, which supplies their labels. It
   * is set per message and does not follow from the kind: account alerts occur as both IMPORTANT
   * and URGENT.
   */
  importance: 'NORMAL' | 'IMPORTANT' | 'URGENT'
  /**
   * Plain text, not markup: names stand in it exactly as given, without the escaping used in the
   * content.
   */
  title: Text
  /**
   * HTML, with tags such as p, ul, img and a. It has to be shown as markup, or readers would see
   * the tags.
   */
  content: Text
}

/**
 * The facts arrive as finished strings and the same value goes into both languages, so number and
 * date formats must suit English and Chinese readers alike.
 */
export interface MessageFacts {
  accountName: string
  accountNo: string
  /**
   * Read in two ways: as the daily budget in the budget alert and as the spend in the weekly
   * digest.
   */
  amount: string
  /**
   * A date without a time, since some messages put fixed hours after it, as in the budget alert's
   * 15:00.
   */
  day: string
  reportTitle: string
}

/**
 * Adds its argument as it is, which suits the fixed phrases it is called with here. A name or
 * other outside text belongs in strong, which escapes it.
 */
const warn = (text: string) => `<span style="color:#F5222D;font-weight:600">${text}</span>`
// Names come from the company's own records and may hold any character.
const strong = (text: string) => `<strong>${escapeHtml(text)}</strong>`

/**
 * Returns a new array on each call, in a fixed order. The kind does not identify a message:
 * account alerts, review results and system notices each appear twice, with different texts, so
 * code that needs a particular one cannot search by kind alone.
 */
export function messageTemplates(f: MessageFacts): MessageTemplate[] {
  // Names in the bodies are escaped once, either inside strong or by calling escapeHtml directly
  // where no bold is wanted. Combining the two would escape a name twice and show entities such as
  // &amp; to the reader.
  return [
    {
      kind: 'ACCOUNT_ALERT',
      importance: 'IMPORTANT',
      title: { en: `Payment failed on ${f.accountName}`, zh: `账户 ${f.accountName} 扣款失败` },
      content: {
        en:
          `<p>The platform could not charge the payment method of ad account ${strong(f.accountName)} ` +
          `(${f.accountNo}) on ${f.day}.</p><p>Delivery ${warn('stops within 24 hours')} unless the payment ` +
          `method is updated in the platform's billing settings.</p>`,
        zh:
          `<p>广告账户 ${strong(f.accountName)}（${f.accountNo}）于 ${f.day} 扣款失败。</p>` +
          `<p>请尽快在媒体平台的账单设置中更新付款方式，否则 ${warn('24 小时内将停止投放')}。</p>`,
      },
    },
    {
      kind: 'BUDGET_ALERT',
      importance: 'IMPORTANT',
      title: { en: `Daily budget almost spent: ${f.accountName}`, zh: `日预算即将耗尽：${f.accountName}` },
      content: {
        en:
          `<p>Ad account ${strong(f.accountName)} has spent ${warn(`90%`)} of its daily budget ` +
          `(${f.amount}) by ${f.day} 15:00.</p><p>Raise the budget or review the pacing of its campaigns.</p>`,
        zh:
          `<p>广告账户 ${strong(f.accountName)} 截至 ${f.day} 15:00 已消耗日预算（${f.amount}）的 ${warn('90%')}。</p>` +
          `<p>请调整预算或检查广告系列的消耗节奏。</p>`,
      },
    },
    {
      kind: 'REVIEW_RESULT',
      importance: 'NORMAL',
      title: { en: 'Material batch approved', zh: '素材批次审核通过' },
      content: {
        en:
          `<h3>Review finished</h3><p>All 8 materials of the batch uploaded on ${f.day} passed the ` +
          `internal review and can now be used in ads.</p>`,
        zh: `<h3>审核完成</h3><p>您于 ${f.day} 上传的素材批次（共 8 个）已全部通过内部审核，可在广告中使用。</p>`,
      },
    },
    {
      kind: 'REPORT_DIGEST',
      importance: 'NORMAL',
      title: { en: `Weekly digest: ${f.reportTitle}`, zh: `周报摘要：${f.reportTitle}` },
      content: {
        en:
          `<p>Report ${strong(f.reportTitle)} was refreshed on ${f.day}.</p><ul><li>Spend: ${f.amount}</li>` +
          `<li>Best account: ${escapeHtml(f.accountName)}</li></ul><p>Open the report for the full breakdown.</p>`,
        zh:
          `<p>报表 ${strong(f.reportTitle)} 已于 ${f.day} 更新。</p><ul><li>消耗：${f.amount}</li>` +
          `<li>表现最佳账户：${escapeHtml(f.accountName)}</li></ul><p>打开报表查看完整数据。</p>`,
      },
    },
    {
      kind: 'SYSTEM_NOTICE',
      importance: 'NORMAL',
      title: { en: 'Scheduled maintenance', zh: '系统维护通知' },
      content: {
        en:
          `<p>The service will be under maintenance on ${f.day} from 02:00 to 04:00 (UTC+8).</p>` +
          `<p>Reports stay readable; ad changes published in that window are applied afterwards.</p>`,
        zh:
          `<p>系统将于 ${f.day} 02:00 至 04:00（UTC+8）进行维护。</p>` +
          `<p>维护期间报表可正常查看，发布的广告修改将在维护结束后生效。</p>`,
      },
    },
    {
      kind: 'REVIEW_RESULT',
      importance: 'IMPORTANT',
      title: { en: 'Materials rejected in review', zh: '素材审核未通过' },
      content: {
        en:
          `<p>2 materials of the batch uploaded on ${f.day} were ${warn('rejected')} in the internal review:</p>` +
          `<p><img src="/static/creative/leaderboard.svg" alt="Leaderboard banner" width="160"></p>` +
          `<p>Reason: the score text is too small to read on a phone. ` +
          `See the <a href="https://help.vantlyn.example/creative-guidelines">creative guidelines</a>.</p>`,
        zh:
          `<p>您于 ${f.day} 上传的素材批次中有 2 个素材${warn('未通过')}内部审核：</p>` +
          `<p><img src="/static/creative/leaderboard.svg" alt="排行榜横幅" width="160"></p>` +
          `<p>原因：分数文字在手机上过小，难以辨认。请参阅<a href="https://help.vantlyn.example/creative-guidelines">素材规范</a>。</p>`,
      },
    },
    {
      kind: 'SYSTEM_NOTICE',
      importance: 'NORMAL',
      title: { en: 'New attribution settings', zh: '归因设置更新' },
      content: {
        en:
          `<h3>Web2App attribution</h3><p>Reports can now count Web2App conversions by the day of registration. ` +
          `Choose it under ${strong('Attribution Settings')} in a report's account sheet.</p>` +
          `<p>Read more in the <a href="https://help.vantlyn.example/attribution">help centre</a>.</p>`,
        zh:
          `<h3>Web2App 归因</h3><p>报表现在可以按注册日统计 Web2App 转化，请在报表账户面板的${strong('归因设置')}中选择。</p>` +
          `<p>详情请参阅<a href="https://help.vantlyn.example/attribution">帮助中心</a>。</p>`,
      },
    },
    {
      kind: 'ACCOUNT_ALERT',
      importance: 'URGENT',
      title: { en: `Authorization expired: ${f.accountName}`, zh: `授权已失效：${f.accountName}` },
      content: {
        en:
          `<p>The media authorization of ad account ${strong(f.accountName)} ${warn('has expired')}.</p>` +
          `<p>Data stops syncing and changes cannot be published until the account is authorized again ` +
          `in the web console.</p>`,
        zh:
          `<p>广告账户 ${strong(f.accountName)} 的媒体授权 ${warn('已失效')}。</p>` +
          `<p>在网页端重新授权之前，数据将停止同步，广告修改也无法发布。</p>`,
      },
    },
  ]
}
