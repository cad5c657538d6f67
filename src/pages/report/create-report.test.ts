/*
 * Walks the report creation wizard from opening to the success screen, with the report itself read
 * and edited through the shared report store. Much of it concerns the draft: leaving the wizard
 * writes a snapshot to the phone's storage, and the next opening takes it up, removes it and
 * continues at the step left. The tests restart the app by making new stores over the same
 * storage, and alter the stored snapshot to see which ones are turned down. The rest covers the
 * title, the first step's checks and the final request.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import dayjs from 'dayjs'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { mountScreen, type MountedScreen } from '@support/screen'
import { pickerCatalogue } from '@support/report-fixtures'
import { Routes } from '@/core/routes'
import { StorageKeys } from '@/core/session-store'
import { useUserStore } from '@/core/stores/user'
import { useReportState } from '@/widgets/report/model/report-state'
import type { ReportDocument, UserInfo } from '@/core/api/contract'
import CreateReport from './create-report.vue'
import { readDraft } from './use-create-report'

const CATALOGUE = pickerCatalogue()
const METRICS = 'POST /api/mobile/admanage/report/detail/metrics'
const ADD = 'POST /api/mobile/admanage/report/add'

const USER = { user_name: 'Mia Chen', is_super_admin: false, is_team_admin: true } as UserInfo

let fake: FakePlatform
let server: FakeFetch

// The kit's controls measure themselves again shortly after they are drawn; the page must still be there then.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

beforeEach(() => {
  fake = installFakePlatform()
  fake.locale.code = 'en'
  // The tenant id is part of a kept snapshot and must match at the next opening, so it has to be
  // set before a draft can be continued.
  fake.storage.set(StorageKeys.tenantId, '1001')
  server = new FakeFetch().ok(METRICS, CATALOGUE).ok(ADD, 77)
  vi.stubGlobal('fetch', server.fetch)
})

/** A new run of the app: fresh stores, the phone's storage as it was. */
function appRun(user: UserInfo | null = USER): Pinia {
  // Only the stores are new. Storage is replaced in beforeEach, so within a test a draft can
  // survive this call by way of storage alone. Making the new pinia active lets the store calls
  // made outside the screen reach the same state as the screen.
  const pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().setUserData(user ?? undefined)
  return pinia
}

/**
 * Passing a pinia used before keeps the app's memory; leaving it out counts as a restart. The
 * lazily imported parts must be in, and their updates settled, before anything is looked up.
 */
async function openWizard(pinia = appRun()): Promise<MountedScreen> {
  const s = await mountScreen(CreateReport, { route: Routes.createReport, pinia })
  await vi.dynamicImportSettled()
  await flushPromises()
  return s
}

/**
 * Looked up at each call rather than kept, because a restart within a test puts another store in
 * its place.
 */
const held = (): ReportDocument => useReportState().reportData
const names = () => held().options[0].sorting_fields.map((e) => `${e.field}:${e.name}`)
const shownStep = (s: MountedScreen) => Number(s.wrapper.get('[data-test="steps"]').attributes('data-step'))
const tap = async (s: MountedScreen, test: string) => {
  await s.wrapper.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

describe('report creation wizard', () => {
  it('starts a fresh report named after today and the user, by campaign with the basic metrics', async () => {
    await openWizard()
    expect(held().reporting_title).toBe(`${dayjs().format('YYYY-MM-DD')} by Mia Chen`)
    expect(held().reporting_id).toBeNull()
    // Keys the catalogue does not name keep their key until it does.
    expect(names().slice(0, 4)).toEqual([
      'campaign_name:Campaign',
      'spend:Spend',
      'impressions:impressions',
      'clicks:Clicks',
    ])
  })

  it('names the title in Chinese, and after the user record when that comes late, unless edited meanwhile', async () => {
    fake.locale.code = 'zh-Hans'
    await openWizard(appRun(null))
    const day = dayjs().format('YYYY-MM-DD')
    // Without a user record the name is simply left out of the sentence; the title is built again
    // once the record arrives.
    expect(held().reporting_title).toBe(`${day}由创建的报告`)
    useUserStore().setUserData(USER)
    await flushPromises()
    expect(held().reporting_title).toBe(`${day}由Mia Chen创建的报告`)
    // From here the title is no longer the generated one, so a further change of the user must
    // leave it alone.
    held().reporting_title = 'Mine'
    useUserStore().setUserData({ ...USER, user_name: 'Someone else' })
    await flushPromises()
    expect(held().reporting_title).toBe('Mine')
  })

  it('asks for a title and an account before leaving the first step', async () => {
    const s = await openWizard()
    // Blanks alone do not count as a title. One tap on next reports both gaps, the title and the
    // accounts, and the wizard stays at step 0.
    held().reporting_title = '  '
    await tap(s, 'next')
    expect(shownStep(s)).toBe(0)
    expect(s.wrapper.text()).toContain('Please enter report name')
    expect(s.wrapper.get('[data-test="accounts-row"]').text()).toContain('No media account has been selected yet')
    held().reporting_title = 'Weekly'
    held().specs.selected_accounts = [3]
    await tap(s, 'next')
    expect(shownStep(s)).toBe(1)
  })

  // The changes span the steps on purpose: title, accounts and platform filter from the first, a
  // metric from the third. A snapshot that kept just one part of the state would fail here.
  it('continues a draft left at step 2 at step 2 with its title, choices and fields, even after a restart', async () => {
    const s = await openWizard()
    held().reporting_title = 'Weekly spend'
    held().specs.selected_accounts = [3, 4]
    held().specs.account_dynamically_filter.platforms = ['META']
    await tap(s, 'next')
    await tap(s, 'next')
    await tap(s, 'metric-group-REPORTING_BASIC_METRICS')
    // Clicks is among the starting fields, so this tap takes it out, leaving 9.
    await tap(s, 'metric-clicks')
    expect(shownStep(s)).toBe(2)
    expect(s.wrapper.get('[data-test="chosen-panel"]').text()).toContain('Added 9')
    // Leaving by the back button is what writes the draft; nothing else has to be confirmed.
    await tap(s, 'back')
    expect(fake.runtime.navigations.at(-1)).toEqual({ verb: 'back', url: '1' })
    s.wrapper.unmount()

    // The stores are new here, so all that follows was read from the phone's storage.
    const again = await openWizard(appRun())
    expect(shownStep(again)).toBe(2)
    expect(held().reporting_title).toBe('Weekly spend')
    expect(held().specs.selected_accounts).toEqual([3, 4])
    expect(held().specs.account_dynamically_filter.platforms).toEqual(['META'])
    expect(again.wrapper.get('[data-test="chosen-panel"]').text()).toContain('Added 9')
    await tap(again, 'metric-group-REPORTING_BASIC_METRICS')
    // Had the starting fields been laid over the draft, clicks would be ticked again.
    expect(again.wrapper.get('[data-test="metric-clicks"]').attributes('aria-checked')).toBe('false')
    // Handed out once: the next opening starts afresh.
    expect(fake.storage.get(StorageKeys.reportSnapshot)).toBeUndefined()
    again.wrapper.unmount()
    const third = await openWizard(appRun())
    expect(shownStep(third)).toBe(0)
  })

  it("keeps the draft on the phone's back key too, once no sheet is open", async () => {
    const s = await openWizard()
    held().reporting_title = 'Backed out'
    await tap(s, 'platform-row')
    // With the platform sheet open, true tells the platform that the key has been dealt with: the
    // sheet closes, the page stays and no draft is written. The second press returns false, which
    // lets the page go, and by then the draft is stored.
    expect(await s.fire('backPress', { from: 'backbutton' })).toEqual([true])
    expect(fake.storage.get(StorageKeys.reportSnapshot)).toBeUndefined()
    expect(await s.fire('backPress', { from: 'backbutton' })).toEqual([false])
    expect(fake.storage.get(StorageKeys.reportSnapshot)).toMatchObject({
      reportData: { reporting_title: 'Backed out' },
      current: 0,
      tenant_id: '1001',
    })
  })

  it("hands a colleague who signs in on the same phone nothing of the last user's draft", async () => {
    // The same pinia is used for both users, so a draft lingering in memory would show up, not
    // just one in storage.
    const pinia = appRun()
    fake.storage.set(StorageKeys.token, 'first-session')
    const s = await openWizard(pinia)
    held().reporting_title = 'Not yours'
    await tap(s, 'back')
    s.wrapper.unmount()
    // Sign-out empties the phone's store but not the app's memory; then someone else signs in.
    fake.storage.clear([StorageKeys.isRead])
    // The company is the same as before and just the session token differs, so the tenant id
    // cannot tell these two users apart.
    fake.storage.set(StorageKeys.token, 'second-session')
    fake.storage.set(StorageKeys.tenantId, '1001')
    await openWizard(pinia)
    expect(held().reporting_title).not.toBe('Not yours')
  })

  // Each case takes a genuine snapshot and alters it in one respect, so a refusal can be put down
  // to that alone. The function gets the stored record and returns what is put back in its place.
  it.each<[string, (stored: Record<string, unknown>) => unknown]>([
    ['lacks the working fields', ({ option: _, ...rest }) => rest],
    [
      'lacks the account filter',
      (stored) => {
        const report = stored.reportData as ReportDocument
        const { account_dynamically_filter: _, ...specs } = report.specs
        return { ...stored, reportData: { ...report, specs } }
      },
    ],
    ['holds a step this build does not have', (stored) => ({ ...stored, current: 7 })],
    ['belongs to another company', (stored) => ({ ...stored, tenant_id: '1002' })],
    ['is no record at all', () => 'garbage'],
  ])('starts afresh from a kept snapshot that %s', async (_case, damage) => {
    const s = await openWizard()
    held().reporting_title = 'Old draft'
    held().specs.selected_accounts = [3]
    // The draft is left at step 1, so that step 0 after the restart tells a fresh start from a
    // continued one.
    await tap(s, 'next')
    await tap(s, 'back')
    s.wrapper.unmount()
    fake.storage.set(
      StorageKeys.reportSnapshot,
      damage(fake.storage.get(StorageKeys.reportSnapshot) as Record<string, unknown>),
    )
    const again = await openWizard(appRun())
    expect(shownStep(again)).toBe(0)
    expect(held().reporting_title).not.toBe('Old draft')
  })

  it('creates the report with the fields in their working order and gives way to the success screen', async () => {
    const s = await openWizard()
    // The first step cannot be left without an account; three taps on next then lead from step 0
    // to step 3.
    held().specs.selected_accounts = [3]
    for (let i = 0; i < 3; i++) await tap(s, 'next')
    expect(shownStep(s)).toBe(3)
    // A refused creation must leave the user on the last step with a button that can be pressed
    // again, not one still loading.
    server.fail(ADD, 'Choose at least one ad account', 1006)
    await tap(s, 'create')
    expect(shownStep(s)).toBe(3)
    expect(s.wrapper.get('[data-test="create"]').classes()).not.toContain('van-button--loading')
    server.ok(ADD, 77)
    await tap(s, 'create')
    const body = server.requests.at(-1)!.body as ReportDocument
    // A null id marks the report as a new one.
    expect(body.reporting_id).toBeNull()
    expect(body.options[0].dimensions).toEqual(['campaign_name'])
    // The fields go out with the dimension first and the metrics after it, in the same order as
    // the two separate lists.
    expect(body.options[0].sorting_fields.map((e) => e.field)).toEqual([
      ...body.options[0].dimensions,
      ...body.options[0].metrics,
    ])
    // The success screen replaces the wizard rather than opening above it, so going back does not
    // return to a report already created. The id 77 is the server's answer.
    expect(fake.runtime.navigations.at(-1)).toEqual({ verb: 'replace', url: `${Routes.createSuccess}?id=77` })
  })

  it('keeps nothing of a draft that is not a wizard draft', () => {
    expect(readDraft(undefined)).toBeUndefined()
    // The right keys are not enough: this one has a report, options and a step by name, but the
    // report is empty.
    expect(readDraft({ reportData: {}, option: [], current: 0 })).toBeUndefined()
  })
})
