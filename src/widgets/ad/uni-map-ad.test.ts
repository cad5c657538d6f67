/*
 * Mounts the sheet against a fake server and platform, and judges it by the page, the requests
 * sent and the messages shown. The variable `stored` is the object as the server holds it: base
 * calls read it when they are answered, so a test changes the server by assigning it, and status
 * replies do the same before they answer. A test that registers a reply again for the same call
 * relies on the new one taking over. Promises are flushed after each step, since loads and posts
 * finish asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { page, useSheetTests } from '@support/sheets'
import { FakeFetch } from '@support/fake-fetch'
import { useDictStore } from '@/core/stores/dict'
import { Routes } from '@/core/routes'
import { createEntry, fireHook } from '@/platform/screens/runtime'
import { SCREEN_KEY } from '@/platform/screens/screen'
import type { AdObjectBase, StatusBody } from '@/core/api/contract'
import UniMapAd from './uni-map-ad.vue'

/**
 * Replies are keyed by method and path without the query. The object's number travels as a query
 * parameter, so requests for different campaigns all count as BASE.
 */
const BASE = 'GET /api/mobile/admanage/ad/base'
const CAMPAIGN_META = 'POST /api/mobile/admanage/campaign/edit/meta/status'
const DUPLICATE = 'POST /api/mobile/admanage/adset/duplicate'

/**
 * Ids and numbers differ on purpose of telling them apart: the sheet is opened by number (c22) but
 * has to post by id (22).
 */
const record = (over: Partial<AdObjectBase> = {}): AdObjectBase => ({
  platform: 'META',
  current_level: 'CAMPAIGN',
  current_level_state: 'ACTIVE',
  account_state: 'NORMAL',
  can_edit: true,
  account_id: 1,
  campaign_id: 22,
  adset_id: 33,
  account_no: 'act_1',
  campaign_no: 'c22',
  adset_no: 's33',
  account_name: 'Account',
  campaign_name: 'Campaign',
  currency: 'USD',
  ...over,
})

const sheets = useSheetTests()
let server: FakeFetch
let stored: AdObjectBase

beforeEach(() => {
  stored = record()
  // A function rather than a fixed reply, so that each load returns whatever `stored` holds at
  // that moment.
  server = new FakeFetch().on(BASE, () => ({ body: { code: 200, msg: 'ok', data: stored } }))
  vi.stubGlobal('fetch', server.fetch)
  // The state label is looked up here, which is why tests can compare it with Active and Paused
  // instead of the codes.
  useDictStore().setDict({
    key: 'AdManageState',
    value: [
      { label: 'Active', value: 'ACTIVE' },
      { label: 'Paused', value: 'PAUSED' },
    ],
  })
  useDictStore().setDict({ key: 'AdManageAdAccountState', value: [{ label: 'Normal', value: 'NORMAL' }] })
})

/**
 * The entry stands for the screen that owns the sheet. A test that passes its own can fire that
 * screen's hide and show hooks.
 */
async function open(
  props: { no: string; type: string } = { no: 'c22', type: 'CAMPAIGN' },
  entry = createEntry({ route: '/r', query: {} }, undefined),
) {
  const wrapper = sheets.track(
    mount(UniMapAd, {
      props: { modelValue: true, ...props },
      attachTo: document.body,
      global: { provide: { [SCREEN_KEY as symbol]: entry } },
    }),
  )
  await flushPromises()
  return wrapper
}

/** Campaigns by number, as the server holds them; the status call changes them. */
function campaigns(...nos: string[]): Record<string, AdObjectBase> {
  // Ids count up from 100 in argument order, so campaigns('c3', 'c4') gives c3 the id 100 and c4
  // the id 101.
  const held = Object.fromEntries(
    nos.map((no, i) => [no, record({ campaign_no: no, campaign_id: 100 + i, campaign_name: `Campaign ${no}` })]),
  )
  server.on(BASE, (req) => {
    const no = new URL(req.url, 'http://x').searchParams.get('campaign_no') ?? ''
    return { body: { code: 200, msg: 'ok', data: held[no] } }
  })
  return held
}

/**
 * Both helpers query the page anew on each call, so they read what is drawn after the latest
 * flush.
 */
const label = () => page().find('[data-test="ad-sheet-state-label"]').text()
const switchOn = () => page().find('[data-test="ad-sheet-switch"]').attributes('aria-checked')

describe('status switch', () => {
  it('posts the new state once, then shows the state the server holds', async () => {
    let release = () => {}
    server.on(CAMPAIGN_META, (req) => {
      // The server takes the new state on as soon as the request arrives, while its answer waits
      // for release().
      stored = { ...stored, current_level_state: (req.body as { state: string }).state }
      return new Promise((resolve) => {
        release = () => resolve({ body: { code: 200, msg: 'ok', data: null } })
      })
    })
    await open()
    expect(label()).toBe('Active')
    await page().find('[data-test="ad-sheet-switch"]').trigger('click')
    // The second click falls while the first call is still running and must send nothing; the
    // single POST expected below proves it.
    await page().find('[data-test="ad-sheet-switch"]').trigger('click')
    await flushPromises()
    // Still the stored state while the call runs: the switch never shows what the server does not hold yet.
    expect(switchOn()).toBe('true')
    release()
    await flushPromises()
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ id: 22, state: 'PAUSED' }])
    expect(sheets.fake.feedback.titles()).toContain('Modification successful')
    expect(label()).toBe('Paused')
    expect(switchOn()).toBe('false')
    // One load on opening and one after the successful change, which is where the Paused label
    // comes from.
    expect(server.paths().filter((p) => p === BASE)).toHaveLength(2)
  })

  // A refusal is a clear answer: nothing changed on the server, so the record already held is
  // still right and one base call is enough.
  it('returns to the stored state after a refusal, without asking again', async () => {
    server.on(CAMPAIGN_META, { body: { code: 1005, msg: 'Not yours', data: null } })
    await open()
    await page().find('[data-test="ad-sheet-switch"]').trigger('click')
    await flushPromises()
    expect(switchOn()).toBe('true')
    expect(label()).toBe('Active')
    expect(sheets.fake.feedback.titles()).toEqual(['Not yours'])
    expect(server.paths().filter((p) => p === BASE)).toHaveLength(1)
  })

  // None of these is a clear yes or no. Even the code '200' as text is not taken for success, so
  // the sheet has to load the record again to learn the outcome.
  it.each([
    ['lost on the way', 'network-error' as const],
    ['a server fault', { status: 500, body: { msg: 'boom' } }],
    ['malformed', { raw: '<html>proxy</html>' }],
    ['with its success code as text', { body: { code: '200', msg: 'success', data: null } }],
  ])('after an answer %s, shows what the server then holds and says the change is unsure', async (_name, reply) => {
    // The server applied the change; only its answer did not come back whole.
    server.on(CAMPAIGN_META, (req) => {
      stored = { ...stored, current_level_state: (req.body as StatusBody).state }
      return reply
    })
    await open()
    await page().find('[data-test="ad-sheet-switch"]').trigger('click')
    await flushPromises()
    expect(label()).toBe('Paused')
    expect(switchOn()).toBe('false')
    expect(sheets.fake.feedback.titles().at(-1)).toMatch(/may not have been made/)
    expect(sheets.fake.feedback.titles()).not.toContain('Modification successful')
  })

  it('is shown but disabled, and sends nothing, where the platform has no switch', async () => {
    stored = record({ platform: 'GOOGLE', current_level: 'AD_SET' })
    await open({ no: 's33', type: 'AD_SET' })
    expect(page().find('[data-test="ad-sheet-switch"]').classes()).toContain('van-switch--disabled')
    // The click is sent despite the disabled look, to show that no request leaves the sheet
    // either.
    await page().find('[data-test="ad-sheet-switch"]').trigger('click')
    await flushPromises()
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })
})

describe('a switch whose answer lands after the sheet moved to another object', () => {
  // Row 3's switch is still on its way while its sheet is closed and row 4's is opened.
  it.each([
    ['once row 4 has loaded', false],
    ['while row 4 still loads', true],
  ])('leaves row 4 shown, and its switch posts row 4, %s', async (_name, row4Late) => {
    const held = campaigns('c3', 'c4')
    let releaseSwitch = () => {}
    server.on(CAMPAIGN_META, (req) => {
      const body = req.body as StatusBody
      // The status body carries only an id, so the campaign's number is found by searching the
      // held records.
      const no = Object.keys(held).find((k) => held[k].campaign_id === body.id) ?? ''
      held[no] = { ...held[no], current_level_state: body.state }
      return new Promise((resolve) => {
        releaseSwitch = () => resolve({ body: { code: 200, msg: 'ok', data: null } })
      })
    })
    const wrapper = await open({ no: 'c3', type: 'CAMPAIGN' })
    await page().find('[data-test="ad-sheet-switch"]').trigger('click')
    // The sheet closes with row 3's call unanswered; releaseSwitch() lets that answer in only
    // after row 4 has been opened.
    await wrapper.setProps({ modelValue: false })
    let releaseRow4 = () => {}
    if (row4Late) {
      const answer = { body: { code: 200, msg: 'ok', data: held.c4 } }
      // Replaced before the sheet opens again, so that row 4's load hangs until releaseRow4() and
      // the switch answer of row 3 arrives first.
      server.on(BASE, () => new Promise((resolve) => (releaseRow4 = () => resolve(answer))))
    }
    await wrapper.setProps({ modelValue: true, no: 'c4' })
    await flushPromises()
    releaseSwitch()
    await flushPromises()
    if (row4Late) {
      // Makes base calls answer at once again, from fresh records. The load already pending still
      // resolves with the answer prepared for row 4.
      campaigns('c3', 'c4')
      releaseRow4()
      await flushPromises()
    }
    expect(page().find('[data-test="ad-sheet-name"]').text()).toBe('Campaign c4')
    expect(label()).toBe('Active')
    server.on(CAMPAIGN_META, { body: { code: 200, msg: 'ok', data: null } })
    await page().find('[data-test="ad-sheet-switch"]').trigger('click')
    await flushPromises()
    // The ids show which record each click used: 100 is c3 and 101 is c4. Had row 3's late answer
    // put its record back, the second body would name 100 again.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { id: 100, state: 'PAUSED' },
      { id: 101, state: 'PAUSED' },
    ])
  })

  it('loads the record again when its screen is shown again, as the object may have changed meanwhile', async () => {
    const entry = createEntry({ route: '/r', query: {} }, undefined)
    await open(undefined, entry)
    fireHook(entry, 'hide')
    // The change happens while the screen is hidden, so only a new load on show can reveal it.
    stored = { ...stored, current_level_state: 'PAUSED' }
    fireHook(entry, 'show')
    await flushPromises()
    expect(label()).toBe('Paused')
  })
})

describe('loading and actions', () => {
  it('fills the sheet only with the latest opening, whatever order the answers arrive in', async () => {
    // Holds one resolver per campaign number, which lets the test answer the two loads in reverse
    // order.
    const answers: Record<string, (v: unknown) => void> = {}
    server.on(BASE, (req) => {
      const no = new URL(req.url, 'http://x').searchParams.get('campaign_no') ?? ''
      return new Promise((resolve) => {
        // The two records differ in state, so the label alone tells whose answer filled the sheet.
        const state = no === 'second' ? 'PAUSED' : 'ACTIVE'
        answers[no] = () =>
          resolve({ body: { code: 200, msg: 'ok', data: record({ campaign_no: no, current_level_state: state }) } })
      })
    })
    const wrapper = await open({ no: 'first', type: 'CAMPAIGN' })
    await wrapper.setProps({ no: 'second' })
    // The newer load is answered first. The older answer then arrives last and must be ignored, or
    // the label would turn back to Active.
    answers.second(undefined)
    await flushPromises()
    answers.first(undefined)
    await flushPromises()
    expect(label()).toBe('Paused')
    expect(switchOn()).toBe('false')
  })

  it('shows a failed first load as a failure with a retry, and a damaged record as read-only', async () => {
    server.fail(BASE, 'down')
    await open()
    expect(page().find('[data-test="ad-sheet-failed"]').exists()).toBe(true)
    // This record has a number for its state and no can_edit at all. Editing needs can_edit to be
    // exactly true, so the switch is left out and the rows grey.
    server.on(BASE, {
      body: {
        code: 200,
        msg: 'ok',
        data: { campaign_no: 'c22', current_level_state: 7, noedit_reason: 'Not your account' },
      },
    })
    await page().find('[data-test="ad-sheet-retry"]').trigger('click')
    await flushPromises()
    expect(page().find('[data-test="ad-sheet-switch"]').exists()).toBe(false)
    expect(
      page()
        .findAll('[data-test^="ad-sheet-row-"]')
        .every((r) => r.attributes('disabled') !== undefined),
    ).toBe(true)
  })

  it('opens the details of an object above, and the editor on the campaign once its screen exists', async () => {
    // Added before the sheet opens, because the edit row is left out while the runtime has no such
    // screen.
    sheets.fake.runtime.screens.add(Routes.adEditor)
    stored = record({ current_level: 'AD_SET' })
    await open({ no: 's33', type: 'AD_SET' })
    await page().find('[data-test="ad-sheet-row-campaign"]').trigger('click')
    await page().find('[data-test="ad-sheet-row-edit"]').trigger('click')
    // Opened on an ad set, both rows still lead to campaign 22. The details address carries id,
    // number, platform and level, the editor's only id and platform.
    expect(sheets.fake.runtime.navigations.map((n) => n.url)).toEqual([
      `${Routes.accountDetails}?id=22&no=c22&platform=META&type=CAMPAIGN`,
      `${Routes.adEditor}?id=22&platform=META`,
    ])
  })

  it('copies an ad set with its id as a number, behind the loading mask, and says where the copy shows', async () => {
    // The id is text here, while the body expected below holds the number 33.
    stored = record({ current_level: 'AD_SET', adset_id: '33' })
    server.on(DUPLICATE, { body: { code: 200, msg: 'ok', data: null } })
    const wrapper = await open({ no: 's33', type: 'AD_SET' })
    await page().find('[data-test="ad-sheet-row-copy"]').trigger('click')
    await flushPromises()
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({ id: 33 })
    expect(sheets.fake.feedback.loading).toBe(false)
    // The message is the success text with the copyWhere text joined on; that text begins with its
    // own full stop, hence the one after "successful".
    expect(sheets.fake.feedback.titles().at(-1)).toMatch(
      /^Copy successful\. .*campaign's detail screen.*once it delivers/,
    )
    expect(wrapper.emitted('on-change')).toHaveLength(1)
  })

  it('after a malformed copy answer says the copy may not have been made, and lets the list look again', async () => {
    stored = record({ current_level: 'AD_SET' })
    server.on(DUPLICATE, { raw: 'cut off' })
    const wrapper = await open({ no: 's33', type: 'AD_SET' })
    await page().find('[data-test="ad-sheet-row-copy"]').trigger('click')
    await flushPromises()
    expect(sheets.fake.feedback.loading).toBe(false)
    expect(sheets.fake.feedback.titles().at(-1)).toMatch(/copy may not have been made/)
    // The list is told even though the outcome is unclear, since the copy may exist and only a
    // fresh list can show it.
    expect(wrapper.emitted('on-change')).toHaveLength(1)
  })

  // The mask is shared between screens, so a sheet may lift it only while the mask is its own:
  // once on unmount, and not again when the answer lands.
  it('takes its mask away when its screen goes during a slow copy, and the late answer leaves the next mask alone', async () => {
    stored = record({ current_level: 'AD_SET' })
    let land: () => void = () => {}
    server.on(DUPLICATE, () => new Promise((resolve) => (land = () => resolve({ body: { code: 200, data: null } }))))
    const wrapper = await open({ no: 's33', type: 'AD_SET' })
    await page().find('[data-test="ad-sheet-row-copy"]').trigger('click')
    // The flush lets the request reach the server, which is when `land` becomes the function that
    // answers it.
    await flushPromises()
    expect(sheets.fake.feedback.loading).toBe(true)
    wrapper.unmount()
    expect(sheets.fake.feedback.loading).toBe(false)
    // The screen now shown masks its own load; the copy's answer must not lift that mask.
    sheets.fake.feedback.showLoading()
    land()
    await flushPromises()
    expect(sheets.fake.feedback.loading).toBe(true)
  })

  it('names the object under the title, and says why a switch or the rows cannot act', async () => {
    stored = record({ platform: 'GOOGLE', current_level: 'AD_SET', adset_name: 'Search – brand', adset_no: 's33' })
    const wrapper = await open({ no: 's33', type: 'AD_SET' })
    expect(page().find('[data-test="ad-sheet-name"]').text()).toBe('Search – brand')
    expect(page().find('[data-test="ad-sheet-number"]').text()).toBe('s33')
    // The ad set is active and editable, so the platform is the only thing that stops the switch,
    // and the reason says so.
    expect(page().find('[data-test="ad-sheet-reason"]').text()).toBe('This platform does not allow pausing here')
    stored = record({ can_edit: false })
    // Changing the props of the open sheet loads the new object, now one the user may not edit, so
    // the reason turns from the platform to the missing right.
    await wrapper.setProps({ no: 'c22', type: 'CAMPAIGN' })
    await flushPromises()
    expect(page().find('[data-test="ad-sheet-reason"]').text()).toBe('You may not change this object')
    // The record names its account too, but the object's own name comes first.
    expect(page().find('[data-test="ad-sheet-name"]').text()).toBe('Campaign')
  })
})
