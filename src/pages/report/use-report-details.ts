import { computed, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { adText } from '@/widgets/ad/ad-texts'
import { navigate } from '@/core/navigation'
import { ApiError } from '@/core/api/api-client'
import { Routes, type LoadQuery } from '@/core/routes'
import { fetchSubRows } from '@/core/api/report/report-detail'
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

/** How a load ended: its rows are shown, it failed, or a later load or leaving the screen made it moot. */
type LoadResult = 'shown' | 'failed' | 'stale'

/**
 * The report detail screen: one report row's children, on the held report's view and its sort. The sort is the
 * report's (a later save there stores it); the pages shown are the screen's own, so paging here never moves the
 * report screen's place in its own list.
 */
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
  /** Pages shown, from the first: 0 until page 1 has arrived. */
  const page = ref(0)
  /** The sort the rows shown were loaded in; the table keeps its place while a reload brings the same order. */
  const shownSort = ref<{ field: string; direction: string }>()
  const catalogue = shallowRef<CatalogueColumn[]>([])
  const inFlight = ref(0)
  const refreshing = ref(false)
  const offline = ref(false)
  const failed = ref(false)
  /** The server refused the rows (no such object, a share that does not allow it): its reason, shown as it is. */
  const refusal = ref('')
  const titled = ref(false)
  const sheet = ref<{ visible: boolean; no?: string; type?: string }>({ visible: false })
  let requested = 0
  let gone = false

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
  const placeKey = computed(() => (shownSort.value ? `${shownSort.value.field}\n${shownSort.value.direction}` : ''))
  const loadMoreStatus = computed(() => (loading.value ? 'loading' : ''))

  function start(query: LoadQuery<typeof Routes.reportDetails>): void {
    id.value = query.id ?? ''
    no.value = query.no ?? ''
    type.value = query.type ?? ''
    landscape.value = parseFlag(query.lockOrientation)
    shareIds.value = shareIdsFor(Routes.reportDetails, query)
    routeCreator.value = query.creator_id || undefined
  }

  function end(): void {
    inFlight.value = Math.max(0, inFlight.value - 1)
    // The overlay is the app's one mask: once this screen is gone it may be another screen's.
    if (inFlight.value === 0 && !gone) platform.feedback.hideLoading()
  }

  async function loadCatalogue(): Promise<void> {
    inFlight.value++
    try {
      // A viewer of a shared link may be signed out: the session-only call would end in a sign-out.
      const applied = await state.getComponents(shareIds.value)
      if (applied && !gone)
        catalogue.value = flattenCatalogue([...state.stateReport.dimensions, ...state.stateReport.metrics])
    } catch {
      // The client has shown the failure; the columns keep the names they have.
    } finally {
      end()
    }
  }

  /**
   * Loads pages `first` to `last` of the view in its current sort: from page 1 they replace the rows, so a screen
   * shown again keeps as many rows as it had, and its place in them; a later page is appended.
   */
  async function loadPages(first: number, last: number): Promise<LoadResult> {
    const v = option.value
    const parent = level.value
    if (!v || !parent || !no.value || gone) return 'stale'
    const seq = ++requested
    const sort = { field: v.sorting.field, direction: v.sorting.direction }
    inFlight.value++
    platform.feedback.showLoading(t('loading'))
    try {
      // The bodies are taken now: the view may change while the phone answers about its network.
      const specs = deepCopy(reportData.value.specs)
      // The server narrows to the parent's account anyway; without an id the report's own choice stands.
      if (parent === 'ACCOUNT' && id.value)
        specs.selected_accounts = [/^\d+$/.test(id.value) ? Number(id.value) : id.value]
      const bodies = Array.from({ length: last - first + 1 }, (_, i) => ({
        [SUB_ROW_LEVELS[parent].bodyKey]: no.value,
        option: { ...deepCopy(v), sorting: { ...deepCopy(v.sorting), page: first + i } },
        specs,
        ...(creatorId.value ? { creator_id: creatorId.value } : {}),
        ...(shareMode.value && shareId.value ? { share_id: shareId.value } : {}),
      }))
      const shared = shareMode.value
      const offlineNow = (await platform.system.networkType()) === 'none'
      if (seq === requested && !gone) offline.value = offlineNow
      const answers = await Promise.all(bodies.map((body) => fetchSubRows(body, shared)))
      if (seq !== requested || gone) return 'stale'
      offline.value = false
      const read = answers.filter((reports): reports is SubRowsReports => reports !== undefined)
      if (read.length < answers.length) {
        // An answer without rows is no empty list: say so, and keep what is shown.
        platform.feedback.toast({ title: t('load.failure') })
        failed.value = rows.value.length === 0
        return 'failed'
      }
      failed.value = false
      refusal.value = ''
      total.value = read[read.length - 1].pagination.total_count
      titled.value = true
      const pageRows = read.flatMap((reports) => detailRows(parent, reports))
      if (first === 1) shownSort.value = sort
      rows.value = first === 1 ? pageRows : [...rows.value, ...pageRows]
      page.value = last
      return 'shown'
    } catch (error) {
      if (seq !== requested || gone) return 'stale'
      // The client has shown the failure; rows already shown stay, and the same page is asked for next time.
      if (rows.value.length === 0) {
        const refused = error instanceof ApiError && error.kind === 'envelope'
        refusal.value = refused ? error.message || adText('objectMissing') : ''
        failed.value = !refused
      }
      return 'failed'
    } finally {
      end()
    }
  }

  /** Shown (again): the catalogue, then as many pages as were shown, from the first, in the view's current sort. */
  async function show(): Promise<void> {
    if (!level.value) return
    await loadCatalogue()
    await refreshShown()
  }

  /** Loads again as many pages as are shown, from the first. */
  async function refreshShown(): Promise<void> {
    await loadPages(1, Math.max(1, page.value))
  }

  /** Leaving the screen ends its busy state; whatever answers later changes nothing. */
  function dispose(): void {
    gone = true
    requested++
    if (inFlight.value > 0) platform.feedback.hideLoading()
    refreshing.value = false
  }

  const handlers = {
    async sortChange({ prop, order }: { prop: string; order: string }): Promise<void> {
      const v = option.value
      if (!v) return
      v.sorting.field = prop
      v.sorting.direction = order
      // A sort that could not be shown is not the report's sort: the arrows go back to the rows' own.
      if ((await loadPages(1, 1)) === 'failed' && shownSort.value) {
        v.sorting.field = shownSort.value.field
        v.sorting.direction = shownSort.value.direction
      }
    },
    async scrollToLower(): Promise<void> {
      // One page at a time, and none past the last; a page that failed is the one asked for again.
      if (loading.value || page.value === 0 || rows.value.length >= total.value) return
      await loadPages(page.value + 1, page.value + 1)
    },
    async refresh(): Promise<void> {
      refreshing.value = true
      try {
        await loadPages(1, 1)
      } finally {
        refreshing.value = false
      }
    },
    async reload(): Promise<void> {
      await loadPages(1, Math.max(1, page.value))
    },
  }

  function openChild(row: ReportRow): void {
    const parent = level.value
    if (!parent) return
    const target = childTarget(parent, row)
    if (!target || !isDetailLevel(target.type)) return
    // A shared report's levels open on the public twin, so a link holder who is not signed in can follow them.
    navigate.open(shareMode.value ? Routes.externalReportDetails : Routes.reportDetails, {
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
    page,
    headers,
    sortShown,
    placeKey,
    loading,
    loadMoreStatus,
    refreshing,
    offline,
    failed,
    refusal,
    title,
    sheet,
    start,
    show,
    refreshShown,
    dispose,
    handlers,
    openChild,
    openSheet,
  }
}
