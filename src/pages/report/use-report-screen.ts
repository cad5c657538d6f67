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
} from '@/core/api/report/report-detail'
import type { ShareIds } from '@/core/api/contract'
import { useReportState, deepCopy } from '@/widgets/report/model/report-state'
import { shareIdsFor } from '@/widgets/report/model/share-link'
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
import type { ReportDocument, ReportSorting, ReportSpecs, ReportView } from '@/core/api/contract'
import type { ColumnDescriptor, ReportRow, TableArea } from '@/widgets/report/model/types'
import type { Query } from '@/platform'

function isReportDocument(value: unknown): value is ReportDocument {
  if (!value || typeof value !== 'object') return false
  const doc = value as Partial<ReportDocument>
  return Array.isArray(doc.options) && !!doc.specs && typeof doc.specs === 'object'
}

const asId = (value: string): number | string => (/^\d+$/.test(value) ? Number(value) : value)
const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && a !== '' && String(a) === String(b)

/** What a page-1 answer was built from: the screen goes back to it when a later change fails. */
interface Shown {
  specs: ReportSpecs
  view: Pick<ReportView, 'dimensions' | 'metrics' | 'sorting_fields' | 'sorting'>
  chosenDates?: { start: string; stop: string; type: string }
  chosenAccounts?: Array<number | string>
  changed: boolean
}

/** State and behaviour of the report screen, shared by its normal and its share-link route. */
export function useReportScreen(route?: string) {
  const state = useReportState()
  const { reportData, option } = storeToRefs(state)
  const shareIds = ref<ShareIds>()
  const shareMode = computed(() => !!shareIds.value)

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
  const creatorId = computed(() => shareIds.value?.creator_id || routeCreator.value)
  const shareId = computed(() => shareIds.value?.share_id)
  const routeCreator = ref<string>()
  const routeId = ref<number | string>()
  // The record of the route's id has arrived; until then nothing of the report is shown or saved.
  const recordReady = ref(false)
  const recordFailed = ref(false)
  const rowsFailed = ref(false)
  const catalogueFailed = ref(false)
  const exitVisible = ref(false)
  const sheet = ref<{ visible: boolean; no?: string; type?: string }>({ visible: false })
  const tableArea = ref<TableArea>()
  let rowsLoaded = false
  let rowsRequested = 0
  let rowsApplied = 0
  let catalogueAsked = 0
  let catalogueSpecs: string | undefined
  let shown: Shown | undefined
  /** The screen has been left: nothing that answers later is applied, and the overlay is no longer its own. */
  let gone = false

  const loading = computed(() => inFlight.value > 0)
  const unavailable = computed(
    () => recordReady.value && notAvailable(shareMode.value, refreshing.value, reportData.value?.shared, isSignedIn()),
  )
  const canSave = computed(() => recordReady.value && !unavailable.value)
  // Without rows or without a catalogue there is no table to draw: the failure shows, with its retry.
  const tableFailed = computed(
    () => (rowsFailed.value && rows.value.length === 0) || (catalogueFailed.value && columns.value.length === 0),
  )
  // A boolean of its own, so an appended page rebuilds the headers (and the table's layout) only when it changes.
  const showActions = computed(() => !shareMode.value && rowsCarryCodes(rows.value))
  const headers = computed(() =>
    tableHeaders(columns.value, widths.value, { show: showActions.value, name: t('option') }),
  )
  const sortShown = computed(() => ({
    prop: option.value?.sorting?.field ?? null,
    order: option.value?.sorting?.direction ?? null,
  }))
  const loadMoreStatus = computed(() => (loading.value ? 'loading' : ''))
  const share = (): ShareIds => shareIds.value ?? { share_id: '', creator_id: '' }

  function begin(): void {
    inFlight.value++
  }

  // The overlay is the screen's, not one call's: it goes when the last load ends, whichever it is.
  function end(): void {
    inFlight.value = Math.max(0, inFlight.value - 1)
    if (inFlight.value === 0 && !gone) platform.feedback.hideLoading()
  }

  /** Leaving ends the busy state; a late answer then changes neither this screen nor the report held for others. */
  function dispose(): void {
    gone = true
    if (inFlight.value > 0) platform.feedback.hideLoading()
  }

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
    const ask = ++catalogueAsked
    catalogueSpecs = JSON.stringify(reportData.value.specs)
    begin()
    try {
      // A viewer of a shared link may be signed out: the session-only call would end in a sign-out.
      const applied = await state.getComponents(shareMode.value ? share() : undefined)
      if (!applied || ask !== catalogueAsked || gone) return
      catalogueFailed.value = false
      catalogueColumns.value = flattenCatalogue([...state.stateReport.dimensions, ...state.stateReport.metrics])
      rebuildColumns()
    } catch {
      // The client has shown the failure; the table keeps the columns it has, and Reload or pull-down asks again.
      if (ask === catalogueAsked) catalogueFailed.value = true
    } finally {
      end()
    }
  }

  function snapshot(v: ReportView): Shown {
    return {
      specs: deepCopy(reportData.value.specs),
      view: deepCopy({
        dimensions: v.dimensions,
        metrics: v.metrics,
        sorting_fields: v.sorting_fields,
        sorting: v.sorting,
      }),
      chosenDates: chosenDates.value && { ...chosenDates.value },
      chosenAccounts: chosenAccounts.value && [...chosenAccounts.value],
      changed: changed.value,
    }
  }

  /** After a failed change the controls go back to what the rows shown were built from. */
  function restore(v: ReportView, held: Shown): void {
    reportData.value.specs = deepCopy(held.specs)
    Object.assign(v, deepCopy(held.view))
    chosenDates.value = held.chosenDates
    chosenAccounts.value = held.chosenAccounts
    changed.value = held.changed
  }

  /** Loads a page of rows into the table; a later answer that has already been applied wins over an older one. */
  async function loadRows(explicitField?: string): Promise<void> {
    const v = view()
    if (!v) return
    const seq = ++rowsRequested
    begin()
    platform.feedback.showLoading(t('loading'))
    const page = v.sorting.page
    try {
      const chosen = (Array.isArray(v.sorting_fields) ? v.sorting_fields : []).some((e) => e.field === v.sorting.field)
      if (!explicitField && !chosen) v.sorting.field = v.metrics?.[0] ?? ''
      const asked = page === 1 ? snapshot(v) : undefined
      const { data } = await fetchReportRows(
        {
          option: deepCopy(v),
          specs: deepCopy(reportData.value.specs),
          ...(creatorId.value ? { creator_id: creatorId.value } : {}),
          ...(shareMode.value && shareId.value ? { share_id: shareId.value } : {}),
        },
        shareMode.value,
      )
      if (seq < rowsApplied || gone) return
      rowsApplied = seq
      total.value = Number(data?.pagination?.total_count) || 0
      const pageRows = rowsFromColumns(data)
      if (page === 1) {
        rows.value = pageRows
        rowsLoaded = true
        rowsFailed.value = false
        shown = asked
        // The view's fields change only with a page-1 load; appended pages keep the columns.
        rebuildColumns()
      } else {
        rows.value = [...rows.value, ...pageRows]
      }
    } catch {
      // The client has shown the failure. Only the latest ask decides what the screen goes back to.
      if (seq !== rowsRequested || gone) return
      if (page > 1) {
        // The same page is asked again at the next arrival at the bottom.
        v.sorting.page = Math.max(1, page - 1)
      } else if (shown && rows.value.length > 0) {
        restore(v, shown)
      } else {
        rowsFailed.value = true
      }
    } finally {
      end()
    }
  }

  async function loadReport(): Promise<void> {
    const id = routeId.value
    // An address without an id names no report: it shows as a failure rather than as an endless placeholder.
    recordFailed.value = id === undefined || id === ''
    if (id === undefined || id === '') return
    offline.value = (await platform.system.networkType()) === 'none'
    let doc: unknown
    begin()
    try {
      doc = (shareMode.value ? await fetchSharedReport(id, share()) : await fetchReport(id)).data
    } catch {
      recordFailed.value = !recordReady.value
      return
    } finally {
      end()
    }
    if (gone) return
    if (!isReportDocument(doc)) {
      platform.feedback.toast({ title: t('load.failure') })
      recordFailed.value = !recordReady.value
      return
    }
    offline.value = false
    // The record is the route's report, whatever id its body names: saving goes back under the route's id.
    doc.reporting_id = id
    state.setReport(doc)
    recordReady.value = true
    const v = view()
    if (!v) return
    // A record from elsewhere may lack parts of its sort; the screen needs all four.
    v.sorting = {
      field: '',
      direction: 'desc',
      page: 1,
      page_size: 20,
      ...(v.sorting as Partial<ReportSorting> | undefined),
    }
    v.sorting.field = doc.options[0]?.sorting?.field ?? v.sorting.field
    if (chosenDates.value) {
      doc.specs.start_date = chosenDates.value.start
      doc.specs.stop_date = chosenDates.value.stop
      doc.specs.date_type = chosenDates.value.type
    }
    if (chosenAccounts.value) doc.specs.selected_accounts = [...chosenAccounts.value]
    // The catalogue asked at the start went with the specs held then, perhaps another report's.
    if (catalogueFailed.value || catalogueSpecs !== JSON.stringify(doc.specs)) void loadCatalogue()
    widths.value = mergeTableConfig(widths.value, v.table_config)
    v.sorting.page = 1
    await loadRows(v.sorting.field)
  }

  function start(query: Query): void {
    shareIds.value = shareIdsFor(route, query)
    routeCreator.value = query.creator_id || undefined
    if (query.id) routeId.value = asId(query.id)
    if (sameId(reportData.value.reporting_id, routeId.value)) {
      void loadCatalogue()
      return
    }
    // Another report still held must not be shown, asked with or saved under this id; the catalogue waits for
    // the record, whose specs it is asked with.
    state.setReport({ ...deepCopy(state.defaultData), reporting_id: routeId.value ?? null })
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
      if (catalogueFailed.value) void loadCatalogue()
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
      widths.value = {
        ...widths.value,
        [cell.field]: { ...widths.value[cell.field], widthMobile: Math.max(0, Math.round(width)) },
      }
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
    /** The retry of a failed table: asks again for whatever is missing. */
    reload(): Promise<void> {
      if (catalogueFailed.value) void loadCatalogue()
      if (!rowsFailed.value && rows.value.length > 0) return Promise.resolve()
      resetPage()
      return loadRows(view()?.sorting.field)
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

  async function save(): Promise<boolean> {
    if (!canSave.value || !sameId(reportData.value.reporting_id, routeId.value)) return false
    try {
      await (shareMode.value ? saveSharedReport(saveBody(), share()) : saveReport(saveBody()))
      platform.feedback.toast({ title: t('save.success'), icon: 'success' })
      saved.value = true
      return true
    } catch {
      // The client has shown the failure; nothing changes.
      return false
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

  /** Leaves once the save has gone through; a failed save keeps the screen and its changes. */
  async function exitConfirm(): Promise<void> {
    if (!(await save())) return
    saved.value = false
    navigate.replace(Routes.home)
  }

  function exitCancel(): void {
    saved.value = false
    navigate.replace(Routes.home)
  }

  /**
   * Back from a detail screen, which shares the view's sort: rows shown in another order than the view's now are
   * loaded again from the first page, so arrows and rows agree and the next page continues that order.
   */
  function showAgain(): void {
    const v = view()
    if (!v || !shown || !recordReady.value) return
    const { field, direction } = shown.view.sorting
    if (v.sorting.field === field && v.sorting.direction === direction) return
    v.sorting.page = 1
    void loadRows(v.sorting.field)
  }

  function openDetails(row: ReportRow, idKey: string, noKey: string, type: string): void {
    // The detail screen pages on its own; the report keeps its page, so its next page follows what it shows.
    // A shared report's detail opens on the public twin, so a link holder who is not signed in can follow it.
    navigate.open(shareMode.value ? Routes.externalReportDetails : Routes.reportDetails, {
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
    shareIds,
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
    canSave,
    recordReady,
    recordFailed,
    tableFailed,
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
    showAgain,
    dispose,
  }
}
