/*
 * Runs the notification tab and the message details screen in a phone-sized browser page against
 * one running stack. The stack is started once and shared, so rows written to its database by one
 * test are still there for the next, while every test asks for a phone of its own. Tests sign in,
 * open the list through the tab, and then compare what the page shows with the requests it sent or
 * with the database. Network failures are staged by intercepting the list call in the page, so the
 * server itself keeps working throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_ID } from '../../server/db/seed'
import { HOSTILE_HTML } from '../support/hostile-html'
import { byTest, currentRoute, maskGone, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // If startStack rejects, stack is still unassigned when this hook runs; the optional call keeps
  // that first error from being joined by a second one.
  await stack?.close()
})

/**
 * Serves twice: compared with the exact pathname of a request, and put behind `**` as a glob for
 * interception.
 */
const LIST_PATH = '/api/mobile/admanage/message/list'
const rows = (page: Page) => byTest(page, 'message-list').locator('[data-test="message"]')
const badge = (page: Page) => byTest(page, 'tab-notification').locator('.van-badge')

/** A message for the demo user that sorts first: the newest there is. */
function insertMessage(content: string, id = 9001): void {
  // The same content goes into both language columns, so the result does not depend on the phone's
  // locale, and is_read 0 makes the row count as unread. The content is bound as a parameter, so
  // markup with quotes needs no escaping.
  stack.db
    .prepare(
      `INSERT INTO messages (message_id, tenant_id, user_id, kind, importance, title_en, title_zh, content_en, content_zh,
                             is_read, create_time)
       VALUES (?, 1001, ?, 'SYSTEM_NOTICE', 'IMPORTANT', 'Read the terms', '请阅读条款', ?, ?, 0, '2099-01-01 00:00:00')`,
    )
    .run(id, DEMO_USER_ID, content, content)
}

/**
 * Waits for a row before checking the mask, so the list has really arrived when this returns. A
 * user without messages would time out here.
 */
async function openList(page: Page): Promise<void> {
  await byTest(page, 'tab-notification').click()
  await rows(page).first().waitFor()
  await maskGone(page)
}

describe('notifications', () => {
  it('opens an unread message: the badge drops by one and hostile markup shows sanitised, running nothing', async () => {
    insertMessage(HOSTILE_HTML)
    const page = await stack.phone({ locale: 'en-US' })
    const opened: string[] = []
    // Listens on the context because a link opened in a new tab is another page. It has to be in
    // place before the link is tapped.
    page.context().on('page', (popup) => opened.push(popup.url()))
    // Also set on the context: a route on the page alone would not cover the new tab, which would
    // then go out to the real network.
    await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'terms' }))
    await signIn(page)
    await openList(page)
    const before = Number(await badge(page).innerText())
    // At least 2 is needed so that a number is still expected after the drop. A badge text that is
    // not a plain number becomes NaN and fails here too.
    expect(before).toBeGreaterThan(1)
    const first = rows(page).first()
    expect(await first.locator('[data-test="unread-dot"]').count()).toBe(1)
    const preview = await first.locator('[data-test="message-preview"]').innerText()
    expect(preview).toMatch(/^Terms of use Read carefully\./)
    // The preview is plain text, so neither angle brackets nor script source may be left in it.
    expect(preview).not.toMatch(/[<>]|__pwned/)

    await first.click()
    await byTest(page, 'message-details').waitFor()
    expect(Number(await badge(page).innerText())).toBe(before - 1)
    const body = byTest(page, 'message-details').locator('[data-test="rich-text"]')
    expect(await body.locator('script, iframe, svg, math, [onerror], [onclick]').count()).toBe(0)
    // These taps come before the check of __pwned, so that a click handler which survived
    // sanitising would have had its chance to run.
    await body.getByText('Tap me').click()
    await body.getByText('Open', { exact: true }).click()
    await body.getByText('Full terms').click()
    // The popup event arrives some time after the tap, hence the poll. Comparing the whole array
    // also shows that the earlier taps opened no tab.
    await expect.poll(() => opened).toEqual(['https://example.org/terms'])
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(await currentRoute(page)).toBe('/pages/notification-details/notification-details')

    // The server has marked it read: back on the list its dot is gone, and the badge holds.
    await byTest(page, 'notification-details').locator('[data-test="back"]').click()
    await maskGone(page)
    await expect.poll(() => rows(page).first().locator('[data-test="unread-dot"]').count()).toBe(0)
    expect(Number(await badge(page).innerText())).toBe(before - 1)
  }, 60_000)

  it('pages every message in as the list is scrolled to its end, and shows the end of the list', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    const pages: number[] = []
    // Attached before signing in, so that the request for page 1 is recorded whenever the app
    // makes it.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === LIST_PATH) pages.push((r.postDataJSON() as { page: number }).page)
    })
    await signIn(page)
    await openList(page)
    // Counted in the database at run time rather than written as a number, because the message
    // inserted by the test above adds to it.
    const total = stack.db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(DEMO_USER_ID)
    // Each attempt scrolls to the current end and then counts the rows. Every page that arrives
    // makes the list longer, so the attempts go on until the count equals the total.
    await expect
      .poll(async () => {
        // As a finger does: through the last stretch, not in one jump.
        await byTest(page, 'notification').evaluate(async (el) => {
          const scroller = el.closest('[data-test="screen"]') as HTMLElement
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
          // Stops 400 pixels short of the end and lets a frame pass, so the page sees a scroll
          // position near the end before the end itself.
          scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
          await frame()
          scroller.scrollTop = scroller.scrollHeight
          await frame()
        })
        return rows(page).count()
      })
      .toBe(total)
    expect(await byTest(page, 'loadmore').getAttribute('data-status')).toBe('nomore')
    // Pages must be asked for in order with none skipped or repeated. At 20 rows a page this needs
    // more than 40 messages.
    expect(pages.slice(0, 3)).toEqual([1, 2, 3])
    const ids = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    // A message delivered on two pages would make the set smaller than the array.
    expect(new Set(ids).size).toBe(ids.length)
  }, 60_000)

  it('ends the list with a retry when the next page is lost, and the retry appends it', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await signIn(page)
    await openList(page)
    // Read by the handler on every request, so flipping it later restores the network without
    // touching the route.
    let lose = true
    await page.route(`**${LIST_PATH}`, (route) =>
      lose && (route.request().postDataJSON() as { page: number }).page > 1
        ? route.abort('internetdisconnected')
        : route.continue(),
    )
    await byTest(page, 'notification').evaluate(async (el) => {
      const scroller = el.closest('[data-test="screen"]') as HTMLElement
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400
      await new Promise((resolve) => requestAnimationFrame(resolve))
      scroller.scrollTop = scroller.scrollHeight
    })
    // The failure row takes the place of the load-more row; the two must not show together.
    await byTest(page, 'more-failed').waitFor()
    expect(await byTest(page, 'loadmore').count()).toBe(0)
    // One page is 20 rows: the lost page 2 leaves 20, and the retry must append to them to reach
    // 40, not start the list over.
    expect(await rows(page).count()).toBe(20)
    lose = false
    await byTest(page, 'more-retry').click()
    await expect.poll(() => rows(page).count()).toBe(40)
    expect(await byTest(page, 'more-failed').count()).toBe(0)
  }, 60_000)

  it('shows a failed or malformed list as a failure with its retry, and a slow one behind the mask', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    // The envelope reports success but list is a number, so only a check of the data's shape can
    // turn this into a failure.
    await page.route(`**${LIST_PATH}`, (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { list: 5 } } }))
    await byTest(page, 'tab-notification').click()
    await byTest(page, 'notification').locator('[data-test="no-network"]').waitFor()
    // A list that could not be read must not be presented as a list without messages.
    expect(await byTest(page, 'empty').count()).toBe(0)
    await maskGone(page)

    await page.unroute(`**${LIST_PATH}`)
    // The promise executor runs at once, so release is the real resolver before anything calls it.
    // The initial no-op only satisfies the compiler.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${LIST_PATH}`, async (route) => {
      await held
      await route.continue()
    })
    await byTest(page, 'network-reload').click()
    // The request is still held, so the mask has to come up and stay; it is let through only after
    // the mask was seen.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBeGreaterThan(0)
    release()
    await rows(page).first().waitFor()
    await maskGone(page)
  }, 60_000)

  it('says so when a details address names no message, and when the message cannot be loaded', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await page.evaluate(() => {
      // The id decodes to `{}`, which is present but is not a number.
      window.location.hash = '#/pages/notification-details/notification-details?id=%7B%7D'
    })
    await byTest(page, 'message-missing').waitFor()
    await page.evaluate(() => {
      // A well-formed id without a message: this time the server is asked, and its message shows
      // together with the retry view.
      window.location.hash = '#/pages/notification-details/notification-details?id=987654'
    })
    await page.getByText('The message does not exist').first().waitFor()
    await page.locator('[data-test="notification-details"]:visible [data-test="no-network"]').waitFor()
  }, 60_000)
})
