/*
 * Exercises the creative editor of an ad end to end: picking material from the library, previewing
 * it, publishing it, and surviving refusals and lost requests. Tests act on the page and then
 * compare what it shows with the requests it sent and with the ad and log rows read directly from
 * the stack's database. One stack serves them all and several open the same campaign, so a test
 * that rewrites an ad by hand has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { EditorPaths, MaterialPaths, TeamPaths } from '../../src/core/api/contract'
import { EDITOR_CAMPAIGNS } from '../../server/db/seed/ad-details'
import { campaignIds, openCreativeEditor, signedInPhone } from './creative-editor'
import { byTest, startStack, type Stack } from './harness'

// The creative editor of an ad, with the material libraries and the details sheet it holds.
let stack: Stack

// Starting the stack gets up to two minutes, as the second argument of the hook sets its own time
// limit.
beforeAll(async () => {
  stack = await startStack()
}, 120_000)

afterAll(async () => {
  await stack?.close()
})

/** The bodies the page posted to the BI list, in order. */
function listBodies(page: Page): Array<Record<string, unknown>> {
  // Filled live by the listener, so the last element is the newest request and a poll on it
  // notices the next one.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === MaterialPaths.biList) bodies.push(request.postDataJSON())
  })
  return bodies
}

const firstTiles = (page: Page) => byTest(page, 'material-tile').first().waitFor()
/**
 * Slots count from 0, so slotPicture(page, 1) is the picture in the second slot.
 */
const slotPicture = (page: Page, n = 0) => byTest(page, 'material-slot').nth(n).locator('img.material-picture')

/**
 * The details column stays raw JSON text here, which lets tests compare it exactly or write it
 * back unchanged.
 */
interface StoredAd {
  creative_pattern: string
  details: string
}
/**
 * An unknown id yields undefined in spite of the cast, and reading a column from the result then
 * throws.
 */
const storedAd = (id: number) =>
  stack.db.prepare('SELECT creative_pattern, details FROM ads WHERE ad_id = ?').get(id) as StoredAd
const materialsOf = (id: number) =>
  (JSON.parse(storedAd(id).details) as { materials: Array<Record<string, unknown>> }).materials
const logRows = (id: number) =>
  stack.db.prepare("SELECT * FROM change_log WHERE setting = 'material' AND object_id = ?").all(id)

/**
 * Returns once the confirmation is tapped, without waiting for the outcome. Callers wait for the
 * success message or the error themselves before they read the database.
 */
async function publish(page: Page): Promise<void> {
  await byTest(page, 'publish').tap()
  await byTest(page, 'publish-confirm').tap()
}

describe('creative editor', () => {
  it('replaces a picture from the BI library through a folder and an uploader filter; published, the screen and a reload show it', async () => {
    const page = await signedInPhone(stack)
    const { ad_id } = campaignIds(stack, EDITOR_CAMPAIGNS.metaSingle)
    // Taken before anything is published, to show later that only the first material changed.
    const before = materialsOf(ad_id)
    const bodies = listBodies(page)
    await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.metaSingle)
    await firstTiles(page)
    expect(await page.getByRole('tab').allTextContents()).toEqual([
      'BI material library',
      'BM material',
      'My Collection',
    ])
    // Read from the unfiltered list, so the name ticked in the uploader filter later belongs to a
    // batch that exists.
    const creator = (await page.locator('.batch-grid__creator').first().textContent())!.trim()

    await byTest(page, 'library-filter-folders').tap()
    const sheet = byTest(page, 'folder-sheet')
    await sheet.locator('[data-test^="folder-row-"]').nth(1).waitFor()
    expect(await sheet.locator('.folder-sheet__label').first().textContent()).toBe('Uncategorized')
    await sheet.getByRole('button', { name: 'Open folder: Puzzle Quest' }).tap()
    expect(await byTest(page, 'folder-crumb').allTextContents()).toEqual(['All media folders', 'Puzzle Quest'])
    await sheet.locator('[data-test="folder-choose"]', { hasText: 'Spring event' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    // The sheet being hidden does not prove that the new request has gone out, so the body is
    // polled for.
    await expect.poll(() => bodies.at(-1)?.folder_id).toBeGreaterThan(0)
    // Choosing a folder starts again at page 1, and with no uploader ticked the filter is sent as
    // null, not as an empty list.
    expect(bodies.at(-1)).toMatchObject({ page: 1, uploader_ids: null })

    await byTest(page, 'library-filter-uploaders').tap()
    const users = byTest(page, 'select-upload')
    await users.getByRole('checkbox', { name: creator }).tap()
    await byTest(page, 'select-upload-complete').tap()
    await expect.poll(() => (bodies.at(-1)?.uploader_ids as unknown[] | null)?.length).toBe(1)
    // The body before this one carried the folder alone. Equal folder ids show that adding the
    // uploader filter keeps the folder filter.
    expect(bodies.at(-1)).toMatchObject({ page: 1, folder_id: bodies.at(-2)?.folder_id })
    expect(await byTest(page, 'filter-badge').textContent()).toBe('1')
    // Without this wait the names below could still come from the list as it was before the
    // filter.
    await page.locator('[data-test="library-scroller"]:not([data-loading])').waitFor()
    // The seed has a batch of the first batch's uploader in that folder.
    const creators = await page.locator('.batch-grid__creator').allTextContents()
    expect(creators.length).toBeGreaterThan(0)
    expect(new Set(creators.map((c) => c.trim()))).toEqual(new Set([creator]))

    // Video tiles are left out because the ad must end up with an image. The replace button puts
    // the tile's picture into the first slot.
    await page.locator('[data-test="material-tile"]:not([data-video]) [data-test="material-replace"]').first().tap()
    const chosen = (await slotPicture(page).getAttribute('src'))!
    expect(chosen).toMatch(/^\/material-files\/[a-f0-9]+\.png$/)
    await publish(page)
    await page.getByText('Publish successful').waitFor()
    const after = materialsOf(ad_id)
    // Picture and thumbnail both carry the address the slot showed before publishing, so what was
    // chosen is what was stored.
    expect(after[0]).toMatchObject({ file_type: 'IMAGE', material_url: chosen, thumbnail_url: chosen })
    expect(after.slice(1)).toEqual(before.slice(1))
    // The stack is shared, so exactly one row holds only as long as no earlier test publishes
    // material for this ad.
    expect(logRows(ad_id)).toHaveLength(1)

    await byTest(page, 'back').tap()
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    const strip = byTest(page, 'material-strip').locator('img').first()
    await expect.poll(() => strip.getAttribute('src')).toBe(chosen)
    await page.reload()
    // The locator is looked up afresh at each poll, so the one made before the reload still finds
    // the new element.
    await expect.poll(() => strip.getAttribute('src'), { timeout: 10_000 }).toBe(chosen)
    // Opened again, the editor draws the stored picture from the bytes it fetched through the service.
    await byTest(page, 'row-material').tap()
    await expect.poll(() => slotPicture(page).getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // An image that has not loaded or cannot be decoded has a natural width of 0, so this proves
    // the data URL really draws.
    await expect.poll(() => slotPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.context().close()
  })

  it('plays a video inline in the details sheet and pauses it when the sheet closes', async () => {
    const page = await signedInPhone(stack)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.metaSingle)
    await firstTiles(page)
    // Tapping the picture of a tile opens the details sheet, whereas its replace button would
    // change the slot.
    await page.locator('[data-test="material-tile"][data-video] [data-test="material-picture"]').first().tap()
    const video = page.locator('video#videoId')
    await video.waitFor()
    expect(await video.getAttribute('poster')).toMatch(/^\/material-files\/[a-f0-9]+\.png$/)
    const box = await video.boundingBox()
    // Bounding boxes can hold fractions of a pixel, hence the rounding before the exact
    // comparison.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([320, 180])
    await expect.poll(() => byTest(page, 'material-line-material.names').textContent()).toMatch(/\.webm$/)

    await video.tap()
    // The tap may already have started playback, so play() is called only on a paused video.
    // Returning its promise makes evaluate wait until playback begins.
    await video.evaluate((v: HTMLVideoElement) => (v.paused ? v.play() : undefined))
    // A video can be unpaused and still stand at its first frame. Requiring more than 0.2 seconds
    // shows that it moves.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2)).toBe(true)

    // A tap above the sheet closes it.
    await page.mouse.click(195, 40)
    await byTest(page, 'material-details').waitFor({ state: 'hidden' })
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    // The element outlives the closing of its sheet, so its clock can be read twice. Equal
    // readings 300 ms apart confirm that playback has stopped.
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await page.waitForTimeout(300)
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(at)
    expect(await byTest(page, 'material-form').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('opens a picture full screen with its page indicator; the back key closes it, then the sheet, then the editor', async () => {
    const page = await signedInPhone(stack)
    await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.metaSingle)
    await firstTiles(page)
    await page.locator('[data-test="material-tile"]:not([data-video]) [data-test="material-picture"]').first().tap()
    await byTest(page, 'material-picture-open').tap()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    expect(await preview.locator('.van-image-preview__index').textContent()).toBe('1 / 1')
    // A tap on the preview closes it and must leave the sheet beneath open. The second opening
    // then does the same with the back key.
    await preview.tap()
    await preview.waitFor({ state: 'hidden' })
    expect(await byTest(page, 'material-details').isVisible()).toBe(true)

    await byTest(page, 'material-picture-open').tap()
    await preview.waitFor()
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(await byTest(page, 'material-details').isVisible()).toBe(true)
    // One step back closes one layer. Each wait lets that layer go before the next step, so two
    // steps cannot run into each other.
    await page.goBack()
    await byTest(page, 'material-details').waitFor({ state: 'hidden' })
    expect(await byTest(page, 'material-form').isVisible()).toBe(true)
    await page.goBack()
    // Waiting for detached demands that the editor has left the DOM, while hidden would also
    // accept one that is merely invisible.
    await byTest(page, 'editor').waitFor({ state: 'detached' })
    await byTest(page, 'row-material').waitFor()
    await page.context().close()
  })

  it('refuses a carousel left with one material with its toast, sending nothing', async () => {
    const { ad_id } = campaignIds(stack, EDITOR_CAMPAIGNS.metaSingle)
    // Kept for the finally block, since later tests open this same ad and expect its own
    // materials.
    const saved = storedAd(ad_id)
    const pictures = ['puzzle-square', 'leaderboard'].map((name, i) => ({
      material_no: `90000${i}`,
      material_name: name,
      file_type: 'IMAGE',
      material_url: `/static/creative/${name}.svg`,
      thumbnail_url: `/static/creative/${name}.svg`,
    }))
    // json_set replaces only the materials key and leaves the other details alone. The inner
    // json() makes SQLite store the text as an array; without it the value would become one quoted
    // string.
    stack.db
      .prepare(
        "UPDATE ads SET creative_pattern = 'CAROUSEL', details = json_set(details, '$.materials', json(?)) WHERE ad_id = ?",
      )
      .run(JSON.stringify(pictures), ad_id)
    // From here on the ad is altered, so whatever fails inside, the finally block restores both
    // columns.
    try {
      const page = await signedInPhone(stack)
      const sentPaths: string[] = []
      page.on('request', (request) => sentPaths.push(new URL(request.url()).pathname))
      await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.metaSingle)
      // Waits for the second slot to draw its picture, so the removal acts on a carousel that has
      // loaded both materials.
      await expect.poll(() => slotPicture(page, 1).getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/)
      await byTest(page, 'material-slot-remove').nth(1).tap()
      // Taps the button directly, because publish() would go on to wait for a confirmation that
      // does not appear here.
      await byTest(page, 'publish').tap()
      await page.getByText('Carousel must have at least two').waitFor()
      expect(await byTest(page, 'publish-dialog').isVisible()).toBe(false)
      // Checked after the toast, when the refusal has been given, so the missing request is not
      // just a late one.
      expect(sentPaths).not.toContain(EditorPaths.adMetaMaterial)
      // Two slots less the removed one: the refusal does not bring the material back.
      expect(await byTest(page, 'material-slot').count()).toBe(1)
      await page.context().close()
    } finally {
      stack.db
        .prepare('UPDATE ads SET creative_pattern = ?, details = ? WHERE ad_id = ?')
        .run(saved.creative_pattern, saved.details, ad_id)
    }
  })

  it("offers a TikTok ad the BI library alone, and shows the server's refusal of a picture on a single-video ad, keeping the slot", async () => {
    const page = await signedInPhone(stack)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const { ad_id } = campaignIds(stack, EDITOR_CAMPAIGNS.tiktokSingle)
    // Raw text, so the comparison after the refusal catches any change to the stored details, even
    // in formatting.
    const before = storedAd(ad_id).details
    // A file source that answers a page instead of a picture: the slot shows its placeholder.
    await page.route(`**${MaterialPaths.fileSource}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html><body>Sign in</body></html>' }),
    )
    // The route above has to stand before the editor opens, since the slot asks for its picture as
    // it is drawn.
    await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.tiktokSingle)
    expect(await page.getByRole('tab').allTextContents()).toEqual(['BI material library'])
    await byTest(page, 'material-slot').first().locator('[data-test="picture-placeholder"]').waitFor()
    await firstTiles(page)
    await page.locator('[data-test="material-tile"]:not([data-video]) [data-test="material-replace"]').first().tap()
    // The address of the picture now in the slot, to show after the refusal that the choice was
    // not undone.
    const chosen = await slotPicture(page).getAttribute('src')
    await publish(page)
    await expect
      .poll(() => byTest(page, 'error-prompt-content').textContent())
      .toBe('A single-video TikTok ad holds exactly one video')
    await page.getByText('Publishing failed').waitFor()
    expect(await slotPicture(page).getAttribute('src')).toBe(chosen)
    // A refused publish leaves neither a changed ad nor a row in the log.
    expect(storedAd(ad_id).details).toBe(before)
    expect(logRows(ad_id)).toHaveLength(0)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it("shows a sheet's lost first answer as a failure with its retry, never as an empty list or an endless wait", async () => {
    const page = await signedInPhone(stack)
    await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.metaSingle)
    await firstTiles(page)
    // The star at the end of the pattern lets it match a query string too. Aborting fails the
    // request in the browser, so the page gets no answer at all.
    const lost = async (path: string) => page.route(`**${path}*`, (route) => route.abort('internetdisconnected'))
    const retry = async (sheet: string, path: string) => {
      const where = byTest(page, sheet)
      await where.locator('[data-test="no-network"]').waitFor()
      expect(await where.getByText('Data is empty').count()).toBe(0)
      // The pattern must equal the one given to route, or the handler stays. It goes before the
      // reload tap, so that the retry reaches the server.
      await page.unroute(`**${path}*`)
      await where.locator('[data-test="network-reload"]').tap()
      await where.locator('[data-test="no-network"]').waitFor({ state: 'detached' })
    }
    const closeSheet = async (sheet: string) => {
      await page.mouse.click(195, 40)
      await byTest(page, sheet).waitFor({ state: 'hidden' })
    }

    // The block comes before the tap, because the sheet's first request is the one that has to
    // fail. The steps below keep the same order: block, open, retry, see the content, close.
    await lost(TeamPaths.selectionUsers)
    await byTest(page, 'library-filter-uploaders').tap()
    await retry('select-upload', TeamPaths.selectionUsers)
    await byTest(page, 'select-upload').getByRole('checkbox').first().waitFor()
    await closeSheet('select-upload')

    await lost(MaterialPaths.biFolders)
    await byTest(page, 'library-filter-folders').tap()
    await retry('folder-sheet', MaterialPaths.biFolders)
    await byTest(page, 'folder-sheet').getByText('Uncategorized').waitFor()
    await closeSheet('folder-sheet')

    await lost(MaterialPaths.detail)
    await page.locator('[data-test="material-tile"][data-video] [data-test="material-picture"]').first().tap()
    await retry('material-details', MaterialPaths.detail)
    await page.locator('video#videoId').waitFor()
    await closeSheet('material-details')

    // The library's first tiles were awaited at the start, so blocking the list only now makes the
    // search the request that fails.
    await lost(MaterialPaths.biList)
    await byTest(page, 'library-search').tap()
    await byTest(page, 'material-search-field').locator('input').fill('a')
    await page.keyboard.press('Enter')
    await retry('material-search', MaterialPaths.biList)
    await byTest(page, 'material-search').locator('[data-test="material-batch"]').first().waitFor()
    await page.context().close()
  })

  it('shows a lost first page as a failure with its retry, and odd records as placeholders', async () => {
    const page = await signedInPhone(stack)
    // Set before the editor opens, as the pane asks for its first page of material on opening.
    await page.context().route(`**${MaterialPaths.biList}`, (route) => route.abort('internetdisconnected'))
    await openCreativeEditor(page, stack, EDITOR_CAMPAIGNS.metaSingle)
    await byTest(page, 'material-pane').locator('[data-test="no-network"]').waitFor()
    expect(await byTest(page, 'library-empty').count()).toBe(0)

    await page.context().unroute(`**${MaterialPaths.biList}`)
    // Takes the place of the failing route before the retry. The first batch has no materials; in
    // the second, material 5 has no file information and material 6 names a picture that does not
    // load.
    await page.context().route(`**${MaterialPaths.biList}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          msg: 'ok',
          data: {
            list: [
              { id: 1, summary: 'Nothing in it', creator_name: 'Ann', file_count: 0, materials: [] },
              {
                id: 2,
                summary: 'Odd records',
                creator_name: 'Bo',
                file_count: 2,
                materials: [
                  { id: 5 },
                  { id: 6, file_info: { file_type: 'IMAGE', file_url: '/material-files/0000000000000000.svg' } },
                ],
              },
            ],
          },
        }),
      }),
    )
    await byTest(page, 'material-pane').locator('[data-test="network-reload"]').tap()
    // The second batch is the last in the answer, so once it is drawn both can be examined.
    await byTest(page, 'material-batch').nth(1).waitFor()
    expect(await byTest(page, 'material-batch').first().textContent()).toContain('Data is empty')
    // The material without files and the file that fails to load both show the placeholder, never a broken image.
    const pane = byTest(page, 'material-pane')
    expect(await pane.locator('[data-test="picture-placeholder"]').count()).toBe(1)
    // Polled, unlike the placeholder count above, because the picture is marked as broken only
    // after its request has failed.
    await expect.poll(() => pane.locator('[data-test="material-picture"][data-broken]').count()).toBe(1)
    expect(await pane.locator('img[data-broken]').evaluate((img) => getComputedStyle(img).visibility)).toBe('hidden')
    // Of the two odd materials, exactly one has its replace button disabled.
    expect(await pane.locator('[data-test="material-replace"]:disabled').count()).toBe(1)
    await page.context().close()
  })
})
