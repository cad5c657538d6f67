// Ad objects as they travel: the base record, the state switch, copies, the details chart and the metric tree.
import type { Platform } from '../domain'
import { AdObjectPaths } from './paths'
import type { ReportRowsBody, ReportRowsData } from '../report/report'

export const AD_LEVELS = ['ACCOUNT', 'CAMPAIGN', 'AD_SET', 'AD'] as const
export type AdLevel = (typeof AD_LEVELS)[number]

export const isAdLevel = (value: unknown): value is AdLevel =>
  typeof value === 'string' && (AD_LEVELS as readonly string[]).includes(value)

export const AD_PLATFORMS = ['META', 'GOOGLE', 'TIKTOK'] as const satisfies readonly Platform[]
export type AdPlatform = Platform

/** The query key of GET ad/base, by the level of the object asked for. */
export const BASE_QUERY_KEYS = {
  ACCOUNT: 'account_no',
  CAMPAIGN: 'campaign_no',
  AD_SET: 'adset_no',
  AD: 'ad_no',
} as const satisfies Record<AdLevel, string>

/** The `data` of GET ad/base: an object with the ids, numbers and names of itself and the objects above it. */
export interface AdObjectBase {
  platform: string
  current_level: string
  current_level_state: string
  account_state: string
  can_edit: boolean
  noedit_reason?: string
  account_id: number | string
  campaign_id?: number | string
  adset_id?: number | string
  ad_id?: number | string
  account_no: string
  campaign_no?: string
  adset_no?: string
  ad_no?: string
  account_name: string
  campaign_name?: string
  adset_name?: string
  ad_name?: string
  currency: string
}

export type AdState = 'ACTIVE' | 'PAUSED'

/** Body of the status calls. */
export interface StatusBody {
  id: number | string
  state: AdState
}

/** Body of the duplicate calls. */
export interface DuplicateBody {
  id: number
}

/** The state switch's endpoint per level and platform; where none is listed the platform offers no switch. */
export const STATUS_PATHS: Readonly<Record<AdLevel, Partial<Record<AdPlatform, string>>>> = {
  ACCOUNT: {},
  CAMPAIGN: {
    META: AdObjectPaths.campaignMetaStatus,
    GOOGLE: AdObjectPaths.campaignGoogleStatus,
    TIKTOK: AdObjectPaths.campaignTiktokStatus,
  },
  AD_SET: { META: AdObjectPaths.adsetMetaStatus, TIKTOK: AdObjectPaths.adsetTiktokStatus },
  AD: { META: AdObjectPaths.adMetaStatus, TIKTOK: AdObjectPaths.adTiktokStatus },
}

export function statusPath(level: string, platform: string): string | undefined {
  if (!isAdLevel(level)) return undefined
  return (STATUS_PATHS[level] as Record<string, string | undefined>)[platform]
}

/** Body of POST report/comparison_chart. */
export interface ComparisonChartBody {
  id: number | string
  ad_object_level: AdLevel
  date: { start: string; stop: string }
  metrics: Array<{ name: string }>
}

export interface ChartPoint {
  date: string
  value: number
}

/** One entry of the chart answer, in the order of the metrics asked for. */
export interface ChartEntry {
  metrics: string
  total: number
  results: ChartPoint[]
}

/** Body of POST report/metrics/selection. `account_ids` holds the id of the object the screen shows, whatever its level. */
export interface MetricSelectionBody {
  platforms: string[]
  account_ids: Array<number | string>
  keyword?: string
}

/** A node of the metric tree the details screen's pickers read. */
export interface MetricTreeNode {
  name: string
  text: string
  tip_info?: string
  dictionary_type?: string
  metric_type?: string
  precision_type?: string
  /** A grouping node that cannot be chosen as a metric. */
  is_tree?: boolean
  sub_nodes?: MetricTreeNode[]
  children?: MetricTreeNode[]
}

/** Body of POST report/subdata and its share twin: one code key by the parent's level. */
export type SubRowsBody = ReportRowsBody & { account_no?: string; campaign_no?: string; adset_no?: string }

/** The child objects of the rows, one per row, by the parent's level. */
export interface SubRowsReports extends ReportRowsData {
  campaigns?: Array<Record<string, unknown>>
  adsets?: Array<Record<string, unknown>>
  ads?: Array<Record<string, unknown>>
}

export interface SubRowsData {
  reports: SubRowsReports
}

/** The levels whose children a report detail screen lists, with the body key of the parent and the children's list. */
export const SUB_ROW_LEVELS = {
  ACCOUNT: { bodyKey: 'account_no', child: 'CAMPAIGN', list: 'campaigns' },
  CAMPAIGN: { bodyKey: 'campaign_no', child: 'AD_SET', list: 'adsets' },
  AD_SET: { bodyKey: 'adset_no', child: 'AD', list: 'ads' },
} as const satisfies Record<Exclude<AdLevel, 'AD'>, { bodyKey: string; child: AdLevel; list: keyof SubRowsReports }>

export type SubRowLevel = keyof typeof SUB_ROW_LEVELS
