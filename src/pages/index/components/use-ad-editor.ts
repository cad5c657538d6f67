import { computed, reactive, ref, shallowRef } from 'vue'
import { platform as phone } from '@/platform'
import {
  fetchAccountAudiences,
  fetchAdDetail,
  fetchAdSetDetail,
  fetchCampaignDetail,
  fetchLanguageTree,
} from '@/core/api/ad-detail'
import type { Id, IdKind } from '@/core/api/contract'
import { dictionaryService } from '@/core/dict/dictionary-service'
import { t } from '@/core/i18n'
import { record, records, text } from '@/widgets/editors/platform-data'
import {
  adSetView,
  adView,
  campaignView,
  languageNames,
  strategyLabel,
  type AccountAudienceEntry,
} from './ad-editor-summaries'

/** The editors the screen holds, by the event type that opens each. */
export const EVENT_TYPES = [
  'showBudget',
  'showSchedule',
  'showSpendLimit',
  'showAudience',
  'showDistrict',
  'showSubdivision',
  'showLanguage',
  'showMaterial',
  'showCopywriting',
] as const

export type EventType = (typeof EVENT_TYPES)[number]

/** The editors built so far; the rows of the others are shown without being offered. */
export const AVAILABLE_EDITORS: ReadonlySet<EventType> = new Set<EventType>(['showBudget'])

const AD_SET_EVENTS: ReadonlySet<EventType> = new Set<EventType>([
  'showBudget',
  'showSchedule',
  'showSpendLimit',
  'showAudience',
  'showDistrict',
  'showSubdivision',
  'showLanguage',
])

/**
 * The ad editor screen's state: the campaign with its one ad set and one ad (when it has exactly one of each), their
 * summaries, and which editor is open on which object.
 */
export function useAdEditor() {
  const route = reactive({ id: '', platform: '' })
  const loading = ref(false)
  const offline = ref(false)
  /** The campaign could not be loaded: a failure with a retry, never rows that look empty. */
  const failed = ref(false)
  const campaignRecord = shallowRef<unknown>()
  const adSetRecord = shallowRef<unknown>()
  const adRecord = shallowRef<unknown>()
  const audiences = shallowRef<AccountAudienceEntry[]>([])
  const languageTree = shallowRef<unknown>([])
  const targetId = ref<Id>()
  const idKind = ref<IdKind>('campaign_id')
  const budgetType = ref('')
  const budgetContext = shallowRef<unknown>()
  const sheet = reactive({ shown: false, eventType: '' as EventType | '', list: [] as object[] })
  const editors = reactive(Object.fromEntries(EVENT_TYPES.map((type) => [type, false])) as Record<EventType, boolean>)

  const dicts = dictionaryService.load('MetaBudgetType', 'MetaBidStrategy', 'TiktokBudgetType', 'TiktokBidType')

  const campaign = computed(() => campaignView(campaignRecord.value, route.platform))
  const adSet = computed(() => adSetView(adSetRecord.value, route.platform, audiences.value))
  const ad = computed(() => adView(adRecord.value, route.platform))
  const languages = computed(() => languageNames(languageTree.value, adSet.value.languageIds))
  const oneAdSet = computed(() => campaign.value.adSets.length === 1)
  const oneAd = computed(() => campaign.value.ads.length === 1)
  const bidItems = computed(() => (campaign.value.platform === 'META' ? dicts.MetaBidStrategy : dicts.TiktokBidType))
  const budgetTypes = computed(() => (route.platform === 'META' ? dicts.MetaBudgetType : dicts.TiktokBudgetType))
  const mainVisible = computed(() => EVENT_TYPES.every((type) => !editors[type]))
  const editorOpen = computed(() => !mainVisible.value)

  const bidLabel = (value: string) => strategyLabel(bidItems.value, value, t('max.num'))

  /** Answers of an earlier load must not overwrite those of a later one. */
  let loadSeq = 0

  async function loadAdSet(seq: number, adSetId: Id): Promise<void> {
    try {
      const { data } = await fetchAccountAudiences({ page: 1, page_size: 999, platform: route.platform })
      if (seq !== loadSeq) return
      const list = records(record(data)?.list)
      audiences.value = list.map((a) => ({ audience_id: a.audience_id as Id, audience_name: text(a.audience_name) }))
    } catch {
      return
    }
    void fetchLanguageTree(route.platform)
      .then(({ data }) => {
        if (seq === loadSeq) languageTree.value = Array.isArray(data) ? data : []
      })
      .catch(() => undefined)
    void fetchAdSetDetail(adSetId)
      .then(({ data }) => {
        if (seq === loadSeq) adSetRecord.value = data
      })
      .catch(() => undefined)
  }

  function loadAd(seq: number, adId: Id): void {
    void fetchAdDetail(adId)
      .then(({ data }) => {
        if (seq === loadSeq) adRecord.value = data
      })
      .catch(() => undefined)
  }

  async function load(): Promise<void> {
    const seq = ++loadSeq
    loading.value = true
    void phone.system.networkType().then((type) => {
      if (seq === loadSeq) offline.value = type === 'none'
    })
    try {
      const { data } = await fetchCampaignDetail(route.id)
      if (seq !== loadSeq) return
      campaignRecord.value = data
      failed.value = false
      const view = campaign.value
      if (view.adSets.length === 1) {
        targetId.value = view.adSets[0].adset_id as Id
        void loadAdSet(seq, view.adSets[0].adset_id as Id)
      }
      if (view.ads.length === 1) {
        targetId.value = view.ads[0].ad_id as Id
        loadAd(seq, view.ads[0].ad_id as Id)
      }
    } catch {
      if (seq === loadSeq) failed.value = true
    } finally {
      if (seq === loadSeq) loading.value = false
    }
  }

  function start(query: Record<string, string | undefined>): void {
    route.id = query.id ?? ''
    route.platform = query.platform ?? ''
  }

  function openEditor(type: EventType): void {
    if (!AVAILABLE_EDITORS.has(type)) return
    editors[type] = true
  }

  function askOrOpen(type: EventType, kind: 'adset_id' | 'ad_id'): void {
    idKind.value = kind
    const entries = kind === 'adset_id' ? campaign.value.adSets : campaign.value.ads
    if (entries.length === 0) return
    if (entries.length > 1) {
      sheet.list = entries
      sheet.eventType = type
      sheet.shown = true
      return
    }
    targetId.value = entries[0][kind] as Id
    openEditor(type)
  }

  /** A row's tap: the campaign budget row edits the campaign; the others an ad set or an ad. */
  function openRow(type: EventType, campaignLevel = false): void {
    if (!AVAILABLE_EDITORS.has(type)) return
    if (campaignLevel) {
      idKind.value = 'campaign_id'
      targetId.value = campaign.value.campaignId
      budgetContext.value = campaignRecord.value
      sheet.eventType = type
      openEditor(type)
      return
    }
    if (type === 'showSpendLimit') budgetType.value = campaign.value.budgetType
    askOrOpen(type, AD_SET_EVENTS.has(type) ? 'adset_id' : 'ad_id')
  }

  function sheetChose(_item: object, id: Id, eventType: string): void {
    targetId.value = id
    if ((EVENT_TYPES as readonly string[]).includes(eventType)) openEditor(eventType as EventType)
    sheet.shown = false
  }

  /** An editor was left: close every editor and show what the server now holds. */
  function editorBack(): void {
    for (const type of EVENT_TYPES) editors[type] = false
    void load()
  }

  /** Shown again: an open editor keeps what the user typed; otherwise everything is loaded afresh. */
  function shown(): void {
    if (editorOpen.value) return
    void load()
  }

  return {
    route,
    loading,
    offline,
    failed,
    campaign,
    adSet,
    ad,
    languages,
    oneAdSet,
    oneAd,
    budgetTypes,
    bidLabel,
    targetId,
    idKind,
    budgetType,
    budgetContext,
    sheet,
    editors,
    mainVisible,
    start,
    load,
    openRow,
    sheetChose,
    editorBack,
    shown,
  }
}
