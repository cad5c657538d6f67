/*
 * Drives the home screen's report list in Chromium against one server and database that the tests
 * share. A test gets a fresh phone through `signedInHome`, which returns only when the first 20
 * cards are drawn, so the steps after it start from a known list. What the user sees is read from
 * the page, while `listBodies` shows what the page asked of the server. It records nothing sent
 * before it was called, so it must be attached ahead of the action under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { byTest, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // When the start fails, `stack` stays undefined; the optional call keeps the teardown from
  // adding a second error.
  await stack?.close()
})

const LIST_PATH = '/api/mobile/admanage/report/list'

const cards = (page: Page) => byTest(page, 'home').locator('[data-test="report-card"]')

/** Bodies of the report-list requests the page sends from now on. */
function listBodies(page: Page): Array<Record<string, unknown>> {
  // The array is returned while still empty and filled by the listener, so callers poll it instead
  // of reading it once.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (r: Request) => {
    // Comparing the pathname alone leaves host and query string out of the match.
    if (new URL(r.url()).pathname === LIST_PATH) bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/** Scrolls the home screen to its end as a finger would: through the last stretch, not in one jump. */
async function scrollToEnd(page: Page): Promise<void> {
  await byTest(page, 'home').evaluate(async (home) => {
    const scroller = home.closest('[data-test="screen"]') as HTMLElement
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // Stops 400 pixels short of the end and lets a frame pass, so the page sees the approach as a
    // separate scroll position before the end itself.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
    await frame()
    scroller.scrollTop = scroller.scrollHeight
    await frame()
  })
}

async function signedInHome(options?: { locale?: string }): Promise<Page> {
  const page = await stack.phone(options)
  await signIn(page)
  // Reaching the home address does not mean the rows are there, hence the wait for the full first
  // page.
  await expect.poll(() => cards(page).count()).toBe(20)
  return page
}

describe('home screen', () => {
  it('shows 20 reports, the rest on scrolling to the end, and then the end-of-list footer', async () => {
    const page = await signedInHome({ locale: 'en-US' })
    await expect.poll(() => byTest(page, 'loadmore').getAttribute('data-status')).toBe('loading')
    await expect
      .poll(async () => {
        // The scroll is repeated on each poll because every page that arrives moves the end
        // further down: 20 cards, then 40, then 45.
        await scrollToEnd(page)
        return cards(page).count()
      })
      .toBe(45)
    await expect.poll(() => byTest(page, 'loadmore').getAttribute('data-status')).toBe('nomore')
    expect(await byTest(page, 'loadmore').textContent()).toContain('No more data')
    const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    // A count of 45 would also be reached with one card drawn twice and another left out; distinct
    // ids rule that out.
    expect(new Set(ids).size).toBe(45)
    expect(await byTest(page, 'tab-home').getAttribute('aria-selected')).toBe('true')
  })

  it('opens a report from its card and on coming back shows the first pages again, without duplicates and without a footer left spinning', async () => {
    const page = await signedInHome()
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return cards(page).count()
      })
      .toBe(45)
    // Index 41 is the 42nd card, on the third page of 20, so the list has to be scrolled out fully
    // first.
    const id = await cards(page).nth(41).getAttribute('data-id')
    await cards(page).nth(41).click()
    await page.waitForFunction((want) => window.location.hash === `#/pages/report/index?id=${want}`, id)
    const bodies = listBodies(page)
    await page.goBack()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
    // Back at its old depth the list, one page again, shows its end: the next page comes without a scroll.
    await expect.poll(() => bodies.map((b) => b.page).slice(0, 2)).toEqual([1, 2])
    const footer = byTest(page, 'home').locator('[data-test="loadmore"]')
    await expect
      .poll(async () => {
        const spinning = (await footer.getAttribute('data-status')) === 'loading'
        const inView = await footer.evaluate((el) => el.getBoundingClientRect().top < window.innerHeight)
        return spinning && inView
      })
      .toBe(false)
    // How many pages are back by now is not fixed, so the ids are compared with their own number
    // and not with 45.
    const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('shows the empty view without footer for a search that matches nothing', async () => {
    const page = await signedInHome({ locale: 'en-US' })
    const input = byTest(page, 'search').locator('input')
    await input.fill('no report is called this')
    await input.press('Enter')
    await byTest(page, 'empty').waitFor()
    expect(await byTest(page, 'empty').textContent()).toContain('Data is empty')
    expect(await cards(page).count()).toBe(0)
    expect(await byTest(page, 'loadmore').count()).toBe(0)
  })

  it('keeps the own-reports filter across a reload of the app', async () => {
    const page = await signedInHome()
    // The listener belongs to the page object, so it goes on recording after the reload.
    const bodies = listBodies(page)
    await byTest(page, 'filter-only-self').click()
    await expect.poll(() => bodies.at(-1)?.only_self).toBe(true)
    await page.reload()
    await expect.poll(() => byTest(page, 'filter-only-self').getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => bodies.at(-1)).toMatchObject({ page: 1, only_self: true, show_hide: false })
    await expect.poll(() => cards(page).count()).toBe(20)
  })

  it('shows the no-network view while offline, and Reload brings the list back once online', async () => {
    const page = await signedInHome({ locale: 'en-US' })
    await page.context().setOffline(true)
    // Enter in the search box makes the list load again, this time without a network.
    await byTest(page, 'search').locator('input').press('Enter')
    await byTest(page, 'no-network').waitFor()
    expect(await byTest(page, 'no-network').textContent()).toContain('Please check the network or reload')
    expect(await byTest(page, 'report-list').count()).toBe(0)
    await page.context().setOffline(false)
    await byTest(page, 'network-reload').click()
    await byTest(page, 'report-list').waitFor()
    expect(await byTest(page, 'no-network').count()).toBe(0)
    await expect.poll(() => cards(page).count()).toBe(20)
  })
})
