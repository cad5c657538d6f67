/*
 * Drives the material review screen from outside, against a fake platform and a fake server, and
 * checks its ticks, its confirmation sheet, the requests it sends and where it navigates. Opening
 * the screen already loads the batch, so a test sets the first answer before `open()`; an answer
 * set later serves the next load. The sheets are looked up through `page()`, the screen's own
 * parts through its wrapper. Each test starts with a new platform and server, so counted requests
 * and navigations are its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { REVIEW_DETAIL, bodiesOf, material, materialDictionaries } from '@support/material-fixtures'
import { mountScreen, type MountedScreen } from '@support/screen'
import { page } from '@support/sheets'
import { Routes } from '@/core/routes'
import type { ReviewBatch } from '@/core/api/contract'
import AuditMaterial from './audit-material.vue'

/**
 * The ids in both paths are those of the default query of `open()`, batch 501 and reviewer 104.
 */
const BATCH = 'GET /api/axs/user_material/outer_review_detail/501/104'
const VERDICT = 'POST /api/axs/user_material/outer_review/501/104'

/**
 * A batch still open for review, with materials 11 to 14 of which 12 is a video. Fields passed in
 * `more` are spread last and so replace the defaults.
 */
const batch = (more: Partial<ReviewBatch> = {}): ReviewBatch => ({
  summary: 'Spring sale',
  creator: { user_name: 'Chen Yu' },
  materials: [material(11), material(12, 'VIDEO'), material(13), material(14)],
  file_count: 4,
  allow_audit: true,
  audit_state: 'INTERNAL_PENDING',
  audit_user: { user_name: 'Wang Fang' },
  ...more,
})

let fake: FakePlatform
let server: FakeFetch
const mounted: MountedScreen[] = []

beforeEach(() => {
  // Screens of the previous test are unmounted before the new fakes go in, so their teardown does
  // not act on this test's platform. `splice(0)` empties the list as it hands the screens over.
  for (const s of mounted.splice(0)) s.wrapper.unmount()
  fake = installFakePlatform()
  fake.locale.code = 'en'
  server = new FakeFetch().ok(BATCH, batch())
  vi.stubGlobal('fetch', server.fetch)
})

async function open(query: Record<string, string> = { upload_id: '501', audit_user_id: '104' }) {
  const s = await mountScreen(AuditMaterial, { route: Routes.auditMaterial, query })
  materialDictionaries()
  mounted.push(s)
  return s
}

const checks = (s: MountedScreen) => s.wrapper.findAll<HTMLInputElement>('[data-test="review-check"]')
/**
 * One entry for each tile in the order drawn, so index 2 stands for material 13.
 */
const ticked = (s: MountedScreen) => checks(s).map((box) => box.element.checked)
const sheetLine = (name: string) => page().get(`[data-test="audit-${name}"]`).text()

/**
 * Opens the sheet, fills in the reason if one is given and confirms. Without a reason the field is
 * not looked up, since the sheet has none while nothing is rejected. It does not check that the
 * verdict went out: a blank reason leaves the sheet open.
 */
async function confirmSheet(s: MountedScreen, reason?: string) {
  await s.wrapper.get('[data-test="review-batch"]').trigger('click')
  await flushPromises()
  if (reason !== undefined) await page().get('[data-test="audit-reason"] textarea').setValue(reason)
  await page().get('[data-test="audit-confirm"]').trigger('click')
  await flushPromises()
}

describe('material review screen', () => {
  it('opens a batch of four all passed; the sheet shows 4, 4 and 0 and takes no reason', async () => {
    server.ok(VERDICT, { review_user_name: 'Wang Fang' })
    const s = await open()
    expect(s.wrapper.get('[data-test="review-summary"]').text()).toBe('Spring sale')
    expect(s.wrapper.get('[data-test="review-creator"]').text()).toBe('Chen Yu')
    expect(ticked(s)).toEqual([true, true, true, true])
    await s.wrapper.get('[data-test="review-batch"]').trigger('click')
    await flushPromises()
    expect(sheetLine('total')).toBe('Total number of materials:4')
    expect(sheetLine('passed')).toBe('Selected4Material , Set as approved')
    expect(sheetLine('rejected')).toBe('Unselected0Material , Set as rejected')

    // Changed between opening and confirming, so only the read after the verdict sees the new
    // state. Had the screen opened on this answer, it would have left for the completion screen at
    // once.
    server.ok(BATCH, batch({ allow_audit: false, audit_state: 'EXTERNAL_PENDING' }))
    await page().get('[data-test="audit-confirm"]').trigger('click')
    await flushPromises()
    // With nothing rejected the untouched reason is empty, and `verdictBody` turns an empty reason
    // into null.
    expect(bodiesOf(server, VERDICT)).toEqual([{ failed_material_ids: [], failed_reason: null }])
    // The batch is read again for the state it moved to, and the completion screen takes this one's place, once.
    expect(fake.runtime.navigations).toEqual([
      {
        verb: 'replace',
        url: '/pages/audit-material/components/audit-material-success?upload_id=501&audit_user_id=104&audit_state=EXTERNAL_PENDING&name=Wang+Fang',
      },
    ])
    expect(fake.feedback.loading).toBe(false)
  })

  it('asks for a reason once one is unticked, and sends that id with the reason', async () => {
    server.ok(VERDICT, { review_user_name: 'Wang Fang' })
    const s = await open()
    // Index 2 is material 13, the id expected in the verdict below.
    await checks(s)[2].setValue(false)
    expect(ticked(s)).toEqual([true, true, false, true])
    // Two blanks count as no reason: the sheet shows an error and nothing is posted, so the next
    // confirmation sends the first and only verdict.
    await confirmSheet(s, '  ')
    expect(sheetLine('rejected')).toBe('Unselected1Material , Set as rejected')
    expect(page().get('[data-test="audit-reason"]').text()).toContain('Rejection reason')
    expect(page().find('.van-field__error-message').exists()).toBe(true)
    expect(bodiesOf(server, VERDICT)).toEqual([])

    await page().get('[data-test="audit-reason"] textarea').setValue('Too dark')
    await page().get('[data-test="audit-confirm"]').trigger('click')
    await flushPromises()
    expect(bodiesOf(server, VERDICT)).toEqual([{ failed_material_ids: [13], failed_reason: 'Too dark' }])
  })

  it('select all rejects every tile, then reads Select all and passes them all again', async () => {
    const s = await open()
    const button = () => s.wrapper.get('[data-test="review-select-all"]')
    expect(button().text()).toBe('Deselect all')
    // Select all works on what passes now: with four passed it rejects them all, and with none
    // passed it passes all four.
    await button().trigger('click')
    expect(ticked(s)).toEqual([false, false, false, false])
    expect(button().text()).toBe('Select all')
    await button().trigger('click')
    expect(ticked(s)).toEqual([true, true, true, true])
  })

  it('keeps the ticks and the reason when the verdict fails, and asks for the batch again', async () => {
    server.fail(VERDICT, 'Service busy')
    const s = await open()
    // Tiles 0 and 3 are materials 11 and 14. Both must outlast the reload that follows the failed
    // verdict.
    await checks(s)[0].setValue(false)
    await checks(s)[3].setValue(false)
    await confirmSheet(s, 'Blurry')
    expect(fake.feedback.titles()).toContain('Service busy')
    // One read came from opening the screen, the other from `submit`, which loads again after a
    // failure. The batch is still open for review, so that load carries over the unticked ids and
    // stays on the screen.
    expect(server.paths().filter((p) => p === BATCH)).toHaveLength(2)
    expect(ticked(s)).toEqual([false, true, true, false])
    expect(fake.runtime.navigations).toEqual([])
    expect(fake.feedback.loading).toBe(false)
    await s.wrapper.get('[data-test="review-batch"]').trigger('click')
    await flushPromises()
    // `submit` clears the reason only after a verdict has succeeded, so the reopened sheet still
    // holds it.
    expect(page().get<HTMLTextAreaElement>('[data-test="audit-reason"] textarea').element.value).toBe('Blurry')
    server.ok(VERDICT, { review_user_name: 'Wang Fang' })
    await page().get('[data-test="audit-confirm"]').trigger('click')
    await flushPromises()
    // The failed attempt posted a body too, so the last one is the retry.
    expect(bodiesOf(server, VERDICT).at(-1)).toEqual({ failed_material_ids: [11, 14], failed_reason: 'Blurry' })
  })

  it('finds a verdict whose answer was lost already taken, and goes on to the completion screen', async () => {
    server.on(VERDICT, 'network-error')
    const s = await open()
    // Set after opening, so the screen first shows a batch it can judge and finds it completed
    // only when it reads again.
    server.ok(BATCH, batch({ allow_audit: false, audit_state: 'COMPLETED' }))
    await confirmSheet(s)
    // The reload after the failure starts while the verdict is still being sent, but it waits for
    // the network type first. By the time the batch arrives `submitting` is false again, so the
    // load itself leaves for the completion screen. That path adds `is_allow=allow`, which a
    // verdict that succeeds does not.
    expect(fake.runtime.navigations.map((n) => n.url)).toEqual([
      '/pages/audit-material/components/audit-material-success?upload_id=501&audit_user_id=104&audit_state=COMPLETED&name=Wang+Fang&is_allow=allow',
    ])
  })

  it('keeps what was unticked when it is shown again and reloads', async () => {
    const s = await open()
    await checks(s)[1].setValue(false)
    // Coming back to the front runs the same load as opening. It reads the unticked ids just
    // before it replaces the batch, so 12 stays unticked.
    await s.fire('show')
    expect(server.paths().filter((p) => p === BATCH)).toHaveLength(2)
    expect(ticked(s)).toEqual([true, false, true, true])
  })

  it('goes straight to the completion screen for a judged batch, but shows it read-only in back mode', async () => {
    // A batch that may no longer be reviewed takes its ticks from `failed_material_ids`, here 12,
    // and not from what the reviewer unticked.
    server.ok(BATCH, batch({ allow_audit: false, audit_state: 'COMPLETED', failed_material_ids: [12] }))
    await open()
    expect(fake.runtime.navigations).toEqual([
      {
        verb: 'replace',
        url: '/pages/audit-material/components/audit-material-success?upload_id=501&audit_user_id=104&audit_state=COMPLETED&name=Wang+Fang&is_allow=allow',
      },
    ])
    // Cleared so that the next check sees only what the second screen does.
    fake.runtime.navigations = []
    // `is_back=back` keeps the judged batch on the screen, where the ticks show its verdict and
    // every control is locked.
    const back = await open({ upload_id: '501', audit_user_id: '104', is_back: 'back' })
    expect(fake.runtime.navigations).toEqual([])
    expect(ticked(back)).toEqual([true, false, true, true])
    expect(checks(back).every((box) => box.element.disabled)).toBe(true)
    expect(back.wrapper.get('[data-test="review-select-all"]').attributes('disabled')).toBeDefined()
    expect(back.wrapper.get('[data-test="review-batch"]').attributes('disabled')).toBeDefined()
  })

  it('shows a video by its cover with the play mark; its details open the sheet and leave the tick', async () => {
    server.ok(`${REVIEW_DETAIL}`, {
      file_info: { file_type: 'VIDEO', file_url: '/material-files/12.webm', file_name: 'm12.webm' },
      cover_info: { file_url: '/material-files/12-cover.svg' },
    })
    const s = await open()
    const tile = s.wrapper.findAll('[data-test="review-tile"]')[1]
    expect(tile.attributes('data-video')).toBe('true')
    expect(tile.get('img.material-picture').attributes('src')).toBe('/material-files/12-cover.svg')
    expect(tile.find('.review-tile__play').exists()).toBe(true)
    expect(s.wrapper.findAll('[data-test="review-tile"]')[0].find('.review-tile__play').exists()).toBe(false)
    await tile.get('[data-test="review-details"]').trigger('click')
    // The video comes only after the details have been fetched, so the test polls for it.
    await vi.waitFor(() => expect(page().find('video#videoId').exists()).toBe(true))
    // The details request is the one with a query string, as the batch path has none. The base
    // address lets a relative path be parsed.
    const asked = server.requests.map((r) => new URL(r.url, 'http://app.test')).find((u) => u.search)
    expect(`${asked?.pathname}${asked?.search}`).toBe('/api/axs/user_material/outer_review_detail?id=12&user_id=104')
    expect(ticked(s)).toEqual([true, true, true, true])
  })

  it('hides its sheets under a screen opened over it, and shows them again when it is left', async () => {
    const s = await open()
    await s.wrapper.get('[data-test="review-batch"]').trigger('click')
    await flushPromises()
    expect(page().get('[data-test="audit-sheet"]').isVisible()).toBe(true)
    await s.cover(true)
    // `get` throws when nothing matches, so this also proves that the sheet is hidden and not
    // removed.
    expect(page().get('[data-test="audit-sheet"]').isVisible()).toBe(false)
    await s.cover(false)
    expect(page().get('[data-test="audit-sheet"]').isVisible()).toBe(true)
  })

  it.each<[string, Record<string, string>]>([
    ['without a batch', { audit_user_id: '104' }],
    ['without a reviewer', { upload_id: '501' }],
    ['with a key that is no number', { upload_id: '50x', audit_user_id: '104' }],
  ])('says an address %s names no review, and asks for nothing', async (_case, query) => {
    // A key that is missing or not all digits, such as `50x`, marks the address as wrong on load.
    // The load that runs on show then returns before it asks for anything.
    const s = await open(query)
    expect(s.wrapper.find('[data-test="review-unavailable"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="review-batch"]').exists()).toBe(false)
    expect(server.requests).toHaveLength(0)
  })

  it.each<[string, () => void, string]>([
    [
      'a refusal shows the reason with a retry',
      () => server.fail(BATCH, 'Not addressed to you', 1004),
      'review-refused',
    ],
    ['a lost answer shows the network view', () => server.on(BATCH, 'network-error'), 'no-network'],
    ['a malformed answer shows the network view', () => server.ok(BATCH, { materials: 'x' }), 'no-network'],
    [
      'a batch without its review flag is malformed',
      () => server.ok(BATCH, { ...batch(), allow_audit: 1 }),
      'no-network',
    ],
  ])('%s, never an empty batch', async (_case, answer, view) => {
    // The answer has to be in place before the screen opens, since opening makes the first
    // request. An error in the server's own envelope counts as a refusal; a lost or malformed
    // answer leads to the network view.
    answer()
    const s = await open()
    expect(s.wrapper.find(`[data-test="${view}"]`).exists()).toBe(true)
    expect(s.wrapper.find('[data-test="review-tiles"]').exists()).toBe(false)
    expect(fake.runtime.navigations).toEqual([])
    // The two views have different retry buttons, but either one must load the batch and clear the
    // problem.
    server.ok(BATCH, batch())
    await s.wrapper
      .get(view === 'no-network' ? '[data-test="network-reload"]' : '[data-test="review-retry"]')
      .trigger('click')
    await flushPromises()
    expect(ticked(s)).toEqual([true, true, true, true])
  })

  it('says a batch without materials is empty, and still takes its verdict', async () => {
    server.ok(BATCH, batch({ materials: [], file_count: 0 })).ok(VERDICT, { review_user_name: 'Wang Fang' })
    const s = await open()
    expect(s.wrapper.find('[data-test="review-empty"]').exists()).toBe(true)
    await confirmSheet(s)
    // An empty batch has nothing to reject, so the verdict goes out with an empty list and needs
    // no reason.
    expect(bodiesOf(server, VERDICT)).toEqual([{ failed_material_ids: [], failed_reason: null }])
  })

  it('shows the network view offline, asking nothing', async () => {
    // The network type is checked before the batch is fetched, so no request goes out.
    fake.system.network = 'none'
    const s = await open()
    expect(s.wrapper.find('[data-test="no-network"]').exists()).toBe(true)
    expect(server.requests).toHaveLength(0)
  })

  it('hands a device that is not a phone to the web console', async () => {
    // Any device type other than `phone` takes this way, and the load stops before the network
    // check.
    fake.system.infoValue.deviceType = 'pad'
    const s = await open()
    expect(server.requests).toHaveLength(0)
    await s.wrapper.get('[data-test="open-console"]').trigger('click')
    expect(fake.external.opened).toEqual(['http://localhost:3000/console/#/ad-account/material'])
  })

  it('applies only the last of two loads, whatever order they answer in', async () => {
    const replies: Array<(r: { body: unknown }) => void> = []
    // Each batch request is held here until the test answers it by hand, which lets the test
    // choose the order.
    server.on(BATCH, () => new Promise((resolve) => replies.push(resolve)))
    const s = await open()
    await s.fire('show')
    // Opening and showing again have each started a load, and the second one is now the latest.
    expect(replies).toHaveLength(2)
    replies[1]({ body: { code: 200, msg: 'ok', data: batch({ summary: 'Newer' }) } })
    await flushPromises()
    // The older load answers last. Its number, 1, no longer matches the latest, 2, so its batch is
    // dropped and "Newer" stays.
    replies[0]({ body: { code: 200, msg: 'ok', data: batch({ summary: 'Older' }) } })
    await flushPromises()
    expect(s.wrapper.get('[data-test="review-summary"]').text()).toBe('Newer')
  })
})
