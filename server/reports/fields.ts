/*
 * Holds the tables of metrics and dimensions a report can use, and shapes them for the field
 * pickers in the request's language. Each metric pairs its labels and unit with a function that
 * computes it from one row's summed figures. The nested metric groups are the one source of
 * metrics: they are flattened once into a map for lookup by key, and walked again on each request
 * for the catalogue and for the searchable tree. Breakdown values likewise feed the map of
 * dimension keys, while the dimension groups shown in the catalogue are a separate list kept in
 * step by hand. The tables are built as the module loads, so the small helpers and the action
 * events have to stand above the tables that call them.
 */
import type { CatalogueNode, FieldCatalogue, MetricTreeNode, Platform } from '../../src/core/api/contract'
import type { Lang, Text } from '../http'

/** Sums of the daily figures of one table row, with the attribution already applied to the conversions. */
export interface Figures {
  impressions: number
  reach: number
  clicks: number
  spend: number
  converts: number
  installs: number
  registrations: number
  purchases: number
  purchase_value: number
  video_views: number
  /** Video views on TikTok alone, which the TikTok-only metrics are counted from. */
  tiktok_video_views: number
}

/**
 * The `satisfies` clause rejects a name that is not a figure, but it does not notice one left out.
 * A figure added to the interface has to be added here by hand as well.
 */
export const FIGURE_KEYS = [
  'impressions',
  'reach',
  'clicks',
  'spend',
  'converts',
  'installs',
  'registrations',
  'purchases',
  'purchase_value',
  'video_views',
  'tiktok_video_views',
] as const satisfies readonly (keyof Figures)[]

/** Figures that count what users did after the ad, which the attribution window credits. */
export const OUTCOME_KEYS = new Set<keyof Figures>([
  'converts',
  'installs',
  'registrations',
  'purchases',
  'purchase_value',
])

/**
 * These tags are spread unchanged into the catalogue and tree nodes, so a tag that is absent here
 * is absent from the answer too.
 */
interface Unit {
  dictionary_type?: string
  precision_type?: string
  metric_type?: string
}

const MONEY: Unit = { dictionary_type: 'CURRENCY', metric_type: 'AMOUNT' }
/**
 * The tag converts nothing: a metric with a percent unit passes 100 as the scale of `ratio`, so 5
 * clicks on 200 impressions leave here as 2.5, not 0.025.
 */
const PERCENT: Unit = { dictionary_type: 'PERCENT', precision_type: 'PERCENT_TWO' }

/**
 * A metric is worked out from totals, not averaged over days. With 10 spent on 10 clicks one day
 * and 30 on 90 clicks the next, `cpc` is 40 / 100 = 0.4, where the mean of the daily costs would
 * be about 0.67.
 */
export interface MetricDef {
  key: string
  text: Text
  unit?: Unit
  /** Counts are sent as whole numbers, everything else with two decimals. */
  whole?: boolean
  /**
   * Has three states in the catalogue: true and false are both sent, and undefined leaves the
   * property out of the node. The metric tree does not carry it.
   */
  disable?: boolean
  /** Offered only when the report's platforms are open or include one of these. */
  platforms?: Platform[]
  /**
   * Returns the unrounded figure even when `whole` is set: 3 TikTok views give 1.92 two-second
   * plays.
   */
  value(f: Figures): number
}

/**
 * A group may hold metrics, nested groups or both; the walkers below put its own metrics before
 * its nested groups.
 */
interface MetricGroup {
  name: string
  text: Text
  metrics?: MetricDef[]
  groups?: MetricGroup[]
  /** Leaves of custom columns carry their key in `name` alone, as the service sends them. */
  nameOnly?: boolean
}

const t = (en: string, zh: string): Text => ({ en, zh })
/**
 * An empty denominator gives 0 instead of Infinity or NaN, so 0 can also mean that there was
 * nothing to divide by: 10 spent without a click gives a `cpc` of 0.
 */
const ratio = (part: number, whole: number, scale = 1) => (whole === 0 ? 0 : (part / whole) * scale)

/**
 * `extra` is spread last, so it can add `platforms` or replace a default such as `disable: false`.
 */
function count(key: string, text: Text, value: (f: Figures) => number, extra: Partial<MetricDef> = {}): MetricDef {
  return { key, text, whole: true, disable: false, value, ...extra }
}

function metric(
  key: string,
  text: Text,
  unit: Unit | undefined,
  value: (f: Figures) => number,
  extra: Partial<MetricDef> = {},
): MetricDef {
  // Spreading copies a property whose value is undefined, so `{ disable: undefined }` overrides
  // the default false. That is how `frequency` and `average_play_time` come to have no `disable`
  // in their catalogue nodes; dropping that argument would send false.
  return { key, text, unit, disable: false, value, ...extra }
}

/** Added to cart is not tracked per day; it follows purchases and registrations at the rates the service models. */
const addsToCart = (f: Figures) => f.purchases * 2.6 + f.registrations * 0.15

/**
 * `count` gives how often the event happened and `value` what it was worth in money. An event
 * without `value` gets two metrics instead of four.
 */
interface ActionEvent {
  code: string
  text: Text
  count(f: Figures): number
  value?: (f: Figures) => number
}

/**
 * `code` becomes both the group's name and the prefix of its metric keys, so renaming one changes
 * keys that callers look up. The labels are composed from `text` as well: "Purchase" yields
 * "Purchases", "Cost per purchase", "Purchase value" and "Purchase ROAS".
 */
const ACTION_EVENTS: ActionEvent[] = [
  { code: 'app_install', text: t('App install', '应用安装'), count: (f) => f.installs },
  { code: 'complete_registration', text: t('Registration', '完成注册'), count: (f) => f.registrations },
  {
    code: 'add_to_cart',
    text: t('Add to cart', '加入购物车'),
    count: addsToCart,
    // Derived from the purchase value, not counted on its own: a row with 100 of purchase value
    // and 60 of spend gets 180 here and a ROAS of 3.
    value: (f) => f.purchase_value * 1.8,
  },
  { code: 'purchase', text: t('Purchase', '购买'), count: (f) => f.purchases, value: (f) => f.purchase_value },
]

/** One sub-group per action event; its metrics are keyed "<event>:action", ":action_cost", ":action_value", ":action_value_roi". */
function actionEventGroup(event: ActionEvent): MetricGroup {
  // For the cart event, 10 purchases and 20 registrations count as 26 + 3 = 29, so a spend of 58
  // costs 2 per event.
  const metrics: MetricDef[] = [
    count(`${event.code}:action`, t(`${event.text.en}s`, `${event.text.zh}次数`), event.count),
    metric(
      `${event.code}:action_cost`,
      t(`Cost per ${event.text.en.toLowerCase()}`, `${event.text.zh}成本`),
      MONEY,
      (f) => ratio(f.spend, event.count(f)),
    ),
  ]
  // The constant keeps its narrowed type inside the arrow function below, which a check on the
  // optional property itself would not.
  const value = event.value
  if (value) {
    // The ROAS here is a plain multiple without a unit: 300 of value on 100 of spend gives 3,
    // while the `roas` metric gives 300 as a percentage.
    metrics.push(
      metric(`${event.code}:action_value`, t(`${event.text.en} value`, `${event.text.zh}价值`), MONEY, value),
      metric(`${event.code}:action_value_roi`, t(`${event.text.en} ROAS`, `${event.text.zh} ROAS`), undefined, (f) =>
        ratio(value(f), f.spend),
      ),
    )
  }
  return { name: event.code, text: event.text, metrics }
}

/**
 * The order here is the order of the catalogue and the tree. Keys must differ across groups, since
 * they share one map. Two formulas are easier to follow with numbers. For `ecpc`, spend 100, 50
 * clicks, reach 400 and 1000 impressions leave 50 * 400 / 1000 = 20 clicks, so it is 5 where `cpc`
 * is 2. For `average_play_time`, 500 plays on 1000 impressions give 3 + 12 * 0.5 = 9 seconds; its
 * zero check keeps a row without plays from showing the base of 3.
 */
const METRIC_GROUPS: MetricGroup[] = [
  {
    name: 'REPORTING_BASIC_METRICS',
    text: t('Basic metrics', '基础指标'),
    metrics: [
      metric('spend', t('Spend', '花费'), MONEY, (f) => f.spend),
      count('impressions', t('Impressions', '展示数'), (f) => f.impressions),
      count('clicks', t('Clicks', '点击数'), (f) => f.clicks),
      count('converts', t('Conversions', '转化数'), (f) => f.converts),
      metric('cpc', t('CPC', '点击成本'), MONEY, (f) => ratio(f.spend, f.clicks)),
      metric('cpcvt', t('Cost per conversion', '转化成本'), MONEY, (f) => ratio(f.spend, f.converts)),
      metric('ecpm', t('eCPM', '千次展示成本'), MONEY, (f) => ratio(f.spend, f.impressions, 1000)),
      // Effective cost per click counts each person once: clicks scaled by the share of impressions that reached someone new.
      metric('ecpc', t('eCPC', '有效点击成本'), MONEY, (f) => ratio(f.spend, ratio(f.clicks * f.reach, f.impressions))),
      metric('ctr', t('CTR', '点击率'), PERCENT, (f) => ratio(f.clicks, f.impressions, 100)),
      metric('cvr', t('CVR', '转化率'), PERCENT, (f) => ratio(f.converts, f.clicks, 100)),
    ],
  },
  {
    name: 'baseic',
    text: t('Reach', '覆盖'),
    metrics: [
      count('reach', t('Reach', '覆盖人数'), (f) => f.reach),
      metric('frequency', t('Frequency', '频次'), undefined, (f) => ratio(f.impressions, f.reach), {
        disable: undefined,
      }),
      metric('cost_per_mille_reach', t('Cost per 1,000 reached', '千人覆盖成本'), { metric_type: 'AMOUNT' }, (f) =>
        ratio(f.spend, f.reach, 1000),
      ),
    ],
  },
  {
    name: 'content_delivery',
    text: t('Video', '视频'),
    metrics: [
      count('video_views', t('Video plays', '视频播放数'), (f) => f.video_views),
      metric('video_view_rate', t('Play rate', '播放率'), { dictionary_type: 'PERCENT' }, (f) =>
        ratio(f.video_views, f.impressions, 100),
      ),
      metric('cost_per_video_view', t('Cost per play', '单次播放成本'), MONEY, (f) => ratio(f.spend, f.video_views)),
      // Viewers of ads that many of them play tend to watch longer; the service estimates from that share.
      metric(
        'average_play_time',
        t('Average play time', '平均播放时长'),
        { metric_type: 'SECONDS' },
        (f) => (f.video_views === 0 ? 0 : 3 + 12 * ratio(f.video_views, f.impressions)),
        { disable: undefined },
      ),
      count('video_watched_2s', t('2-second plays', '2 秒播放数'), (f) => f.tiktok_video_views * 0.64, {
        platforms: ['TIKTOK'],
      }),
      count('video_watched_6s', t('6-second plays', '6 秒播放数'), (f) => f.tiktok_video_views * 0.31, {
        platforms: ['TIKTOK'],
      }),
    ],
  },
  {
    name: 'audience',
    text: t('Audience', '受众'),
    metrics: [
      metric(
        'install_rate',
        t('Installs per 1,000 impressions', '千次展示安装数'),
        { precision_type: 'PERMILLAGE_TWO' },
        (f) => ratio(f.installs, f.impressions, 1000),
      ),
      metric(
        'registration_rate',
        t('Registration rate', '注册率'),
        { dictionary_type: 'PERCENT', precision_type: 'PERCENT_ONE' },
        (f) => ratio(f.registrations, f.installs, 100),
      ),
      metric('payer_rate', t('Payer rate', '付费率'), PERCENT, (f) => ratio(f.purchases, f.registrations, 100)),
    ],
  },
  {
    name: 'business_roles',
    text: t('Business', '业务'),
    metrics: [
      count('installs', t('Installs', '安装数'), (f) => f.installs),
      metric('cpi', t('Cost per install', '安装成本'), MONEY, (f) => ratio(f.spend, f.installs)),
      count('registrations', t('Registrations', '注册数'), (f) => f.registrations),
      metric('cost_per_registration', t('Cost per registration', '注册成本'), MONEY, (f) =>
        ratio(f.spend, f.registrations),
      ),
      metric('purchase_value', t('Purchase value', '付费金额'), MONEY, (f) => f.purchase_value),
      metric('roas', t('ROAS', '广告支出回报率'), PERCENT, (f) => ratio(f.purchase_value, f.spend, 100)),
      metric('arppu', t('ARPPU', '付费用户平均收入'), MONEY, (f) => ratio(f.purchase_value, f.purchases)),
      // The details chart's default second metric: purchase value over spend, all purchase events counted.
      metric('action_value:bi_total_purchase:roi', t('Total purchase ROAS', '总付费 ROAS'), PERCENT, (f) =>
        ratio(f.purchase_value, f.spend, 100),
      ),
      // Results count what each ad set optimises for, which the seeded delivery records as conversions.
      count('opt:result', t('Results', '成效'), (f) => f.converts),
      metric('opt:cost_per_result', t('Cost per result', '单次成效费用'), MONEY, (f) => ratio(f.spend, f.converts)),
      metric(
        'opt:result_rate',
        t('Results per 1,000 impressions', '千次展示成效'),
        { precision_type: 'PERMILLAGE_ONE' },
        (f) => ratio(f.converts, f.impressions, 1000),
      ),
    ],
  },
  {
    name: 'smt',
    text: t('Smart metrics', '智能指标'),
    metrics: [
      metric(
        'smt:d0_roas',
        t('Day-0 ROAS', '首日 ROAS'),
        PERCENT,
        (f) => ratio(f.purchase_value * 0.38, f.spend, 100),
        { disable: true },
      ),
      metric(
        'smt:d7_roas',
        t('Day-7 ROAS', '7 日 ROAS'),
        PERCENT,
        (f) => ratio(f.purchase_value * 0.71, f.spend, 100),
        { disable: true },
      ),
      metric('smt:predicted_ltv', t('Predicted LTV', '预测 LTV'), MONEY, (f) =>
        ratio(f.purchase_value * 1.6, f.installs),
      ),
    ],
  },
  {
    name: 'REPORTING_ACTION_EVENT',
    text: t('Action events', '行为事件'),
    groups: ACTION_EVENTS.map(actionEventGroup),
  },
  {
    name: 'custom_calculated_columns',
    text: t('Custom columns', '自定义计算列'),
    nameOnly: true,
    metrics: [
      metric('custom:gross_profit', t('Gross profit', '毛利'), MONEY, (f) => f.purchase_value - f.spend),
      metric('custom:install_to_purchase', t('Install to purchase', '安装付费转化率'), PERCENT, (f) =>
        ratio(f.purchases, f.installs, 100),
      ),
    ],
  },
]

/**
 * Walks depth first and applies no filter, so metrics limited to a platform or marked disabled are
 * yielded too.
 */
function* leaves(groups: MetricGroup[]): Generator<MetricDef> {
  for (const group of groups) {
    // The empty array stands in for a group without metrics, because delegating to undefined would
    // throw.
    yield* group.metrics ?? []
    yield* leaves(group.groups ?? [])
  }
}

/**
 * A lookup here says that a metric exists, not that a given report is offered it. A repeated key
 * would silently replace the earlier definition.
 */
export const METRICS: ReadonlyMap<string, MetricDef> = new Map([...leaves(METRIC_GROUPS)].map((m) => [m.key, m]))

/** The ad object levels, from the top. Rows grouped by a level also carry the ids and codes of every level above. */
export const LEVELS = ['account', 'campaign', 'adset', 'ad'] as const
export type Level = (typeof LEVELS)[number]

/**
 * Weights of one platform need not add up to 100. The gender values sum to 98 for GOOGLE and 101
 * for TIKTOK, so a share has to be taken over the sum: 44 / 98 for female on GOOGLE.
 */
export interface BreakdownValue {
  code: string
  text: Text
  /** Relative share of the delivery on each platform; 0 where the platform has no such value. */
  weight: Record<Platform, number>
}

/**
 * Gives equal weights, which are not quite equal shares where the platforms' sums differ: 4 is 4 /
 * 100 on META but 4 / 98 on GOOGLE for gender.
 */
const same = (weight: number): Record<Platform, number> => ({ META: weight, GOOGLE: weight, TIKTOK: weight })
const v = (code: string, text: Text, weight: Record<Platform, number>): BreakdownValue => ({ code, text, weight })

/**
 * Each key becomes a dimension key further down without more work, but it shows in the catalogue
 * only if it is also listed in the dimension groups. Every `position` value has weight on a single
 * platform, so a placement never takes delivery from the other two.
 */
const BREAKDOWNS: ReadonlyMap<string, BreakdownValue[]> = new Map([
  [
    'age_range',
    [
      v('18-24', t('18-24', '18-24 岁'), { META: 18, GOOGLE: 16, TIKTOK: 34 }),
      v('25-34', t('25-34', '25-34 岁'), { META: 31, GOOGLE: 29, TIKTOK: 33 }),
      v('35-44', t('35-44', '35-44 岁'), { META: 24, GOOGLE: 24, TIKTOK: 18 }),
      v('45-54', t('45-54', '45-54 岁'), { META: 15, GOOGLE: 17, TIKTOK: 9 }),
      v('55-64', t('55-64', '55-64 岁'), { META: 8, GOOGLE: 9, TIKTOK: 4 }),
      v('65+', t('65+', '65 岁及以上'), { META: 4, GOOGLE: 5, TIKTOK: 2 }),
    ],
  ],
  [
    'gender',
    [
      v('female', t('Female', '女性'), { META: 47, GOOGLE: 44, TIKTOK: 52 }),
      v('male', t('Male', '男性'), { META: 49, GOOGLE: 50, TIKTOK: 45 }),
      v('unknown', t('Unknown', '未知'), same(4)),
    ],
  ],
  [
    'country',
    [
      v('US', t('United States', '美国'), { META: 34, GOOGLE: 31, TIKTOK: 29 }),
      v('GB', t('United Kingdom', '英国'), same(9)),
      v('DE', t('Germany', '德国'), { META: 8, GOOGLE: 10, TIKTOK: 6 }),
      v('JP', t('Japan', '日本'), { META: 7, GOOGLE: 12, TIKTOK: 8 }),
      v('BR', t('Brazil', '巴西'), { META: 12, GOOGLE: 9, TIKTOK: 14 }),
      v('ID', t('Indonesia', '印度尼西亚'), { META: 11, GOOGLE: 8, TIKTOK: 15 }),
      v('TH', t('Thailand', '泰国'), { META: 9, GOOGLE: 6, TIKTOK: 10 }),
      v('MX', t('Mexico', '墨西哥'), { META: 10, GOOGLE: 7, TIKTOK: 9 }),
    ],
  ],
  [
    'position',
    [
      v('facebook_feed', t('Facebook Feed', 'Facebook 动态'), { META: 44, GOOGLE: 0, TIKTOK: 0 }),
      v('instagram_feed', t('Instagram Feed', 'Instagram 动态'), { META: 23, GOOGLE: 0, TIKTOK: 0 }),
      v('instagram_stories', t('Instagram Stories', 'Instagram 快拍'), { META: 21, GOOGLE: 0, TIKTOK: 0 }),
      v('audience_network', t('Audience Network', 'Audience Network'), { META: 12, GOOGLE: 0, TIKTOK: 0 }),
      v('youtube', t('YouTube', 'YouTube'), { META: 0, GOOGLE: 41, TIKTOK: 0 }),
      v('search', t('Google Search', 'Google 搜索'), { META: 0, GOOGLE: 22, TIKTOK: 0 }),
      v('display', t('Display network', '展示广告网络'), { META: 0, GOOGLE: 19, TIKTOK: 0 }),
      v('google_play', t('Google Play', 'Google Play'), { META: 0, GOOGLE: 18, TIKTOK: 0 }),
      v('tiktok_feed', t('TikTok Feed', 'TikTok 信息流'), { META: 0, GOOGLE: 0, TIKTOK: 78 }),
      v('pangle', t('Pangle', 'Pangle'), { META: 0, GOOGLE: 0, TIKTOK: 22 }),
    ],
  ],
  [
    'device_type',
    [
      v('android', t('Android', 'Android'), { META: 58, GOOGLE: 71, TIKTOK: 55 }),
      v('ios', t('iOS', 'iOS'), { META: 39, GOOGLE: 26, TIKTOK: 43 }),
      v('other', t('Other devices', '其他设备'), same(3)),
    ],
  ],
])

/**
 * `kind` tells the variants apart, so code that has checked it can read the level and attribute,
 * or the breakdown values, without taking the key apart.
 */
export type DimensionDef =
  | { kind: 'object'; key: string; level: Level; attribute: 'id' | 'no' | 'name' }
  | { kind: 'platform'; key: 'platform' }
  | { kind: 'date'; key: 'report_date' }
  | { kind: 'breakdown'; key: string; values: BreakdownValue[] }

const PLATFORM_NAMES: Record<Platform, string> = { META: 'Meta', GOOGLE: 'Google', TIKTOK: 'TikTok' }
/**
 * The cast only satisfies the index type; a code missing from the table comes back as it was
 * given.
 */
export const platformName = (platform: string): string => PLATFORM_NAMES[platform as Platform] ?? platform

/** Every dimension key rows can carry: the catalogue's, and the ids of the ad objects, which the app reads but never shows. */
export const DIMENSIONS: ReadonlyMap<string, DimensionDef> = new Map<string, DimensionDef>([
  ...LEVELS.flatMap((level) =>
    (['id', 'no', 'name'] as const).map((attribute): [string, DimensionDef] => {
      // Four levels by three attributes make twelve keys, from `account_id` to `ad_name`.
      const key = `${level}_${attribute}`
      return [key, { kind: 'object', key, level, attribute }]
    }),
  ),
  ['platform', { kind: 'platform', key: 'platform' }],
  ['report_date', { kind: 'date', key: 'report_date' }],
  ...[...BREAKDOWNS].map(([key, values]): [string, DimensionDef] => [key, { kind: 'breakdown', key, values }]),
])

/**
 * Keys are plain strings here, so the compiler does not catch one that is missing from the
 * dimension map.
 */
interface DimensionGroup {
  name: string
  text: Text
  fields: { key: string; text: Text; sortable: boolean }[]
}

/**
 * `sortable` reaches the answer only as `disable: false`; a field that is not sortable has no
 * `disable` property at all.
 */
const field = (key: string, en: string, zh: string, sortable = true) => ({ key, text: t(en, zh), sortable })

/**
 * The `_id` keys of the four levels are left out on purpose of this list, although the dimension
 * map accepts them.
 */
const DIMENSION_GROUPS: DimensionGroup[] = [
  {
    name: 'account',
    text: t('Ad account', '广告账户'),
    fields: [
      field('account_name', 'Ad account name', '广告账户名称'),
      field('account_no', 'Ad account ID', '广告账户 ID'),
      field('platform', 'Platform', '投放平台'),
    ],
  },
  {
    name: 'campaign',
    text: t('Campaign', '广告系列'),
    fields: [
      field('campaign_name', 'Campaign name', '广告系列名称'),
      field('campaign_no', 'Campaign ID', '广告系列 ID'),
    ],
  },
  {
    name: 'adset',
    text: t('Ad group', '广告组'),
    fields: [field('adset_name', 'Ad group name', '广告组名称'), field('adset_no', 'Ad group ID', '广告组 ID')],
  },
  {
    name: 'ad',
    text: t('Ad', '广告'),
    fields: [field('ad_name', 'Ad name', '广告名称'), field('ad_no', 'Ad ID', '广告 ID')],
  },
  { name: 'time', text: t('Time', '时间'), fields: [field('report_date', 'Date', '日期')] },
  {
    name: 'breakdown',
    text: t('Breakdown', '细分'),
    fields: [
      field('age_range', 'Age', '年龄', false),
      field('gender', 'Gender', '性别', false),
      field('country', 'Country/Region', '国家/地区', false),
      field('position', 'Placement', '版位', false),
      field('device_type', 'Device', '设备'),
    ],
  },
]

/** Display names of every catalogue field, for building a report's field entries. */
export function fieldText(key: string, lang: Lang): string {
  // Dimensions are searched before metrics, so a key found in both would take the dimension's
  // label.
  for (const group of DIMENSION_GROUPS) {
    const found = group.fields.find((f) => f.key === key)
    if (found) return found.text[lang]
  }
  // A key in neither table is returned as its own label. That includes the object ids, such as
  // `account_id`, which have no display name.
  return METRICS.get(key)?.text[lang] ?? key
}

function offered(def: MetricDef, platforms: readonly string[]): boolean {
  // An empty list means the report's platforms are open, so nothing is held back.
  // `video_watched_2s` is offered for an empty list and for META with TIKTOK, but not for META
  // alone.
  return !def.platforms || platforms.length === 0 || def.platforms.some((p) => platforms.includes(p))
}

function metricNode(def: MetricDef, lang: Lang, nameOnly: boolean): CatalogueNode {
  const node: CatalogueNode = { name: def.key, text: def.text[lang], ...def.unit }
  if (!nameOnly) node.field = def.key
  // Tests for undefined and not for truth, so that an explicit false is still sent.
  if (def.disable !== undefined) node.disable = def.disable
  return node
}

function groupNode(group: MetricGroup, lang: Lang, platforms: readonly string[]): CatalogueNode {
  // The flag is read from each group by itself; a nested group does not inherit it from its
  // parent.
  const nameOnly = group.nameOnly ?? false
  // A group stays in the catalogue even when the platform filter leaves its `sub_nodes` empty,
  // unlike in the metric tree.
  return {
    name: group.name,
    text: group.text[lang],
    sub_nodes: [
      ...(group.metrics ?? []).filter((m) => offered(m, platforms)).map((m) => metricNode(m, lang, nameOnly)),
      ...(group.groups ?? []).map((g) => groupNode(g, lang, platforms)),
    ],
  }
}

/** The fields a report may show, in the request's language; metrics of a platform the report leaves out are not offered. */
export function fieldCatalogue(lang: Lang, platforms: readonly string[]): FieldCatalogue {
  // The platforms narrow the metrics only; the dimensions are the same for every report.
  return {
    dimensions: DIMENSION_GROUPS.map((group) => ({
      name: group.name,
      text: group.text[lang],
      sub_nodes: group.fields.map((f) => ({
        name: f.key,
        field: f.key,
        text: f.text[lang],
        ...(f.sortable ? { disable: false } : {}),
      })),
    })),
    metrics: METRIC_GROUPS.map((group) => groupNode(group, lang, platforms)),
  }
}

/**
 * Carries no `disable`, so `smt:d0_roas`, disabled in the catalogue, still appears here as a plain
 * leaf.
 */
function treeLeaf(def: MetricDef, lang: Lang): MetricTreeNode {
  return { name: def.key, text: def.text[lang], is_tree: false, ...def.unit }
}

/**
 * The metrics the details chart can draw, as the pickers walk them: groups are nodes that cannot be chosen. With a
 * keyword only the metrics whose name or key contains it stay, under the groups that still hold one.
 */
export function metricTree(lang: Lang, platforms: readonly string[], keyword = ''): MetricTreeNode[] {
  // A keyword of nothing but spaces becomes empty and filters nothing.
  const needle = keyword.trim().toLowerCase()
  // Labels are searched in the request's language only, keys in any. "roas" finds
  // `purchase:action_value_roi` through its label "Purchase ROAS". Group titles are not searched,
  // so "audience" in English returns an empty tree even though a group has that title.
  const matches = (def: MetricDef) =>
    !needle || def.text[lang].toLowerCase().includes(needle) || def.key.toLowerCase().includes(needle)
  // Works from the bottom up: nested groups are built first and the empty ones dropped, so a
  // parent counts only children that still hold a metric. The keyword "app_install" leaves one
  // sub-group under the action events.
  const group = (g: MetricGroup): MetricTreeNode | undefined => {
    const sub_nodes = [
      ...(g.metrics ?? []).filter((m) => offered(m, platforms) && matches(m)).map((m) => treeLeaf(m, lang)),
      ...(g.groups ?? []).map(group).filter((n): n is MetricTreeNode => n !== undefined),
    ]
    return sub_nodes.length > 0 ? { name: g.name, text: g.text[lang], is_tree: true, sub_nodes } : undefined
  }
  return METRIC_GROUPS.map(group).filter((n): n is MetricTreeNode => n !== undefined)
}
