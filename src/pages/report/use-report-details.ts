import { computed, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { navigate } from '@/core/navigation'
import { Routes, type LoadQuery } from '@/core/routes'
import { fetchSubRows } from '@/core/api/report-detail'
import { SUB_ROW_LEVELS, type AdLevel, type ShareIds, type SubRowLevel, type SubRowsReports } from '@/core/api/contract'
import { useReportState, deepCopy } from '@/widgets/report/model/report-state'
import { shareIdsFor } from '@/widgets/report/model/share-link'
import {
  buildColumns,
  flattenCatalogue,
  rowCode,
  rowsCarryCodes,
  rowsFromColumns,
  tableHeaders,
  type CatalogueColumn,
} from '@/widgets/report/table/report-columns'
import type { ColumnDescriptor, ReportRow } from '@/widgets/report/model/types'

/** What each level's screen lists: its first column, the title's level name and the fallback column title. */
export const DETAIL_LEVELS = {
  ACCOUNT: { first: 'campaign_name', label: 'CAMPAIGN__Label', level: 'CAMPAIGN' },
  CAMPAIGN: { first: 'adset_name', label: 'AD_SET__Label', level: 'AD_SET' },
  AD_SET: { first: 'ad_name', label: 'AD__Label', level: 'AD' },
} as const satisfies Record<SubRowLevel, { first: string; label: string; level: AdLevel }>

export const isDetailLevel = (type: unknown): type is SubRowLevel => typeof type === 'string' && type in DETAIL_LEVELS

/** Where a row's name or action cell leads, one level down from the screen's own. */
export function childTarget(type: SubRowLevel, row: ReportRow): { no: string; type: AdLevel } | undefined {
  const child = SUB_ROW_LEVELS[type].child
  const no = rowCode(row, child)
  return no === undefined ? undefined : { no, type: child }
}

/** Rows of the answer with the fields of the child object of each row joined in. */
export function detailRows(type: SubRowLevel, reports: SubRowsReports): ReportRow[] {
  const rows = rowsFromColumns(reports)
  const children = reports[SUB_ROW_LEVELS[type].list] ?? []
  return rows.map((row, i) => (children[i] ? { ...row, ...children[i] } : row))
}

/** The first column, then the view's metrics as the report screen groups them; custom columns stand alone. */
export function detailColumns(
  type: SubRowLevel,
  metrics: readonly string[],
  catalogue: readonly CatalogueColumn[],
): ColumnDescriptor[] {
  const first = DETAIL_LEVELS[type]
  const own = catalogue.find((c) => c.field === first.first)
  const firstColumn: ColumnDescriptor = own
    ? {
        field: first.first,
        name: own.name || t(first.label),
        width: 120,
        dictionary_type: own.dictionary_type,
        precision_type: own.precision_type,
        metric_type: own.metric_type,
      }
    : { field: first.first, name: t(first.label) }
  const view = {
    view_type: 'TABLE',
    dimensions: [],
    metrics: [...metrics],
    sorting: { field: '', direction: 'desc', page: 1, page_size: 20 },
    sorting_fields: [],
  }
  const metricColumns = buildColumns(view, catalogue).map((column) =>
    column.rootName === 'custom_calculated_columns'
      ? { ...column, width: 120, parent: { field: column.field, name: column.name } }
      : { ...column, width: 120 },
  )
  return [firstColumn, ...metricColumns]
}

const parseFlag = (text: string | undefined): boolean => {
  try {
    return JSON.parse(text ?? 'false') === true
  } catch {
    return false
  }
}

/** The report detail screen: one report row's children, on the held report's view, its sort and its page. */
export function useReportDetails() {
  const state = useReportState()
  const { reportData, option } = storeToRefs(state)

  const id = ref('')
  const no = ref('')
  const type = ref('')
  const landscape = ref(false)
  /** The share ids the report screen passed on: a shared report's screens pass them down level by level. */
  const shareIds = ref<ShareIds>()
  const routeCreator = ref<string>()
  const shareMode = computed(() => !!shareIds.value)
  const creatorId = computed(() => shareIds.value?.creator_id || routeCreator.value)
  const shareId = computed(() => shareIds.value?.share_id)
  const total = ref(0)
  const rows = shallowRef<ReportRow[]>([])
  const catalogue = shallowRef<CatalogueColumn[]>([])
  const inFlight = ref(0)
  const refreshing = ref(false)
  const offline = ref(false)
  const failed = ref(false)
  const titled = ref(false)
  const sheet = ref<{ visible: boolean; no?: string; type?: string }>({ visible: false })
  let requested = 0

  const level = computed(() => (isDetailLevel(type.value) ? type.value : undefined))
  const loading = computed(() => inFlight.value > 0)
  const title = computed(() =>
    level.value && titled.value ? `${total.value}${t('reportDetailsTitle')}${t(DETAIL_LEVELS[level.value].level)}` : '',
  )
  // A boolean of its own, so an appended page rebuilds the headers (and the table's layout) only when it changes.
  const showActions = computed(() => !shareMode.value && rowsCarryCodes(rows.value))
  const headers = computed(() => {
    if (!level.value) return []
    const columns = detailColumns(level.value, option.value?.metrics ?? [], catalogue.value)
    return tableHeaders(columns, {}, { show: showActions.value, name: t('option') })
  })
  const sortShown = computed(() => ({
    prop: option.value?.sorting?.field ?? null,
    order: option.value?.sorting?.direction ?? null,
  }))
  const loadMoreStatus = computed(() => (loading.value ? 'loading' : ''))

  function start(query: LoadQuery<typeof Routes.reportDetails>): void {
    id.value = query.id ?? ''
    no.value = query.no ?? ''
    type.value = query.type ?? ''
    landscape.value = parseFlag(query.lockOrientation)
    shareIds.value = shareIdsFor(Routes.reportDetails, query)
    routeCreator.value = query.creator_id || undefined
  }

  async function loadCatalogue(): Promise<void> {
    inFlight.value++
    try {
      // The catalogue comes from the signed-in endpoint in share-link mode too.
      await state.getComponents()
      catalogue.value = flattenCatalogue([...state.stateReport.dimensions, ...state.stateReport.metrics])
    } catch {
      // The client has shown the failure; the columns keep the names they have.
    } finally {
      inFlight.value--
    }
  }

  /**
   * Loads the view's current page: the first replaces the rows, later ones are appended. With `upTo`, pages 1 to
   * `upTo` are asked for together and replace the rows at once, so a screen shown again keeps as many rows as it
   * had, and its place in them.
   */
  async function loadRows(upTo?: number): Promise<void> {
    const v = option.value
    const parent = level.value
    if (!v || !parent || !no.value) return
    const seq = ++requested
    const pages = upTo ? Array.from({ length: upTo }, (_, i) => i + 1) : [v.sorting.page]
    inFlight.value++
    platform.feedback.showLoading(t('loading'))
    try {
      // The bodies are taken now: the view may change while the phone answers about its network.
      const specs = deepCopy(reportData.value.specs)
      // The server narrows to the parent's account anyway; without an id the report's own choice stands.
      if (parent === 'ACCOUNT' && id.value)
        specs.selected_accounts = [/^\d+$/.test(id.value) ? Number(id.value) : id.value]
      const bodies = pages.map((page) => ({
        [SUB_ROW_LEVELS[parent].bodyKey]: no.value,
        option: { ...deepCopy(v), sorting: { ...deepCopy(v.sorting), page } },
        specs,
        ...(creatorId.value ? { creator_id: creatorId.value } : {}),
        ...(shareMode.value && shareId.value ? { share_id: shareId.value } : {}),
      }))
      const shared = shareMode.value
      offline.value = (await platform.system.networkType()) === 'none'
      const answers = await Promise.all(bodies.map((body) => fetchSubRows(body, shared)))
      if (seq !== requested) return
      offline.value = false
      const read = answers.filter((reports): reports is SubRowsReports => reports !== undefined)
      if (read.length < answers.length) {
        // An answer without rows is no empty list: say so, and keep what is shown.
        platform.feedback.toast({ title: t('load.failure') })
        failed.value = rows.value.length === 0
        return
      }
      failed.value = false
      total.value = read[read.length - 1].pagination.total_count
      titled.value = true
      const pageRows = read.flatMap((reports) => detailRows(parent, reports))
      rows.value = pages[0] === 1 ? pageRows : [...rows.value, ...pageRows]
      if (upTo) v.sorting.page = upTo
    } catch {
      // The client has shown the failure; rows already shown stay, and without any the screen offers a retry.
      if (seq === requested) failed.value = rows.value.length === 0
    } finally {
      inFlight.value--
      if (inFlight.value === 0) platform.feedback.hideLoading()
    }
  }

  /**
   * Each showing loads from the first page: a deeper screen may have moved the shared view's page, and appending
   * that page here would skip the pages between. Coming back, it loads as many pages as it showed.
   */
  async function show(): Promise<void> {
    if (!level.value) return
    await loadCatalogue()
    await refreshShown()
  }

  /** Loads again as many pages as are shown, from the first. */
  function refreshShown(): Promise<void> {
    const v = option.value
    if (!v) return Promise.resolve()
    const size = Math.max(1, Number(v.sorting.page_size) || 20)
    return loadRows(Math.max(1, Math.ceil(rows.value.length / size)))
  }

  function firstPage(): void {
    const v = option.value
    if (v) v.sorting.page = 1
  }

  const handlers = {
    sortChange({ prop, order }: { prop: string; order: string }): Promise<void> {
      const v = option.value
      if (!v) return Promise.resolve()
      v.sorting.field = prop
      v.sorting.direction = order
      v.sorting.page = 1
      return loadRows()
    },
    scrollToLower(): Promise<void> {
      const v = option.value
      // One page at a time, and none past the last.
      if (!v || loading.value || rows.value.length >= total.value) return Promise.resolve()
      v.sorting.page += 1
      return loadRows()
    },
    async refresh(): Promise<void> {
      firstPage()
      refreshing.value = true
      try {
        await loadRows()
      } finally {
        refreshing.value = false
      }
    },
    reload(): Promise<void> {
      firstPage()
      return loadRows()
    },
  }

  function openChild(row: ReportRow): void {
    const parent = level.value
    if (!parent) return
    const target = childTarget(parent, row)
    if (!target || !isDetailLevel(target.type)) return
    firstPage()
    navigate.open(Routes.reportDetails, {
      no: target.no,
      type: target.type,
      lockOrientation: landscape.value,
      creator_id: creatorId.value,
      share_id: shareId.value,
    })
  }

  function openSheet(row: ReportRow): void {
    const parent = level.value
    const target = parent && childTarget(parent, row)
    if (target) sheet.value = { visible: true, no: target.no, type: target.type }
  }

  return {
    shareMode,
    id,
    no,
    type,
    level,
    landscape,
    total,
    rows,
    headers,
    sortShown,
    loading,
    loadMoreStatus,
    refreshing,
    offline,
    failed,
    title,
    sheet,
    start,
    show,
    refreshShown,
    loadRows,
    handlers,
    openChild,
    openSheet,
  }
}
