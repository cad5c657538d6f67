/*
 * Overwrites seeded user, company and provider names with 400-character strings and checks that
 * the screens showing them stay within a width of 390 pixels. The database is changed once, before
 * a page is opened, so both tests meet the long names from the start. Overflow of the whole page
 * is read from its scroll width, and overlap of single elements from their bounding boxes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { AuthPaths, StandInPages } from '@/core/api/contract'
import { DEMO_USER_ID } from '../../server/db/seed'
import { byTest, signIn, startStack, type Stack } from './harness'

// Names of 400 characters without a blank, as a company's directory may hold them.
const LONG_USER = `Alexandra${'N'.repeat(391)}`
/**
 * Nine letters and 391 repeats make 400 characters, the same sum as for the user name.
 */
const LONG_COMPANY = `Northwind${'C'.repeat(391)}`

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
  // Written straight into the table, so no input form or request has to accept a name this long.
  stack.db.prepare('UPDATE users SET user_name = ? WHERE user_id = ?').run(LONG_USER, DEMO_USER_ID)
  stack.db.prepare("UPDATE tenants SET company_name = ? WHERE short_name = 'northwind'").run(LONG_COMPANY)
  stack.db.prepare("UPDATE provider_identities SET display_name = ? WHERE login_type = 'GOOGLE'").run(LONG_USER)
})
afterAll(async () => {
  await stack?.close()
})

/** The page scrolls no wider than the phone. */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth)

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the result without a check.
 */
async function box(locator: Locator) {
  const rect = await locator.boundingBox()
  if (!rect) throw new Error('not drawn')
  return rect
}

describe('names of 400 characters without blanks', () => {
  it('stay inside My and the account choice, cut with the whole name in their titles', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await byTest(page, 'tab-mine').click()
    const name = byTest(page, 'mine-name')
    await name.waitFor()
    expect(await pageWidth(page)).toBeLessThanOrEqual(390)
    expect(await name.getAttribute('title')).toBe(LONG_USER)
    const named = await box(name)
    const switcher = await box(byTest(page, 'switch-account'))
    const scan = await box(byTest(page, 'scan'))
    // The right edge is x plus width: a name starting at 80 and 200 wide ends at 280, which passes
    // if the switch starts at 280 or later.
    expect(named.x + named.width).toBeLessThanOrEqual(switcher.x)
    expect(scan.x + scan.width).toBeLessThanOrEqual(390)
    expect(named.height).toBeLessThan(60)
    await name.click()
    // Tapping the name unfolds it. Under 60 pixels before and over 200 after tells the cut form
    // from the wrapped one, and polling allows for the redraw.
    await expect.poll(async () => (await box(name)).height).toBeGreaterThan(200)
    expect(await pageWidth(page)).toBeLessThanOrEqual(390)

    await byTest(page, 'switch-account').click()
    const rows = byTest(page, 'account-list').getByRole('button')
    // The count has to settle first, because all() does not wait: on a list not yet drawn it would
    // return no rows and the loop would check nothing.
    await expect.poll(() => rows.count()).toBe(2)
    expect(await pageWidth(page)).toBeLessThanOrEqual(390)
    for (const row of await rows.all()) {
      const drawn = await box(row)
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(390)
      expect(drawn.height).toBeLessThan(120)
    }
    expect(await rows.first().locator('strong').getAttribute('title')).toBe(LONG_USER)
    expect(await rows.nth(1).locator('small').getAttribute('title')).toBe(LONG_COMPANY)
  })

  it('wrap on the consent page and the scan status page', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await page.goto(`${StandInPages.consent}/google?state=state-0123456789abcdef`)
    // Twenty characters, the nine letters and eleven repeats, are enough for a substring match.
    await page.getByText(LONG_USER.slice(0, 20)).first().waitFor()
    expect(await pageWidth(page)).toBeLessThanOrEqual(390)

    // Two phones take part: the signed-in app confirms the code that the other page displays.
    const app = await stack.phone({ locale: 'en-US' })
    await signIn(app)
    await page.goto(StandInPages.scanCode)
    const code = (await byTest(page, 'scan-code').textContent())?.trim() ?? ''
    await byTest(app, 'tab-mine').click()
    // The wait is set up before the scan starts, so a quick answer cannot slip past it.
    const confirmed = app.waitForResponse((r) => r.url().endsWith(AuthPaths.scanConfirm))
    await byTest(app, 'scan').click()
    await byTest(app, 'scanner-input').fill(code)
    await byTest(app, 'scanner-input').press('Enter')
    // Checks the code inside the JSON body, not the HTTP status.
    expect(((await (await confirmed).json()) as { code: number }).code).toBe(200)
    await byTest(page, 'scan-status-link').click()
    await byTest(page, 'scan-status').getByText(LONG_USER.slice(0, 20)).waitFor()
    expect(await pageWidth(page)).toBeLessThanOrEqual(390)
  })
})
