import { computed, reactive, ref, shallowReactive, shallowRef } from 'vue'
import { platform as phone } from '@/platform'
import {
  fetchAccountAudiences,
  fetchAdDetail,
  fetchAdSetDetail,
  fetchCampaignDetail,
  fetchLanguageTree,
} from '@/core/api/ad/ad-detail'
import type { Id, IdKind } from '@/core/api/contract'
import { dictionaryService } from '@/core/dict/dictionary-service'
import { t } from '@/core/i18n'
import { record, records, text } from '@/widgets/editors/platform-data'
import { EDITOR_EVENTS, EDITORS, type EditorContext, type EditorEvent } from '@/widgets/editors/registry'
import {
  adSetView,
  adView,
  campaignView,
  languageNames,
  strategyLabel,
  type AccountAudienceEntry,
} from './ad-editor-summaries'

/** The editors of an ad's material and texts; the others edit an ad set (or, the budget, its campaign). */
const AD_EVENTS: ReadonlySet<EditorEvent> = new Set<EditorEvent>(['showMaterial', 'showCopywriting'])

/** A row can be tapped only when its editor is registered. */
export const offered = (type: EditorEvent): boolean => EDITORS[type] !== undefined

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
  const languageTree = shallowRef<unknown>()
  /** The requests whose answers the rows still wait for: their summaries keep their space meanwhile. */
  const pending = reactive({ adSet: false, ad: false, languages: false })
  /** The requests that failed with nothing of theirs to show: their rows say so with a retry, never look empty. */
  const partFailed = reactive({ adSet: false, ad: false, languages: false })
  /** Which kind of object the account check sheet offers. */
  const idKind = ref<IdKind>('adset_id')
  const sheet = reactive({ shown: false, eventType: '' as EditorEvent | '', list: [] as object[] })
  const editors = reactive(
    Object.fromEntries(EDITOR_EVENTS.map((type) => [type, false])) as Record<EditorEvent, boolean>,
  )
  /** What each editor was opened with; kept while it is open, whatever a reload of the screen brings. */
  const contexts = shallowReactive<Partial<Record<EditorEvent, EditorContext>>>({})

  const dicts = dictionaryService.load('MetaBudgetType', 'MetaBidStrategy', 'TiktokBudgetType', 'TiktokBidType')

  const campaign = computed(() => campaignView(campaignRecord.value, route.platform))
  const adSet = computed(() => adSetView(adSetRecord.value, route.platform, audiences.value))
  const ad = computed(() => adView(adRecord.value, route.platform))
  const languages = computed(() => languageNames(languageTree.value ?? [], adSet.value.languageIds))
  const oneAdSet = computed(() => campaign.value.adSets.length === 1)
  const oneAd = computed(() => campaign.value.ads.length === 1)
  const bidItems = computed(() => (campaign.value.platform === 'META' ? dicts.MetaBidStrategy : dicts.TiktokBidType))
  const budgetTypes = computed(() => (route.platform === 'META' ? dicts.MetaBudgetType : dicts.TiktokBudgetType))
  const mainVisible = computed(() => EDITOR_EVENTS.every((type) => !editors[type]))
  const editorOpen = computed(() => !mainVisible.value)

  const bidLabel = (value: string) => strategyLabel(bidItems.value, value, t('max.num'))

  /** Answers of an earlier load must not overwrite those of a later one. */
  let loadSeq = 0

  async function loadAdSet(seq: number, adSetId: Id): Promise<void> {
    // A reload keeps the summaries shown; only rows that have none yet wait with placeholders.
    pending.adSet = adSetRecord.value === undefined
    pending.languages = languageTree.value === undefined
    partFailed.adSet = false
    partFailed.languages = false
    const failed = (part: 'adSet' | 'languages', held: unknown) => {
      if (seq === loadSeq) partFailed[part] = held === undefined
    }
    const done = () => {
      if (seq !== loadSeq) return
      pending.adSet = false
      pending.languages = false
    }
    try {
      const { data } = await fetchAccountAudiences({ page: 1, page_size: 999, platform: route.platform })
      if (seq !== loadSeq) return
      const raw = record(data)?.list
      if (!Array.isArray(raw)) throw new Error('audience answer without its list')
      const list = records(raw)
      audiences.value = list.map((a) => ({ audience_id: a.audience_id as Id, audience_name: text(a.audience_name) }))
    } catch {
      // Without the account's audiences the ad group's summaries cannot be named: the ad group is not shown.
      failed('adSet', adSetRecord.value)
      done()
      return
    }
    void fetchLanguageTree(route.platform)
      .then(({ data }) => {
        if (seq !== loadSeq) return
        if (Array.isArray(data)) languageTree.value = data
        else failed('languages', languageTree.value)
      })
      .catch(() => failed('languages', languageTree.value))
      .finally(() => {
        if (seq === loadSeq) pending.languages = false
      })
    void fetchAdSetDetail(adSetId)
      .then(({ data }) => {
        if (seq !== loadSeq) return
        if (record(data)) adSetRecord.value = data
        else failed('adSet', adSetRecord.value)
      })
      .catch(() => failed('adSet', adSetRecord.value))
      .finally(() => {
        if (seq === loadSeq) pending.adSet = false
      })
  }

  function loadAd(seq: number, adId: Id): void {
    pending.ad = adRecord.value === undefined
    partFailed.ad = false
    const failed = () => {
      if (seq === loadSeq) partFailed.ad = adRecord.value === undefined
    }
    void fetchAdDetail(adId)
      .then(({ data }) => {
        if (seq !== loadSeq) return
        if (record(data)) adRecord.value = data
        else failed()
      })
      .catch(failed)
      .finally(() => {
        if (seq === loadSeq) pending.ad = false
      })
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
      // Only the editor's own rows choose what it edits: a reload never moves an open or closing editor.
      const view = campaign.value
      if (view.adSets.length === 1) void loadAdSet(seq, view.adSets[0].adset_id as Id)
      if (view.ads.length === 1) loadAd(seq, view.ads[0].ad_id as Id)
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

  function openEditor(type: EditorEvent, kind: IdKind, id: Id): void {
    if (!offered(type)) return
    const view = campaign.value
    contexts[type] = {
      kind,
      id,
      platform: route.platform,
      currency: view.currency,
      campaign: campaignRecord.value,
      campaignBidStrategy: view.bidStrategy,
      campaignBudgetType: view.budgetType,
      budgetTypes: budgetTypes.value,
      accountId: oneAdSet.value ? adSet.value.accountId : undefined,
    }
    editors[type] = true
  }

  /** A row's tap: the campaign budget row edits the campaign; the others an ad set or an ad. */
  function openRow(type: EditorEvent, campaignLevel = false): void {
    if (!offered(type)) return
    const view = campaign.value
    if (campaignLevel) {
      if (view.campaignId !== undefined) openEditor(type, 'campaign_id', view.campaignId)
      return
    }
    const kind = AD_EVENTS.has(type) ? 'ad_id' : 'adset_id'
    const entries = kind === 'adset_id' ? view.adSets : view.ads
    if (entries.length === 0) return
    if (entries.length > 1) {
      idKind.value = kind
      sheet.list = entries
      sheet.eventType = type
      sheet.shown = true
      return
    }
    openEditor(type, kind, entries[0][kind] as Id)
  }

  function sheetChose(_item: object, id: Id, eventType: string): void {
    sheet.shown = false
    if ((EDITOR_EVENTS as readonly string[]).includes(eventType)) openEditor(eventType as EditorEvent, idKind.value, id)
  }

  /** An editor was left: close every editor and show what the server now holds. */
  function editorBack(): void {
    for (const type of EDITOR_EVENTS) editors[type] = false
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
    pending,
    partFailed,
    campaignLoaded: computed(() => campaignRecord.value !== undefined),
    campaign,
    adSet,
    ad,
    languages,
    oneAdSet,
    oneAd,
    bidLabel,
    idKind,
    sheet,
    editors,
    contexts,
    mainVisible,
    start,
    load,
    openRow,
    sheetChose,
    editorBack,
    shown,
  }
}
