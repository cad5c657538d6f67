import { defineStore } from 'pinia'
import { computed, markRaw, reactive, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { t } from '@/core/i18n'
import { appStartedAt } from '@/core/app-start'
import { fetchCatalogue, fetchSharedCatalogue, readCatalogue } from '@/core/api/report/report-detail'
import { useUserStore } from '@/core/stores/user'
import { SessionStore, StorageKeys } from '@/core/session-store'
import { formatDay } from './date-presets'
import { indexNodes } from './index-nodes'
import {
  DEFAULT_METRICS,
  emptyAccountFilter,
  type CatalogueNode,
  type ReportDocument,
  type ReportView,
  type ShareIds,
} from '@/core/api/contract'
import type { IndexedNode } from './types'

/** A new report's title: the day, "by" and the user's name, in the current language. */
export function defaultTitle(now: Date, userName: string | undefined): string {
  return `${formatDay(dayjs(now))}${t('by')}${userName ?? ''}${t('createa.report')}`.trim()
}

/** The report a new one starts from: this month, by campaign, with the basic metrics. */
export function buildDefaultData(now: Date, userName: string | undefined): ReportDocument {
  const today = dayjs(now)
  return {
    reporting_id: null,
    reporting_title: defaultTitle(now, userName),
    reporting_remarks: null,
    shared: 'NONE',
    default_view_type: 'TABLE',
    options: [
      {
        view_type: 'TABLE',
        dimensions: ['campaign_name'],
        metrics: [...DEFAULT_METRICS],
        sorting: { field: '', direction: 'desc', page: 1, page_size: 20 },
        sorting_fields: [],
      },
    ],
    specs: {
      attribution: 'CLICK_1D',
      w2a_attribution: 'NaturalDay',
      account_dynamically_filter: emptyAccountFilter(),
      selected_accounts: [],
      filters: [],
      date_type: 'this_month',
      start_date: formatDay(today.startOf('month')),
      stop_date: formatDay(today.endOf('month')),
    },
    is_same_tenant: true,
  }
}

/** Report records are plain JSON; copying through JSON also sheds reactive wrappers. */
/** The view the app shows: the first whose type is the report's default view type. */
export function currentView(report: ReportDocument | undefined): ReportView | undefined {
  const views = Array.isArray(report?.options) ? report.options : []
  return views.find((v) => v?.view_type === report?.default_view_type)
}

export const deepCopy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

/** What the wizard keeps when it is left: the report, its working fields and its step. */
export interface ReportSnapshot<O = unknown, C = unknown> {
  reportData: ReportDocument
  option: O
  current: C
}

interface StoredSnapshot extends ReportSnapshot {
  /** Whose draft it is: a draft of another company's session is never handed out. */
  tenant_id: string | undefined
}

/** The one current report of the app, shared by every report screen and picker. */
export const useReportState = defineStore('report', () => {
  // Built on first use from the start day, so the title can carry the user's name once it is known.
  const defaultData: Readonly<ReportDocument> = Object.freeze(
    buildDefaultData(appStartedAt, useUserStore().userInfo?.user_name),
  )
  const reportData = ref<ReportDocument>(deepCopy(defaultData))

  const option = computed<ReportView | undefined>(() => currentView(reportData.value))

  const stateReport = reactive({
    loadingComponents: false,
    dimensions: shallowRef<CatalogueNode[]>([]),
    metrics: shallowRef<CatalogueNode[]>([]),
    dimensionsMap: undefined as Map<string, IndexedNode> | undefined,
    metricsMap: undefined as Map<string, IndexedNode> | undefined,
  })
  const dimensionsMap = computed(() => stateReport.dimensionsMap)
  const metricsMap = computed(() => stateReport.metricsMap)

  const snapshot = shallowRef<ReportSnapshot>()
  // The session the snapshot was kept in: the store outlives a sign-out, a colleague's draft must not.
  let snapshotSession: unknown

  function setReport(report: ReportDocument): void {
    reportData.value = report
  }

  let catalogueAsked = 0

  /**
   * Loads the catalogue for the current report; a viewer of a shared report asks with the creator's id.
   * Only the latest ask is kept: false when a later one has been made meanwhile.
   */
  async function getComponents(share?: ShareIds): Promise<boolean> {
    const ask = ++catalogueAsked
    stateReport.loadingComponents = true
    try {
      const specs = deepCopy(reportData.value.specs)
      const id = reportData.value.reporting_id
      const { data } = await (share ? fetchSharedCatalogue(specs, id, share) : fetchCatalogue(specs, id))
      if (ask !== catalogueAsked) return false
      const { dimensions, metrics } = readCatalogue(data)
      stateReport.dimensions = dimensions
      stateReport.metrics = metrics
      stateReport.dimensionsMap = markRaw(indexNodes(dimensions))
      stateReport.metricsMap = markRaw(indexNodes(metrics))
      return true
    } finally {
      if (ask === catalogueAsked) stateReport.loadingComponents = false
    }
  }

  /** Keeps copies of the three values, also on the phone, so a restart of the app does not lose the draft. */
  function saveState<O, C>(data: ReportDocument, option: O, current: C): void {
    snapshot.value = { reportData: deepCopy(data), option: deepCopy(option), current: deepCopy(current) }
    snapshotSession = SessionStore.get(StorageKeys.token)
    const stored: StoredSnapshot = { ...snapshot.value, tenant_id: SessionStore.tenantId() }
    SessionStore.set(StorageKeys.reportSnapshot, stored)
  }

  /**
   * Hands out the kept snapshot once. One read back from the phone may come from an older build, so its shape is
   * unknown to the caller, which checks it.
   */
  function restoreState(): { [K in keyof ReportSnapshot]?: unknown } | undefined {
    const stored = SessionStore.get(StorageKeys.reportSnapshot) as Partial<StoredSnapshot> | undefined
    SessionStore.remove(StorageKeys.reportSnapshot)
    const held = snapshot.value
    snapshot.value = undefined
    if (held && snapshotSession === SessionStore.get(StorageKeys.token)) return held
    const tenant = SessionStore.tenantId()
    if (!stored || typeof stored !== 'object' || tenant === undefined || stored.tenant_id !== tenant) return undefined
    return { reportData: stored.reportData, option: stored.option, current: stored.current }
  }

  return {
    defaultData,
    reportData,
    option,
    stateReport,
    dimensionsMap,
    metricsMap,
    setReport,
    getComponents,
    saveState,
    restoreState,
  }
})
