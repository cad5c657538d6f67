import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MaterialPaths } from '../../src/core/api/contract'
import { buildMaterialHarness } from '../harness/material/build'
import { openHarness } from '../harness/material/open'
import { byTest, startStack, type Stack } from './harness'

// The libraries and the details sheet through the harness page, which holds a pane as the creative editor will.
let stack: Stack

beforeAll(async () => {
  stack = await startStack({ staticDir: await buildMaterialHarness() })
}, 120_000)

afterAll(async () => {
  await stack?.close()
})

/** The bodies the page posted to the BI list, in order. */
function listBodies(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === MaterialPaths.biList) bodies.push(request.postDataJSON())
  })
  return bodies
}

const firstTiles = (page: Page) => byTest(page, 'material-tile').first().waitFor()

describe('material libraries', () => {
  it('plays a video inline in the details sheet and pauses it when the sheet closes', async () => {
    const page = await openHarness(stack)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await firstTiles(page)
    await page.locator('[data-test="material-tile"][data-video] [data-test="material-picture"]').first().tap()
    const video = page.locator('video#videoId')
    await video.waitFor()
    expect(await video.getAttribute('poster')).toMatch(/^\/material-files\/[a-f0-9]+\.png$/)
    const box = await video.boundingBox()
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([320, 180])
    await expect.poll(() => byTest(page, 'material-line-material.names').textContent()).toMatch(/\.webm$/)

    await video.tap()
    await video.evaluate((v: HTMLVideoElement) => (v.paused ? v.play() : undefined))
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2)).toBe(true)

    // A tap above the sheet closes it.
    await page.mouse.click(195, 40)
    await byTest(page, 'material-details').waitFor({ state: 'hidden' })
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await page.waitForTimeout(300)
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(at)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('opens a picture full screen with its page indicator; a tap closes it and leaves the sheet', async () => {
    const page = await openHarness(stack)
    await firstTiles(page)
    await page.locator('[data-test="material-tile"]:not([data-video]) [data-test="material-picture"]').first().tap()
    await byTest(page, 'material-picture-open').tap()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    expect(await preview.locator('.van-image-preview__index').textContent()).toBe('1 / 1')
    await preview.tap()
    await preview.waitFor({ state: 'hidden' })
    expect(await byTest(page, 'material-details').isVisible()).toBe(true)
    await page.context().close()
  })

  it('filters by a folder and an uploader, restarting at page 1, and hands a tile over on Replace', async () => {
    const page = await openHarness(stack)
    const bodies = listBodies(page)
    await firstTiles(page)
    const creator = (await page.locator('.batch-grid__creator').first().textContent())!.trim()

    await byTest(page, 'library-filter-folders').tap()
    const sheet = byTest(page, 'folder-sheet')
    await sheet.locator('[data-test^="folder-row-"]').nth(1).waitFor()
    expect(await sheet.locator('.folder-sheet__label').first().textContent()).toBe('Uncategorized')
    await sheet.getByRole('button', { name: 'Open folder: Puzzle Quest' }).tap()
    expect(await byTest(page, 'folder-crumb').allTextContents()).toEqual(['All media folders', 'Puzzle Quest'])
    await sheet.locator('[data-test="folder-choose"]', { hasText: 'Spring event' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => bodies.at(-1)?.folder_id).toBeGreaterThan(0)
    expect(bodies.at(-1)).toMatchObject({ page: 1, uploader_ids: null })

    await byTest(page, 'library-filter-uploaders').tap()
    const users = byTest(page, 'select-upload')
    await users.getByRole('checkbox', { name: creator }).tap()
    await byTest(page, 'select-upload-complete').tap()
    await expect.poll(() => (bodies.at(-1)?.uploader_ids as unknown[] | null)?.length).toBe(1)
    expect(bodies.at(-1)).toMatchObject({ page: 1, folder_id: bodies.at(-2)?.folder_id })
    expect(await byTest(page, 'filter-badge').textContent()).toBe('1')

    await page.locator('[data-test="library-scroller"]:not([data-loading])').waitFor()
    // The seed has a batch of the first batch's uploader in that folder.
    const creators = await page.locator('.batch-grid__creator').allTextContents()
    expect(creators.length).toBeGreaterThan(0)
    expect(new Set(creators.map((c) => c.trim()))).toEqual(new Set([creator]))
    await byTest(page, 'material-tile').first().locator('[data-test="material-replace"]').tap()
    expect(await byTest(page, 'replaced').textContent()).toMatch(/"file_url":"\/material-files\//)
    await page.context().close()
  })

  it('shows a lost first page as a failure with its retry, and odd records as placeholders', async () => {
    const page = await openHarness(stack)
    await page.context().route(`**${MaterialPaths.biList}`, (route) => route.abort('internetdisconnected'))
    await page.reload()
    await byTest(page, 'no-network').waitFor()
    expect(await byTest(page, 'library-empty').count()).toBe(0)

    await page.context().unroute(`**${MaterialPaths.biList}`)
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
    await byTest(page, 'network-reload').tap()
    await byTest(page, 'material-batch').nth(1).waitFor()
    expect(await byTest(page, 'material-batch').first().textContent()).toContain('Data is empty')
    // The material without files and the file that fails to load both show the placeholder, never a broken image.
    expect(await byTest(page, 'picture-placeholder').count()).toBe(1)
    await expect.poll(() => page.locator('[data-test="material-picture"][data-broken]').count()).toBe(1)
    expect(await page.locator('img[data-broken]').evaluate((img) => getComputedStyle(img).visibility)).toBe('hidden')
    expect(await page.locator('[data-test="material-replace"]:disabled').count()).toBe(1)
    await page.context().close()
  })
})
