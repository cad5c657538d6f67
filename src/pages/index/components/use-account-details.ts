import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { t, type MessageKey } from '@/core/i18n'
import { adText } from '@/widgets/ad/ad-texts'
import { ApiError } from '@/core/api/api-client'
import { fetchAdBase, fetchComparisonChart, fetchMetricTree } from '@/core/api/ad/ad'
import { isAdLevel, type AdObjectBase, type ChartEntry, type MetricTreeNode } from '@/core/api/contract'
import type { LoadQuery, Routes } from '@/core/routes'
import { chartData } from '@/widgets/ad/chart-model'
import { objectNumber } from '@/widgets/ad/sheet-actions'
import { dayCount, detailPresetsFor, initialRange, type DetailPresetId } from '@/widgets/ad/detail-presets'
import { CARD_COLOURS, completeCard, findMetric, initialCards, type MetricCard } from '@/widgets/ad/metric-tree'
import { ascending } from '@/widgets/report/pickers/date-chips'
import { useReportState } from '@/widgets/report/model/report-state'

export type PresetChoice = DetailPresetId | 'custom'

/** What the figures shown are for: a failed chart call goes back to it, so no label stands over other figures. */
interface ChartShown {
  range: [string, string]
  activePreset: PresetChoice
  dayNums: number
  chosen: Array<{ name: string }>
  cards: MetricCard[]
}

// The metrics the screen opens on are named before the metric tree answers, or when it fails.
const OPENING_NAMES: Record<string, MessageKey> = {
  'spend': 'metric.spend',
  'action_value:bi_total_purchase:roi': 'metric.actionValueRoi',
}

/** The ad object details screen: its object, range, two metrics and their chart. */
export function useAccountDetails(now = new Date()) {
  const presets = detailPresetsFor(now)
  const reportState = useReportState()
  const query = ref({ id: '', no: '', platform: '', type: '' })
  const offline = ref(false)
  const base = shallowRef<AdObjectBase>()
  /** Why there is no header: the server refused the object (it does not exist for this user), or the call failed. */
  const baseFailed = ref<'missing' | 'failed' | false>(false)
  const range = ref<[string, string]>(initialRange(now))
  const activePreset = ref<PresetChoice>(7)
  const dayNums = ref(0)
  const chosen = ref<Array<{ name: string }>>(initialCards().map((c) => ({ name: c.name })))
  // The report's field catalogue, when one is held, names a metric as the server does; else the app's own texts.
  const metricText = (name: string): string => {
    const known = reportState.metricsMap?.get(name)?.text
    if (known) return known
    const key = OPENING_NAMES[name]
    return key ? t(key) : name
  }
  const cards = ref<MetricCard[]>(initialCards().map((card) => ({ ...card, text: metricText(card.name) })))
  const replacing = ref('')
  const tree = shallowRef<MetricTreeNode[]>([])
  /** The metric tree's last call: the picker says it is on its way or failed rather than showing an empty list. */
  const treeState = ref<'idle' | 'loading' | 'failed'>('idle')
  const entries = shallowRef<ChartEntry[]>([])
  const chartLoading = ref(false)
  const chartFailed = ref(false)
  const chartLoaded = ref(false)
  let shown: ChartShown | undefined
  const visible = ref({ picker: false, search: false, date: false, sheet: false })
  let chartRequested = 0
  let baseRequested = 0
  let treeRequested = 0

  const level = computed(() => (isAdLevel(query.value.type) ? query.value.type : undefined))
  /** The address names the object it is for: its id for the chart, its number for the header. */
  const named = computed(() => query.value.id !== '' && query.value.no !== '')
  const xData = computed(() => chartData(entries.value, cards.value, '').labels)

  function start(q: LoadQuery<typeof Routes.accountDetails>): void {
    query.value = { id: q.id ?? '', no: q.no ?? '', platform: q.platform ?? '', type: q.type ?? '' }
  }

  function applyTree(next: MetricTreeNode[]): void {
    tree.value = next
    cards.value = cards.value.map((card) => completeCard(card, next))
  }

  async function loadTree(): Promise<void> {
    const seq = ++treeRequested
    treeState.value = 'loading'
    try {
      const next = await fetchMetricTree({ platforms: [query.value.platform], account_ids: [query.value.id] })
      if (seq !== treeRequested) return
      applyTree(next)
      treeState.value = 'idle'
    } catch {
      // The client has shown the failure; the pickers keep the tree they have.
      if (seq === treeRequested) treeState.value = 'failed'
    }
  }

  async function loadChart(): Promise<void> {
    const type = level.value
    if (!type || !named.value) return
    void platform.system.networkType().then((kind) => {
      offline.value = kind === 'none'
    })
    const seq = ++chartRequested
    chartLoading.value = true
    try {
      const answer = await fetchComparisonChart({
        id: query.value.id,
        ad_object_level: type,
        date: { start: range.value[0], stop: range.value[1] },
        metrics: chosen.value.map((m) => ({ name: m.name })),
      })
      if (seq !== chartRequested) return
      if (answer.incomplete) platform.feedback.toast({ title: adText('chartIncomplete') })
      offline.value = false
      void loadTree()
      cards.value = cards.value.map((card, i) => ({ ...card, total: answer.entries[i]?.total ?? 0 }))
      entries.value = answer.entries
      chartFailed.value = false
      chartLoaded.value = true
      shown = {
        range: [...range.value],
        activePreset: activePreset.value,
        dayNums: dayNums.value,
        chosen: chosen.value.map((m) => ({ ...m })),
        cards: cards.value.map((card) => ({ ...card })),
      }
    } catch (error) {
      // The client has shown a failed call (and an answer that is no chart is said here). The chart and totals shown
      // stay, with the range and metrics they are for; without any the screen offers a retry.
      if (seq !== chartRequested) return
      if (!(error instanceof ApiError)) platform.feedback.toast({ title: t('load.failure') })
      chartFailed.value = !chartLoaded.value
      if (shown) {
        range.value = [...shown.range]
        activePreset.value = shown.activePreset
        dayNums.value = shown.dayNums
        chosen.value = shown.chosen.map((m) => ({ ...m }))
        cards.value = shown.cards.map((card) => ({ ...card }))
        replacing.value = ''
      }
    } finally {
      if (seq === chartRequested) chartLoading.value = false
    }
  }

  async function loadBase(): Promise<void> {
    const type = level.value
    if (!type || !named.value) return
    const seq = ++baseRequested
    try {
      const record = await fetchAdBase(type, query.value.no)
      if (seq !== baseRequested) return
      if (record) base.value = record
      baseFailed.value = !record && !base.value ? 'failed' : false
    } catch (error) {
      // The client has shown the failure; a header shown stays, and without one the screen says why.
      if (seq === baseRequested && !base.value)
        baseFailed.value = error instanceof ApiError && error.kind === 'envelope' ? 'missing' : 'failed'
    }
  }

  function reload(): void {
    void loadChart()
    void loadBase()
  }

  function pickPreset(id: DetailPresetId): void {
    const preset = presets.find((p) => p.id === id)
    if (!preset) return
    range.value = [...preset.range]
    activePreset.value = id
    dayNums.value = dayCount(...preset.range)
    void loadChart()
  }

  // The custom button turns on once a range is chosen: a calendar closed without one changes nothing.
  function pickCustom(): void {
    dayNums.value = dayCount(...range.value)
    visible.value.date = true
  }

  function customRange(picked: { before: string; after: string }): void {
    if (!picked.before) return
    range.value = ascending(picked.before, picked.after || picked.before)
    activePreset.value = 'custom'
    void loadChart()
  }

  function openPicker(card: MetricCard): void {
    replacing.value = card.name
    visible.value.picker = true
    if (treeState.value === 'failed') void loadTree()
  }

  function replaceMetric(name: string): void {
    visible.value.picker = false
    const node = findMetric(tree.value, name)
    if (!node) return
    const at = cards.value.findIndex((c) => c.name === replacing.value)
    if (at < 0) return
    // The chosen node carries its units: the card shows them at once, not after the tree is asked again.
    cards.value = cards.value.map((card, i) =>
      i === at
        ? {
            ...card,
            name: node.name,
            text: node.text,
            dictionary_type: node.dictionary_type ?? '',
            metric_type: node.metric_type ?? '',
            precision_type: node.precision_type ?? '',
          }
        : card,
    )
    chosen.value = chosen.value.map((m) => (m.name === replacing.value ? { name: node.name } : m))
    replacing.value = node.name
    void loadChart()
  }

  function openSearch(): void {
    visible.value.picker = false
    visible.value.search = true
  }

  function backFromSearch(): void {
    reload()
    cards.value = cards.value.map((card, i) => ({ ...card, color: CARD_COLOURS[i] ?? card.color }))
    visible.value.search = false
  }

  async function copyNumber(): Promise<void> {
    const number = objectNumber(base.value, query.value.type)
    if (number && (await platform.external.copy(number))) platform.feedback.toast({ title: t('copy.success') })
  }

  return {
    presets,
    query,
    level,
    named,
    offline,
    base,
    baseFailed,
    range,
    activePreset,
    dayNums,
    chosen,
    cards,
    replacing,
    tree,
    treeState,
    loadTree,
    entries,
    xData,
    chartLoading,
    chartFailed,
    chartLoaded,
    visible,
    start,
    loadChart,
    loadBase,
    reload,
    pickPreset,
    pickCustom,
    customRange,
    openPicker,
    replaceMetric,
    openSearch,
    backFromSearch,
    copyNumber,
  }
}
