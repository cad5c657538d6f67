import { computed, nextTick, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { navigate } from '@/core/navigation'
import { Routes } from '@/core/routes'
import { isSignedIn } from '@/core/session'
import { dictionaryService } from '@/core/dict/dictionary-service'
import {
  fetchReport,
  fetchReportRows,
  fetchSharedReport,
  saveReport,
  saveSharedReport,
} from '@/core/api/report-detail'
import type { ShareIds } from '@/core/api/contract'
import { useReportState, deepCopy } from '@/widgets/report/model/report-state'
import { isShareLink, launchShare } from '@/widgets/report/model/share-link'
import {
  buildColumns,
  defaultColumnWidths,
  flattenCatalogue,
  mergeTableConfig,
  notAvailable,
  rowsCarryCodes,
  rowsFromColumns,
  tableHeaders,
  type CatalogueColumn,
  type ColumnWidths,
} from '@/widgets/report/table/report-columns'
import type { ReportDocument, ReportSorting, ReportView } from '@/core/api/contract'
import type { ColumnDescriptor, ReportRow, TableArea } from '@/widgets/report/model/types'
import type { Query } from '@/platform'

function isReportDocument(value: unknown): value is ReportDocument {
  if (!value || typeof value !== 'object') return false
  const doc = value as Partial<ReportDocument>
  return Array.isArray(doc.options) && !!doc.specs && typeof doc.specs === 'object'
}

const asId = (value: string): number | string => (/^\d+$/.test(value) ? Number(value) : value)

/** State and behaviour of the report screen, shared by its normal and its share-link route. */
export function useReportScreen() {
  const state = useReportState()
  const { reportData, option } = storeToRefs(state)
  const shareMode = isShareLink()

  const total = ref(0)
  const rows = shallowRef<ReportRow[]>([])
  const columns = shallowRef<ColumnDescriptor[]>([])
  const catalogueColumns = shallowRef<CatalogueColumn[]>()
  const widths = ref<ColumnWidths>(defaultColumnWidths())
  const inFlight = ref(0)
  const refreshing = ref(false)
  const pullRefreshing = ref(false)
  const offline = ref(false)
  const landscape = ref(false)
  const changed = ref(false)
  const saved = ref(false)
  const chosenDates = ref<{ start: string; stop: string; type: string }>()
  const chosenAccounts = ref<Array<number | string>>()
  const creatorId = ref<string>()
  const shareId = ref<string>()
  const exitVisible = ref(false)
  const sheet = ref<{ visible: boolean; no?: string; type?: string }>({ visible: false })
  const tableArea = ref<TableArea>()
  let rowsLoaded = false
  let rowsRequested = 0
  let rowsApplied = 0

  const loading = computed(() => inFlight.value > 0)
  const unavailable = computed(() => notAvailable(shareMode, refreshing.value, reportData.value?.shared, isSignedIn()))
  const headers = computed(() =>
    tableHeaders(columns.value, widths.value, { show: !shareMode && rowsCarryCodes(rows.value), name: t('option') }),
  )
  const sortShown = computed(() => ({ prop: option.value?.sorting?.field ?? null, order: option.value?.sorting?.direction ?? null }))
  const loadMoreStatus = computed(() => (loading.value ? 'loading' : ''))
  const share = (): ShareIds => ({ share_id: shareId.value ?? '', creator_id: creatorId.value ?? '' })

  // The account picker shows these; asking now has them ready when it opens.
  dictionaryService.load('AdsAttribution', 'OperationStatAttributeType')

  function view(): ReportView | undefined {
    return option.value
  }

  function rebuildColumns(): void {
    const v = view()
    if (!v || !catalogueColumns.value || !rowsLoaded) return
    columns.value = buildColumns(v, catalogueColumns.value)
  }

  async function loadCatalogue(): Promise<void> {
    inFlight.value++
    try {
      // A viewer of a shared link may be signed out: the session-only call would end in a sign-out.
      await state.getComponents(shareMode ? share() : undefined)
      catalogueColumns.value = flattenCatalogue([...state.stateReport.dimensions, ...state.stateReport.metrics])
      rebuildColumns()
    } catch {
      // The client has shown the failure; the table keeps the columns it has.
    } finally {
      inFlight.value--
    }
  }

  /** Loads a page of rows into the table; a later answer that has already been applied wins over an older one. */
  async function loadRows(explicitField?: string): Promise<void> {
    const v = view()
    if (!v) return
    const seq = ++rowsRequested
    inFlight.value++
    platform.feedback.showLoading(t('loading'))
    try {
      const chosen = (Array.isArray(v.sorting_fields) ? v.sorting_fields : []).some((e) => e.field === v.sorting.field)
      if (!explicitField && !chosen) v.sorting.field = v.metrics?.[0] ?? ''
      const page = v.sorting.page
      const { data } = await fetchReportRows(
        {
          option: deepCopy(v),
          specs: deepCopy(reportData.value.specs),
          ...(creatorId.value ? { creator_id: creatorId.value } : {}),
          ...(shareMode && shareId.value ? { share_id: shareId.value } : {}),
        },
        shareMode,
      )
      if (seq < rowsApplied) return
      rowsApplied = seq
      total.value = Number(data?.pagination?.total_count) || 0
      const pageRows = rowsFromColumns(data)
      if (page === 1) {
        rows.value = pageRows
        rowsLoaded = true
        // The view's fields change only with a page-1 load; appended pages keep the columns.
        rebuildColumns()
      } else {
        rows.value = [...rows.value, ...pageRows]
      }
    } catch {
      // The client has shown the failure; the rows shown stay.
    } finally {
      inFlight.value--
      if (inFlight.value === 0) platform.feedback.hideLoading()
    }
  }

  async function loadReport(): Promise<void> {
    offline.value = (await platform.system.networkType()) === 'none'
    const id = reportData.value.reporting_id
    if (id === null || id === undefined || id === '') return
    let doc: unknown
    try {
      doc = (shareMode ? await fetchSharedReport(id, share()) : await fetchReport(id)).data
    } catch {
      return
    }
    if (!isReportDocument(doc)) {
      platform.feedback.toast({ title: t('load.failure') })
      return
    }
    offline.value = false
    state.setReport(doc)
    const v = view()
    if (!v) return
    // A record from elsewhere may lack parts of its sort; the screen needs all four.
    v.sorting = { field: '', direction: 'desc', page: 1, page_size: 20, ...(v.sorting as Partial<ReportSorting> | undefined) }
    v.sorting.field = doc.options[0]?.sorting?.field ?? v.sorting.field
    if (chosenDates.value) {
      doc.specs.start_date = chosenDates.value.start
      doc.specs.stop_date = chosenDates.value.stop
      doc.specs.date_type = chosenDates.value.type
    }
    if (chosenAccounts.value) doc.specs.selected_accounts = [...chosenAccounts.value]
    widths.value = mergeTableConfig(widths.value, v.table_config)
    v.sorting.page = 1
    await loadRows(v.sorting.field)
  }

  function start(query: Query): void {
    if (query.id) reportData.value.reporting_id = asId(query.id)
    // A share-link run opened from home has no share ids in its route: it uses those of the launch.
    const launch = shareMode ? launchShare() : {}
    creatorId.value = query.creator_id || launch.creator_id
    shareId.value = query.share_id || launch.share_id
    void loadCatalogue()
  }

  function resetPage(): void {
    const v = view()
    if (v) v.sorting.page = 1
  }

  const handlers = {
    dateChange(start: string, stop: string, type: string): Promise<void> {
      changed.value = true
      resetPage()
      chosenDates.value = { start, stop, type }
      return loadRows()
    },
    accountsConfirm(ids: Array<number | string>, attribution: string, w2a: string): Promise<void> {
      changed.value = true
      chosenAccounts.value = [...ids]
      reportData.value.specs.selected_accounts = [...ids]
      reportData.value.specs.attribution = attribution
      reportData.value.specs.w2a_attribution = w2a
      resetPage()
      return loadRows()
    },
    fieldsConfirm(): Promise<void> {
      changed.value = true
      resetPage()
      return loadRows()
    },
    sortChange({ prop, order }: { prop: string; order: string }): Promise<void> {
      const v = view()
      if (!v) return Promise.resolve()
      changed.value = true
      v.sorting.field = prop
      v.sorting.direction = order
      v.sorting.page = 1
      return loadRows(prop)
    },
    scrollToLower(): Promise<void> {
      const v = view()
      // One page at a time: a second arrival at the bottom while a page is coming would skip or repeat pages.
      if (!v || loading.value) return Promise.resolve()
      v.sorting.page += 1
      return loadRows(v.sorting.field)
    },
    async refresh(): Promise<void> {
      resetPage()
      pullRefreshing.value = true
      try {
        await loadRows()
      } finally {
        pullRefreshing.value = false
      }
    },
    headerDragEnd(cell: { field: string; width?: number }): void {
      const width = Number(cell.width)
      if (!cell.field || !Number.isFinite(width)) return
      widths.value = { ...widths.value, [cell.field]: { ...widths.value[cell.field], widthMobile: Math.max(0, Math.round(width)) } }
    },
    async notExistRefresh(): Promise<void> {
      refreshing.value = true
      resetPage()
      try {
        await loadRows(view()?.sorting.field)
      } finally {
        refreshing.value = false
      }
    },
    async turn(): Promise<void> {
      await nextTick()
      landscape.value = !landscape.value
    },
  }

  /** The whole report with the screen's column widths written into every view. */
  function saveBody(): ReportDocument {
    const body = deepCopy(reportData.value)
    const config = JSON.stringify(widths.value)
    body.options = body.options.map((v) => ({ ...v, table_config: config }))
    return body
  }

  async function save(): Promise<void> {
    try {
      await (shareMode ? saveSharedReport(saveBody(), share()) : saveReport(saveBody()))
      platform.feedback.toast({ title: t('save.success'), icon: 'success' })
      saved.value = true
    } catch {
      // The client has shown the failure; nothing changes.
    }
  }

  function leave(): void {
    if (saved.value || !changed.value) {
      saved.value = false
      navigate.replace(Routes.home)
      return
    }
    exitVisible.value = true
  }

  function exitConfirm(): void {
    void save()
    saved.value = false
    navigate.replace(Routes.home)
  }

  function exitCancel(): void {
    saved.value = false
    navigate.replace(Routes.home)
  }

  function openDetails(row: ReportRow, idKey: string, noKey: string, type: string): void {
    const v = view()
    if (v) v.sorting.page = 1
    navigate.open(Routes.reportDetails, {
      id: String(row[idKey] ?? ''),
      no: String(row[noKey] ?? ''),
      type,
      lockOrientation: landscape.value,
      creator_id: creatorId.value,
      share_id: shareId.value,
    })
  }

  function openSheet(no: string, type: string): void {
    sheet.value = { visible: true, no, type }
  }

  return {
    state,
    reportData,
    option,
    shareMode,
    total,
    rows,
    columns,
    widths,
    loading,
    refreshing,
    pullRefreshing,
    offline,
    landscape,
    changed,
    saved,
    exitVisible,
    sheet,
    tableArea,
    unavailable,
    headers,
    sortShown,
    loadMoreStatus,
    handlers,
    start,
    loadReport,
    loadRows,
    save,
    saveBody,
    leave,
    exitConfirm,
    exitCancel,
    openDetails,
    openSheet,
  }
}
