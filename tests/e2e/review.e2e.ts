/*
 * Follows a reviewer through the material review: ticking pictures, giving a reason, sending the
 * verdict and landing on the success screen. The stack and its database are shared, and a verdict
 * the server accepts changes the batch for good, so the tests that send one use different batches.
 * Failures are staged in the page by answering, holding or dropping calls, and outcomes are then
 * checked on the screen and, where a verdict was taken, in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { REVIEW_BATCHES } from '../../server/db/seed/reviews'
import { addReviewBatch } from '../../server/test-support'
import { byTest, currentRoute, maskGone, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/**
 * Goes together with signing in as 'reviewer': the address must carry the id of the signed-in
 * account, and the default account is refused in the last test.
 */
const REVIEWER = 104
const batches = REVIEW_BATCHES[0].batches
/**
 * Looked up by kind, so the seed may reorder its batches. If a kind is missing, the file fails
 * while loading, before any test runs.
 */
const PENDING = batches.find((b) => b.kind === 'pending')!.uploadId
const EXTERNAL = batches.find((b) => b.kind === 'external')!.uploadId
const SUCCESS = '/pages/audit-material/components/audit-material-success'
const VERDICT = `**/api/axs/user_material/outer_review/${PENDING}/${REVIEWER}`

/**
 * Takes strings as well as numbers so that malformed ids can be put into the address.
 */
const reviewHash = (upload: number | string, reviewer: number | string = REVIEWER) =>
  `#/pages/audit-material/audit-material?upload_id=${upload}&audit_user_id=${reviewer}`

/**
 * Moves by changing the hash, which keeps the loaded app, its routes and its state. It waits for
 * the review screen, so it does not suit a batch that goes straight to the success screen.
 */
async function openReview(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    window.location.hash = h
  }, hash)
  await page.locator('[data-test="audit-material"]:visible').waitFor()
}

const boxes = (page: Page) => page.getByRole('checkbox')
/**
 * Gives the ticks in document order, so an index here is the index of the tile; true means the
 * material is accepted.
 */
const ticks = (page: Page) => boxes(page).evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked))
const reason = (page: Page) => byTest(page, 'audit-reason').locator('textarea')

async function openSheet(page: Page): Promise<void> {
  await byTest(page, 'review-batch').click()
  await byTest(page, 'audit-confirm').waitFor()
}

describe('material review', () => {
  it('keeps the ticks and the reason when a verdict fails, then completes: the reviewer is named and the address lands there again', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page, 'reviewer')
    await openReview(page, reviewHash(PENDING))
    // Polled because the tiles arrive with the batch. All six start ticked, so the reviewer only
    // takes out what is rejected.
    await expect.poll(() => ticks(page)).toEqual([true, true, true, true, true, true])
    expect(await byTest(page, 'review-summary').textContent()).toBe('Spring sale · for review')
    expect(await byTest(page, 'review-tile').nth(1).getAttribute('data-video')).toBe('true')
    // The loading placeholders are of this height.
    expect((await byTest(page, 'review-tile').first().boundingBox())?.height).toBe(252)
    await expect.poll(() => byTest(page, 'review-tile').nth(1).locator('.review-tile__play').isVisible()).toBe(true)

    // A tap on the picture unticks it: the whole picture is the box.
    await byTest(page, 'review-tile').nth(1).locator('.review-tile__pick').tap()
    // Together with the tap above, this rejects indexes 1 and 3. The count of 2 in the sheet and
    // the two failures stored later both follow from that.
    await boxes(page).nth(3).uncheck()
    expect(await ticks(page)).toEqual([true, false, true, false, true, true])

    await openSheet(page)
    // textContent joins neighbouring elements without spaces, so the label, the count and the next
    // label run together.
    expect(await byTest(page, 'audit-rejected').textContent()).toMatch(/^Unselected2Material/)
    // Sent without a reason on purpose: with materials rejected, the form must stop here. The
    // verdict call is not intercepted yet, so one that got through would reach the server.
    await byTest(page, 'audit-confirm').click()
    await byTest(page, 'audit-reason').locator('.van-field__error-message').waitFor()
    await reason(page).fill('The score text is too small')

    let verdicts = 0
    await page.route(VERDICT, (route) => {
      verdicts++
      // Answered in the page, so the server never sees this verdict and the batch stays pending
      // for the real one.
      return route.fulfill({ json: { code: 1500, msg: 'Review service busy', data: null } })
    })
    await byTest(page, 'audit-confirm').click()
    await page.getByText('Review service busy').waitFor()
    // One tap makes one call: a failed verdict is not quietly sent again.
    expect(verdicts).toBe(1)
    await maskGone(page)
    expect(await currentRoute(page)).toBe('/pages/audit-material/audit-material')
    expect(await ticks(page)).toEqual([true, false, true, false, true, true])
    // The sheet is opened again to read the reason, and it stays open for the confirm after the
    // route is removed.
    await openSheet(page)
    expect(await reason(page).inputValue()).toBe('The score text is too small')

    await page.unroute(VERDICT)
    await byTest(page, 'audit-confirm').click()
    await byTest(page, 'audit-success').waitFor()
    expect(await currentRoute(page)).toBe(SUCCESS)
    expect(await byTest(page, 'audit-reviewer').textContent()).toBe('Reviewer :Wang Fang')
    // This batch goes on to the external reviewers.
    expect(await byTest(page, 'audit-headline').textContent()).toBe('Review completed!')
    // The document title is Chinese although this phone runs in English.
    expect(await page.title()).toBe('内部审核已完成')
    await byTest(page, 'copy-review-link').waitFor()

    const stored = stack.db
      .prepare('SELECT audit_state, failed_reason FROM material_reviews WHERE upload_id = ?')
      .get(PENDING)
    expect(stored).toEqual({ audit_state: 'EXTERNAL_PENDING', failed_reason: 'The score text is too small' })
    // Both queries sort by material id, so the positions in ids line up with the tiles and the
    // failures must be those at 1 and 3.
    const failed = stack.db
      .prepare('SELECT material_id FROM material_review_failures WHERE upload_id = ? ORDER BY 1')
      .pluck()
      .all(PENDING)
    const ids = stack.db
      .prepare('SELECT material_id FROM materials WHERE upload_id = ? ORDER BY 1')
      .pluck()
      .all(PENDING)
    expect(failed).toEqual([ids[1], ids[3]])

    // Opened afresh, as from a link.
    await page.goto(`/${reviewHash(PENDING)}`)
    // A goto that changes only the hash does not load a new document; the reload makes it a true
    // fresh start.
    await page.reload()
    await byTest(page, 'audit-success').waitFor()
    expect(await currentRoute(page)).toBe(SUCCESS)
    expect(await byTest(page, 'audit-reviewer').textContent()).toBe('Reviewer :Wang Fang')
  }, 60_000)

  it('copies the external review link of a batch awaiting its external reviewers', async () => {
    // Reading the clipboard back in the page needs its own permission, besides the one for
    // writing.
    const page = await stack.phone({ locale: 'zh-CN', permissions: ['clipboard-read', 'clipboard-write'] })
    await signIn(page, 'reviewer')
    // Does not use openReview, which would wait for the review screen, while this batch leads to
    // the success screen.
    await page.evaluate((h) => {
      window.location.hash = h
    }, reviewHash(EXTERNAL))
    await byTest(page, 'audit-success').waitFor()
    expect(await currentRoute(page)).toBe(SUCCESS)
    expect(await byTest(page, 'audit-headline').textContent()).toBe('审核已完成！')
    expect(await byTest(page, 'copy-review-hint').textContent()).toBe('请将链接发送给外部人员继续审核')
    await byTest(page, 'copy-review-link').click()
    await page.getByText('链接已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${stack.baseUrl}/console/#/external-audit?id=${EXTERNAL}&creator_id=${REVIEWER}`,
    )
  }, 60_000)

  it('offline shows the network view and loads once back; a verdict whose answer is lost is found taken', async () => {
    const upload = 950
    // A batch of its own, as its verdict really is taken. It ends as COMPLETED, where the first
    // test's batch goes on to EXTERNAL_PENDING, and the page title differs accordingly.
    addReviewBatch(stack.db, upload, ['IMAGE', 'VIDEO', 'IMAGE'], false)
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page, 'reviewer')
    // The screen's files came while online (an address that names nothing asks the server nothing).
    await openReview(page, reviewHash('none'))
    await page.context().setOffline(true)
    await openReview(page, reviewHash(upload))
    await page.locator('[data-test="no-network"]:visible').waitFor()
    await page.context().setOffline(false)
    await page.locator('[data-test="network-reload"]:visible').click()
    // The ticks appear only once the batch has loaded, so this also shows that the reload worked.
    await expect.poll(() => ticks(page)).toEqual([true, true, true])

    // The server takes the verdict, but its answer never reaches the phone.
    await page.route(`**/api/axs/user_material/outer_review/${upload}/${REVIEWER}`, async (route) => {
      // Passes the request on and waits for the server's answer before dropping the connection, so
      // the verdict is stored by the time the page sees an error.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await openSheet(page)
    await byTest(page, 'audit-confirm').click()
    // The page only saw a failed call, so to get here it must have found out that the batch was
    // already reviewed.
    await byTest(page, 'audit-success').waitFor()
    expect(await currentRoute(page)).toBe(SUCCESS)
    expect(await byTest(page, 'audit-reviewer').textContent()).toBe('Reviewer :Wang Fang')
    expect(await page.title()).toBe('审核已完成')
    await maskGone(page)
    expect(stack.db.prepare('SELECT audit_state FROM material_reviews WHERE upload_id = ?').pluck().get(upload)).toBe(
      'COMPLETED',
    )
  }, 60_000)

  it('shows the not-available view for an address with a key missing or not a number, asking nothing', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page, 'reviewer')
    // Collects calls over all four addresses; the check after the loop therefore covers every one
    // of them.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user_material/')) asked.push(r.url())
    })
    // Each key is left out once and malformed once. In `50l` the last character is a letter, so a
    // parser that stops at the first bad character would wrongly read 50.
    for (const hash of [
      '#/pages/audit-material/audit-material?upload_id=501',
      `#/pages/audit-material/audit-material?audit_user_id=${REVIEWER}`,
      reviewHash('50l'),
      reviewHash(PENDING, 'me'),
    ]) {
      await page.goto(`/${hash}`)
      const view = page.locator('[data-test="review-unavailable"]:visible')
      await view.waitFor()
      expect(await view.textContent()).toMatch(/must name the batch and the reviewer/)
    }
    expect(asked).toEqual([])
  }, 60_000)

  it("tells anyone but the batch's reviewer that it is not for them, and keeps the space of the tiles while loading", async () => {
    const page = await stack.phone({ locale: 'en-US' })
    // Signs in with the default account, which is not the reviewer named in the address.
    await signIn(page)
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the answer back so that the loading state lasts long enough to be measured.
    await page.route('**/api/axs/user_material/outer_review_detail/**', async (route) => {
      await held
      await route.continue()
    })
    await openReview(page, reviewHash(EXTERNAL))
    const placeholder = byTest(page, 'review-loading').locator('span').first()
    // The height is the same 252 that the first test measures on a loaded tile, so nothing jumps
    // when the pictures replace the placeholders.
    expect(await placeholder.boundingBox()).toMatchObject({ width: 160, height: 252 })
    release()
    await byTest(page, 'review-refused').waitFor()
    expect(await byTest(page, 'review-refused').textContent()).toMatch(/not addressed to you/)
    // A refusal is shown in place: the address stays on the review screen and does not move to the
    // success screen.
    expect(await currentRoute(page)).toBe('/pages/audit-material/audit-material')
  }, 60_000)
})
