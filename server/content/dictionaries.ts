/*
 * Answers requests for named lists of choices, such as ad states or bid types, with labels in the
 * caller's language. The lists are constant and hold both languages; a lookup by type finds one,
 * and a recursive step copies it into the response shape with a single name per item. Item order
 * is kept from the table, so the order written here is the order clients get. An unknown type
 * gives null, and nothing is cached or changed between calls.
 */
import type { Lang, Text } from '../http'

/**
 * The response shape. A leaf has an empty children array, never a missing one, so clients can walk
 * the tree without checking for it.
 */
export interface DictItem {
  dict_item_name: string
  dict_item_code: string
  children: DictItem[]
}

/**
 * A pair of texts is translated, while a plain string goes out the same in every language.
 * Children may be left out for a leaf.
 */
interface Entry {
  code: string
  name: Text | string
  children?: Entry[]
}

/**
 * Shorthand for a translated entry. Without the last argument children is undefined, which
 * localise later turns into an empty array.
 */
const e = (code: string, en: string, zh: string, children?: Entry[]): Entry => ({ code, name: { en, zh }, children })

/**
 * Both spellings of the type point to this one array, so an edit here reaches both. Sharing it
 * causes no mix-up, because each request copies the entries into new items.
 */
const TIKTOK_BID_TYPES: Entry[] = [
  e('BID_TYPE_NO_BID', 'Maximum delivery', '最大投放量'),
  e('BID_TYPE_CUSTOM', 'Cost cap', '成本上限'),
  e('BID_TYPE_MAX_CONVERSION', 'Maximum conversions', '最大转化量'),
  e('VO_MIN_ROAS', 'Minimum ROAS', '最低 ROAS'),
]

/**
 * The phone types carry a download address where other entries carry a label, so it is sent as
 * dict_item_name. Being a plain string, it skips the choice of language.
 */
const download = (store: string) => `https://download.vantlyn.example/app/${store}`

/**
 * The service's enumerations by dictionary type. The two spellings of the TikTok bid type are asked for by
 * different screens and mean the same dictionary.
 */
const DICTIONARIES: Record<string, Entry[]> = {
  AdManageAdAccountState: [
    e('NORMAL', 'Normal', '正常'),
    e('ABNORMAL', 'Abnormal', '异常', [
      e('PAYMENT_FAILED', 'Payment failed', '扣款失败'),
      e('POLICY_VIOLATION', 'Policy violation', '违反广告政策'),
      e('UNDER_REVIEW', 'Under review', '审核中'),
    ]),
    e('MISS', 'Authorization expired', '授权失效'),
    e('LIMIT', 'Spending limited', '消耗受限'),
    e('OTHER', 'Other', '其他'),
    e('CLOSED', 'Closed', '已关闭'),
  ],
  AdManageState: [
    e('ACTIVE', 'Active', '投放中'),
    e('PAUSED', 'Paused', '已暂停'),
    e('IN_REVIEW', 'In review', '审核中'),
    e('REJECTED', 'Rejected', '审核未通过'),
    e('COMPLETED', 'Completed', '已结束'),
    e('ARCHIVED', 'Archived', '已归档'),
    e('DELETED', 'Deleted', '已删除'),
  ],
  AdsAttribution: [
    e('CLICK_1D', '1-day click', '点击后 1 天'),
    e('CLICK_7D', '7-day click', '点击后 7 天'),
    e('CLICK_28D', '28-day click', '点击后 28 天'),
    e('CLICK_1D_VIEW_1D', '1-day click or 1-day view', '点击后 1 天或浏览后 1 天'),
    e('CLICK_7D_VIEW_1D', '7-day click or 1-day view', '点击后 7 天或浏览后 1 天'),
  ],
  OperationStatAttributeType: [
    e('NaturalDay', 'By natural day', '按自然日'),
    e('RegisterDay', 'By registration day', '按注册日'),
  ],
  AdManageAdObjectLevel: [
    e('ACCOUNT', 'Ad account', '广告账户'),
    e('CAMPAIGN', 'Campaign', '广告系列'),
    e('AD_SET', 'Ad group', '广告组'),
    e('AD', 'Ad', '广告'),
  ],
  MetaBidStrategy: [
    e('LOWEST_COST_WITHOUT_CAP', 'Highest volume', '最高数量'),
    e('COST_CAP', 'Cost per result goal', '单次成效费用目标'),
    e('LOWEST_COST_WITH_BID_CAP', 'Bid cap', '竞价上限'),
    e('LOWEST_COST_WITH_MIN_ROAS', 'ROAS goal', '广告花费回报目标'),
  ],
  TikTokBidType: TIKTOK_BID_TYPES,
  TiktokBidType: TIKTOK_BID_TYPES,
  MetaBudgetType: [e('DAILY_BUDGET', 'Daily budget', '单日预算'), e('LIFETIME_BUDGET', 'Lifetime budget', '总预算')],
  TiktokBudgetType: [
    e('BUDGET_MODE_DAY', 'Daily budget', '日预算'),
    e('BUDGET_MODE_TOTAL', 'Lifetime budget', '总预算'),
    e('BUDGET_MODE_INFINITE', 'No limit', '不限'),
  ],
  // The schedule editor offers these as one flat list, so the choices stay at the first level.
  GeneralTimeZoneType: [
    e('START_NOW', 'Start now', '立即开始'),
    e('ACCOUNT_TIME_ZONE', 'Ad account time zone', '广告账户时区'),
    e('AUDIENCE_TIME_ZONE', "Audience's local time zone", '受众所在地时区'),
    e('UTC', 'UTC', '协调世界时（UTC）'),
    e('UTC_PLUS_8', 'UTC+08:00 Beijing', 'UTC+08:00 北京时间'),
  ],
  AdsUserMaterialSyncYoutubeStatus: [
    e('NOT_SYNCED', 'Not synced', '未同步'),
    e('SYNCING', 'Syncing', '同步中'),
    e('SYNCED', 'Synced', '已同步'),
    e('FAILED', 'Sync failed', '同步失败'),
  ],
  FileType: [e('IMAGE', 'Image', '图片'), e('VIDEO', 'Video', '视频')],
  // Order matters: the material libraries' switch maps position 1 to videos and 2 to images.
  AdsUserMaterialType: [e('VIDEO', 'Video', '视频'), e('IMAGE', 'Image', '图片')],
  MediaPlatform: [
    e('META', 'Meta', 'Meta', [
      e('FACEBOOK', 'Facebook', 'Facebook'),
      e('INSTAGRAM', 'Instagram', 'Instagram'),
      e('MESSENGER', 'Messenger', 'Messenger'),
      e('AUDIENCE_NETWORK', 'Audience Network', 'Audience Network'),
    ]),
    e('GOOGLE', 'Google', 'Google', [
      e('SEARCH', 'Search', '搜索网络'),
      e('YOUTUBE', 'YouTube', 'YouTube'),
      e('DISPLAY', 'Display network', '展示广告网络'),
      e('PLAY', 'Google Play', 'Google Play'),
    ]),
    e('TIKTOK', 'TikTok', 'TikTok', [
      e('TIKTOK_FEED', 'TikTok feed', 'TikTok 信息流'),
      e('PANGLE', 'Pangle', 'Pangle'),
    ]),
  ],
  MessageImportanceLevel: [
    e('NORMAL', 'Normal', '普通'),
    e('IMPORTANT', 'Important', '重要'),
    e('URGENT', 'Urgent', '紧急'),
  ],
  SysUserState: [e('NORMAL', 'Normal', '正常'), e('DISABLED', 'Disabled', '已停用')],
  IphoneType: [
    { code: 'APPLE', name: download('ios') },
    { code: 'HUAWEI', name: download('huawei') },
    { code: 'HONOR', name: download('honor') },
    { code: 'xiaomi', name: download('xiaomi') },
    { code: 'OPPO', name: download('oppo') },
    { code: 'vivo', name: download('vivo') },
    { code: 'app', name: download('android') },
  ],
}

/**
 * Copies an entry and then its children with the same language, ending at entries that have none.
 * In English, ABNORMAL becomes one item named Abnormal with three children, and each of those has
 * an empty list. The table itself is left untouched.
 */
function localise(entry: Entry, lang: Lang): DictItem {
  return {
    dict_item_name: typeof entry.name === 'string' ? entry.name : entry.name[lang],
    dict_item_code: entry.code,
    children: (entry.children ?? []).map((child) => localise(child, lang)),
  }
}

/** The items of one dictionary in the given language, or null for an unknown type. */
export function dictionaryItems(type: string, lang: Lang): DictItem[] | null {
  // Checks for an own key because the type is an arbitrary string. A name such as toString would
  // otherwise find a function inherited from Object.prototype, and the map call below would throw
  // instead of giving null. Keys are case-sensitive.
  const entries = Object.hasOwn(DICTIONARIES, type) ? DICTIONARIES[type] : undefined
  // Null is kept for an unknown type, so a dictionary that exists but has no entries would still
  // come back as an empty array.
  return entries ? entries.map((entry) => localise(entry, lang)) : null
}
