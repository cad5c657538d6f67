/*
 * These tests mount the ad editor screen with a fake platform and a stubbed fetch, and follow it
 * from loading through editing to leaving. The campaign is requested first, and its answer decides
 * whether the ad set, ad, audience and language requests follow. The first group of tests covers
 * the summaries, partial failures and reloads; the second covers the editor registry, the back key
 * and late answers. Rows are read from the mounted wrapper, while sheets and confirm dialogs are
 * looked up through page(). Routes have to be changed before the action that triggers their
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import {
  AUDIENCES,
  META_LANGUAGES,
  TIKTOK_LANGUAGES,
  metaAd,
  metaAdSet,
  metaCampaign,
  tiktokAd,
  tiktokAdSet,
  tiktokCampaign,
} from '@support/ad-detail-fixtures'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { page } from '@support/sheets'
import { mountScreen, type MountedScreen } from '@support/screen'
import { backKey } from '@/platform/screens/runtime'
import { EditorPaths } from '@/core/api/contract'
import type { MessageKey } from '@/core/i18n'
import { Routes } from '@/core/routes'
import { EDITORS, type EditorDefinition } from '@/widgets/editors/registry'
import FacebookAccount from './facebook-account.vue'

const CAMPAIGN = 'GET /api/mobile/admanage/campaign/detail'
const AUDIENCE = 'POST /api/mobile/admanage/audience/account_audience'
const LANGUAGES = 'GET /api/mobile/platform/audience/language/trees'
const ADSET = 'GET /api/mobile/admanage/adset/detail'
const AD = 'GET /api/mobile/admanage/ad/detail'
/**
 * The wire form of a dictionary entry without children. An empty name is allowed, as COST_CAP
 * shows in the default answers.
 */
const dictItem = (code: string, name: string) => ({ dict_item_code: code, dict_item_name: name, children: [] })

let fake: FakePlatform
let server: FakeFetch
const mounted: MountedScreen[] = []

beforeEach(() => {
  // Screens of the previous test go before the new platform and server are put in, so they cannot
  // react to the next test or be found by its look-ups.
  for (const s of mounted.splice(0)) s.wrapper.unmount()
  fake = installFakePlatform()
  fake.locale.code = 'en'
  // The default answers describe a Meta campaign with one ad set and one ad. Bid types are
  // answered under both spellings, TiktokBidType and TikTokBidType, since the keys differ by case.
  server = new FakeFetch()
    .ok('POST /api/platform/dict/item/web_list', {
      MetaBudgetType: [dictItem('DAILY_BUDGET', 'Daily budget')],
      MetaBidStrategy: [dictItem('LOWEST_COST_WITHOUT_CAP', 'Highest volume'), dictItem('COST_CAP', '')],
      TiktokBudgetType: [dictItem('BUDGET_MODE_DAY', 'Daily budget')],
      TiktokBidType: [dictItem('VO_MIN_ROAS', 'Minimum ROAS')],
      TikTokBidType: [dictItem('VO_MIN_ROAS', 'Minimum ROAS')],
    })
    .ok(AUDIENCE, { list: AUDIENCES, pagination: { page: 1, page_size: 999, total_count: AUDIENCES.length } })
    .ok(LANGUAGES, META_LANGUAGES)
    .ok(CAMPAIGN, metaCampaign())
    .ok(ADSET, metaAdSet())
    .ok(AD, metaAd())
    .ok('POST /api/mobile/admanage/adaccount/edit/channel/list', [
      { channel_id: 1, channel_name: 'Own', is_valid: true },
    ])
  vi.stubGlobal('fetch', server.fetch)
})

/**
 * The route id is 7 on both platforms. TikTok tests have to replace the Meta answers before
 * calling this.
 */
async function open(platform = 'META') {
  const s = await mountScreen(FacebookAccount, { route: Routes.adEditor, query: { id: '7', platform } })
  mounted.push(s)
  return s
}

/**
 * This uses find and not get, so a test can also assert that a row is absent.
 */
const row = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
/** The row's texts, one blank between the texts of neighbouring elements. */
function text(s: MountedScreen, test: string): string {
  // The element's own textContent would run neighbouring elements together. Walking the text nodes
  // and joining them with a blank gives 'Ad campaign Total1' and not 'Ad campaignTotal1'.
  const walker = document.createTreeWalker(row(s, test).element, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '')
  // Runs of whitespace shrink to one blank, so line breaks and indentation in a template do not
  // affect the comparisons.
  return parts.join(' ').replace(/\s+/g, ' ').trim()
}
/** A tap, then whatever it started: an editor's file is fetched on its first opening. */
async function tap(target: { trigger(event: string): Promise<void> }): Promise<void> {
  await target.trigger('click')
  // The order matters: an editor can send its requests only after its module has loaded, so the
  // flush comes second.
  await vi.dynamicImportSettled()
  await flushPromises()
}
/**
 * Dictionary requests are left out, so the tests can compare the exact list of calls for the ad's
 * own data.
 */
const dataPaths = () => server.paths().filter((p) => !p.includes('dict'))

describe('ad editor screen', () => {
  it('shows a Meta campaign with its budget, its one ad set and its one ad', async () => {
    const s = await open()
    // Both sides are sorted because this checks only which calls are made, each once. The next
    // line fixes the order of the first two.
    expect(dataPaths().sort()).toEqual([CAMPAIGN, AUDIENCE, LANGUAGES, ADSET, AD].sort())
    expect(dataPaths().slice(0, 2)).toEqual([CAMPAIGN, AUDIENCE])
    expect(server.requests.find((r) => r.url.includes('account_audience'))?.body).toEqual({
      page: 1,
      page_size: 999,
      platform: 'META',
    })
    expect(text(s, 'campaign-header')).toBe('Ad campaign Total1')
    expect(text(s, 'row-campaign-budget')).toContain('100 USD / Days Highest volume')
    // The campaign carries the budget here, so the ad set must not offer a budget row of its own.
    expect(row(s, 'row-adset-budget').exists()).toBe(false)
    expect(text(s, 'adset-header')).toBe('Ad group Total1')
    // The ad set has an empty end time, which the row shows as 'Long-term'.
    expect(text(s, 'row-schedule')).toContain('2026-12-01 08:00 - Long-term')
    expect(text(s, 'row-spend-limit')).toContain('Minimum：100，Maximum：400')
    expect(text(s, 'row-audience')).toContain('Include： Payers 180d, Installed, Exclude： Visitors,')
    expect(text(s, 'row-district')).toContain('Include： United States, Canada, Exclude： Taiwan,')
    expect(text(s, 'row-subdivision')).toContain('Include： Puzzle games, Exclude： Shoppers,')
    expect(text(s, 'row-language')).toContain('Include： English (All), German,')
    expect(text(s, 'ad-header')).toBe('Ad Total1')
    // The picture without an address still gets its img element, with an empty src, so the strip
    // keeps three places.
    expect(s.wrapper.findAll('[data-test="material-strip"] img').map((img) => img.attributes('src'))).toEqual([
      '/static/creative/a.svg',
      '',
      'https://cdn.example/cover.png',
    ])
    expect(text(s, 'row-copywriting')).toBe(
      'Copy Title： Solve level 100 Body： No wifi needed Free Description： Brain game',
    )
    expect(s.wrapper.find('[data-test="ad-editor-loading"]').exists()).toBe(false)
  })

  it('counts in Chinese', async () => {
    fake.locale.code = 'zh-Hans'
    const s = await open()
    expect(text(s, 'campaign-header')).toBe('广告系列 共1个')
  })

  it('shows a TikTok ad set without exclusions and its copy without body or description', async () => {
    server.ok(CAMPAIGN, tiktokCampaign()).ok(ADSET, tiktokAdSet()).ok(AD, tiktokAd()).ok(LANGUAGES, TIKTOK_LANGUAGES)
    const s = await open('TIKTOK')
    expect(row(s, 'campaign-header').exists()).toBe(false)
    expect(row(s, 'row-spend-limit').exists()).toBe(false)
    expect(text(s, 'row-adset-budget')).toContain('200 USD / Days Minimum ROAS')
    expect(text(s, 'row-schedule')).toContain('2026-12-01 08:00 - 2027-01-31 23:59')
    // The exact comparison also proves that there is no 'Exclude' part, which toContain would not
    // notice.
    expect(text(s, 'row-district')).toBe('Region Include： United States,')
    expect(text(s, 'row-subdivision')).toBe('Segmentation Include： Watched gaming videos,')
    expect(text(s, 'row-language')).toContain('Include： English, Japanese,')
    expect(text(s, 'row-copywriting')).toBe('Copy Title： Play free today')
    expect(s.wrapper.findAll('[data-test="material-video"]').map((img) => img.attributes('src'))).toEqual([
      '/static/creative/cover.svg',
    ])
  })

  it('asks which ad set first when there are several, then opens the budget editor on the chosen one', async () => {
    // A null budget moves the budget to the ad sets, and with several of them the screen cannot
    // know which one is meant.
    server.ok(CAMPAIGN, metaCampaign({ several: true, budget: null }))
    const s = await open()
    // No ad set is settled yet, so neither its detail nor the ad's is requested, and the rows
    // below show only their titles.
    expect(dataPaths()).toEqual([CAMPAIGN])
    expect(text(s, 'adset-header')).toBe('Ad group Total2')
    expect(text(s, 'ad-header')).toBe('Ad Total3')
    expect(text(s, 'row-adset-budget')).toBe('Budget')
    expect(text(s, 'row-audience')).toBe('Audience')
    await tap(s.wrapper.get('[data-test="edit-adset-budget"]'))
    expect(
      page()
        .findAll('[data-test^="check-account-"]')
        .map((b) => b.attributes('data-test')),
    ).toEqual(['check-account-71', 'check-account-72'])
    await tap(page().get('[data-test="check-account-72"]'))
    // The choice in the sheet, not the first ad set, has to reach the editor's request.
    expect(server.requests.at(-1)?.url).toContain('adset_id=72')
    expect(s.wrapper.find('[data-test="budget-form"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="ad-editor"] .van-nav-bar__title').text()).toBe('Ad group budget')
  })

  it('reloads everything and shows the rows again when the editor is left', async () => {
    const s = await open()
    await tap(s.wrapper.get('[data-test="edit-campaign-budget"]'))
    expect(row(s, 'row-schedule').exists()).toBe(false)
    const before = dataPaths().length
    // The answer changes while the editor is open, so the 80 shown afterwards can only come from
    // the reload.
    server.ok(CAMPAIGN, metaCampaign({ budget: 80 }))
    await tap(s.wrapper.get('[data-test="back"]'))
    expect(dataPaths().slice(before).sort()).toEqual([CAMPAIGN, AUDIENCE, LANGUAGES, ADSET, AD].sort())
    expect(text(s, 'row-campaign-budget')).toContain('80 USD / Days')
  })

  it('keeps an open editor and what was typed in it when the screen is shown again', async () => {
    const s = await open()
    await tap(s.wrapper.get('[data-test="edit-campaign-budget"]'))
    // The typed 55 exists only in the open form, so a reload that rebuilt the form on 'show' would
    // lose it.
    await s.wrapper.get('[data-test="budget-amount"] input').setValue('55')
    const before = server.requests.length
    await s.fire('show')
    expect(server.requests.length).toBe(before)
    expect((s.wrapper.get('[data-test="budget-amount"] input').element as HTMLInputElement).value).toBe('55')
  })

  it('shows a failed campaign as a failure with a retry, and a record without its member as empty rows', async () => {
    server.fail(CAMPAIGN, 'Service busy')
    const s = await open()
    expect(row(s, 'no-network').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="ad-editor-loading"]').exists()).toBe(false)
    // The record arrives and is valid, but has nothing for the Meta platform. It has to read as
    // zero ad sets, not bring the failure view back.
    server.ok(CAMPAIGN, { ...metaCampaign(), meta_ad: undefined })
    await tap(s.wrapper.get('[data-test="network-reload"]'))
    expect(row(s, 'no-network').exists()).toBe(false)
    expect(text(s, 'adset-header')).toBe('Ad group Total0')
    expect(text(s, 'row-audience')).toBe('Audience')
    // One message in all: the failed call reported itself, and the record without its member added
    // nothing.
    expect(fake.feedback.titles()).toEqual(['Service busy'])
  })

  // The same content as the default audience answer, kept here so that a case can restore the
  // route after breaking it.
  const AUDIENCE_LIST = { list: AUDIENCES, pagination: { page: 1, page_size: 999, total_count: AUDIENCES.length } }
  it.each([
    ['the ad group', ADSET, 'adset-failed', metaAdSet()],
    ['the audiences', AUDIENCE, 'adset-failed', AUDIENCE_LIST],
    ['the ad', AD, 'ad-failed', metaAd()],
    ['the languages', LANGUAGES, 'languages-failed', META_LANGUAGES],
  ])('says %s failed to load, with a retry, instead of empty or zero summaries', async (_, route, notice, good) => {
    // The first reply is a plain server error. The second claims success but carries a text where
    // a record or list belongs, and has to be treated the same way.
    const replies = [{ status: 500, body: { code: 500, msg: 'busy' } }, { body: { code: 200, msg: 'ok', data: 'x' } }]
    for (const reply of replies) {
      server.on(route, reply)
      const s = await open()
      expect(row(s, notice).exists()).toBe(true)
      // With the ad set or its audiences missing, these rows must show their titles alone. A limit
      // of 0 would look like a real setting.
      if (notice === 'adset-failed') {
        expect(text(s, 'row-schedule')).toBe('Scheduling')
        expect(text(s, 'row-spend-limit')).toBe('Spend limit')
      }
      if (notice === 'ad-failed') expect(row(s, 'material-strip').exists()).toBe(false)
      // A language failure stays within its own row; the ad set's limits are still shown.
      if (notice === 'languages-failed') expect(text(s, 'row-spend-limit')).toContain('Minimum：100，Maximum：400')
      server.ok(route, good)
      await tap(row(s, notice).get('[data-test="part-retry"]'))
      // The retry's tap is its own; it opens no editor of the row it sits in.
      expect(row(s, 'editor').exists()).toBe(false)
      expect(row(s, notice).exists()).toBe(false)
      expect(text(s, 'row-spend-limit')).toContain('Minimum：100，Maximum：400')
      expect(text(s, 'row-language')).toContain('Include： English (All), German,')
      expect(row(s, 'material-strip').exists()).toBe(true)
      s.wrapper.unmount()
      // Both replies run within one test, so the screen is also taken off the list. Otherwise the
      // next setup would unmount it a second time.
      mounted.splice(mounted.indexOf(s), 1)
    }
  })

  it('shows the network view when offline', async () => {
    // Set before mounting, so the screen is offline from its first load.
    fake.system.network = 'none'
    const s = await open()
    expect(row(s, 'no-network').exists()).toBe(true)
  })
})

describe('ad editor screen and its editors', () => {
  // It renders the title and id it was given, so a test can read from the page what the screen
  // passed to an editor.
  const Stub = defineComponent({
    props: { show: Boolean, title: { type: String, default: '' }, id: { type: [String, Number], default: '' } },
    emits: ['update:show', 'on-back'],
    setup: (props) => () =>
      props.show ? h('div', { 'data-test': 'stub-editor' }, `${props.title} ${props.id}`) : null,
  })
  // load resolves to an object with a default member, the shape that a dynamic import of a
  // component gives.
  const stub = (title: MessageKey): EditorDefinition => ({
    load: async () => ({ default: Stub }),
    title: () => title,
    inputs: (c) => ({ title: c.kind, id: c.id }),
  })
  // A test may put a stub in place of an editor, registered or not: the registry is as it was for the next.
  const registered = { ...EDITORS }
  afterEach(() => {
    // Assigning the copy back would not remove an entry that a test had added, so all keys are
    // deleted first.
    for (const event of Object.keys(EDITORS) as (keyof typeof EDITORS)[]) delete EDITORS[event]
    Object.assign(EDITORS, registered)
  })

  it('offers only registered editors, each row named after its own editor', async () => {
    const s = await open()
    expect(s.wrapper.get('[data-test="edit-campaign-budget"]').attributes('aria-label')).toBe('Edit Campaign budget')
    expect(s.wrapper.get('[data-test="edit-district"]').attributes('aria-label')).toBe('Edit Region')
  })

  it('makes a row tappable by registering its editor: a whole row anywhere, an icon row by its icon', async () => {
    // The stubs are registered before the screen is mounted, so that its rows are offered as
    // editable.
    EDITORS.showSchedule = stub('schedule')
    EDITORS.showAudience = stub('audience')
    const s = await open()
    expect(s.wrapper.get('[data-test="edit-schedule"]').attributes('aria-label')).toBe('Edit Scheduling')
    expect(s.wrapper.get('[data-test="edit-audience"]').attributes('aria-label')).toBe('Edit Audience')
    // A tap on the schedule's summary opens nothing, since that row reacts to its icon only. The
    // audience row opens from its summary too.
    await tap(s.wrapper.get('[data-test="row-schedule"] .ad-editor__summary'))
    expect(s.wrapper.find('[data-test="stub-editor"]').exists()).toBe(false)
    await tap(s.wrapper.get('[data-test="row-audience"] .ad-editor__summary'))
    // The stub received the ad set's id 71, not the route's campaign id 7.
    expect(s.wrapper.get('[data-test="stub-editor"]').text()).toBe('adset_id 71')
  })

  it('closes the account check sheet on the back key and stays on the screen', async () => {
    server.ok(CAMPAIGN, metaCampaign({ several: true, budget: null }))
    const s = await open()
    await tap(s.wrapper.get('[data-test="edit-adset-budget"]'))
    // A closed popup stays in the document with display none, so the test reads its style and not
    // its presence. The look-up is repeated on each call.
    const sheet = () => page().get('[data-test="check-account"]').element.closest('.van-popup') as HTMLElement
    expect(sheet().style.display).not.toBe('none')
    // True means that the key was used up by closing the sheet, which is why no navigation is
    // recorded further down.
    expect(backKey(s.entry)).toBe(true)
    await flushPromises()
    expect(sheet().style.display).toBe('none')
    expect(fake.runtime.navigations).toEqual([])
  })

  it('keeps the summaries’ lines in place while the ad group and the ad are on their way', async () => {
    // The resolver is kept outside the promise, so the test decides when the ad set's answer
    // arrives.
    let answer: () => void = () => undefined
    const late = new Promise<void>((resolve) => (answer = resolve))
    server.on(ADSET, async () => {
      await late
      return { body: { code: 200, msg: 'ok', data: metaAdSet() } }
    })
    const s = await open()
    const pending = (test: string) => row(s, test).findAll('[data-test="summary-pending"]').length
    // Schedule and language hold one waiting line each. Audience and district hold two, matching
    // their include and exclude lines.
    expect([
      pending('row-schedule'),
      pending('row-audience'),
      pending('row-district'),
      pending('row-language'),
    ]).toEqual([1, 2, 2, 1])
    answer()
    await flushPromises()
    expect(s.wrapper.findAll('[data-test="summary-pending"]')).toHaveLength(0)
    expect(text(s, 'row-audience')).toContain('Include： Payers 180d, Installed, Exclude： Visitors,')
  })

  it('sends one change for the edited campaign when the back key comes mid-publish, and leaves no dialog', async () => {
    let answer: () => void = () => undefined
    const late = new Promise<void>((resolve) => (answer = resolve))
    const BUDGET = `POST ${EditorPaths.campaignMetaBudget}`
    // The publish request stays unanswered until answer() is called, which leaves time to press
    // the back key while it is under way.
    server.on(BUDGET, async () => {
      await late
      return { body: { code: 200, msg: 'ok', data: null } }
    })
    const s = await open()
    await tap(s.wrapper.get('[data-test="edit-campaign-budget"]'))
    await s.wrapper.get('[data-test="budget-amount"] input').setValue('30')
    await tap(s.wrapper.get('[data-test="publish"]'))
    await tap(page().get('[data-test="publish-confirm"]'))
    // The first back key comes while the change is still being sent, the second after the answer
    // has landed. Neither may send the change again.
    backKey(s.entry)
    answer()
    await flushPromises()
    backKey(s.entry)
    await flushPromises()
    expect(s.wrapper.find('[data-test="editor"]').exists()).toBe(false)
    // Closed dialogs can remain in the document while hidden, so only those still displayed are
    // counted.
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
    expect(dialogs).toHaveLength(0)
    // Exactly one request, for campaign 7, with the typed '30' sent as a number.
    expect(server.requests.filter((r) => r.url.endsWith(EditorPaths.campaignMetaBudget)).map((r) => r.body)).toEqual([
      expect.objectContaining({ id: 7, budget: 30 }),
    ])
  })
})
