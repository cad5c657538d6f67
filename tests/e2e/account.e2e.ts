/*
 * Drives sign-in, the profile tab and the about screen in a browser against one running stack, and
 * checks the outcome on screen, in localStorage and in the server's answers. The tests share the
 * stack started before the first of them, while each opens its own page through stack.phone. Local
 * helpers carry the repeated steps: one readies the sign-in screen, one plays the provider's
 * popup, one reaches the profile tab, and two read what the app has stored. Since the database is
 * shared too, the about test puts back the version it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AuthPaths, StandInPages, UserPaths } from '@/core/api/contract'
import { answerConsent, byTest, currentRoute, signIn, startStack, type Stack } from './harness'

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests; read directly in a
 * describe body it would still be undefined.
 */
let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // If startStack threw, nothing was assigned; the optional call then does nothing, and the
  // startup error stays the one reported.
  await stack?.close()
})

/**
 * User id of the second account, the one in tenant 1002. It completes the button's test name:
 * account-203.
 */
const NORTHWIND_BUYER = 203

/**
 * The route is the hash without its leading # and its query, so "#/pages/index/index?x=1" counts
 * as "/pages/index/index". The function runs in the browser and cannot see this scope, hence the
 * route handed over as an argument.
 */
const waitForRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => window.location.hash.replace(/^#/, '').split('?')[0] === r, route)

/** Taps a provider button with the agreement checked and answers its consent page with the identity named. */
async function consentWith(page: Page, provider: string, identity: string | 'refuse' | 'close'): Promise<void> {
  // Listening starts before the tap; a popup that opened at once would otherwise be missed and the
  // wait would run out.
  const popupOpened = page.waitForEvent('popup')
  await byTest(page, `provider-${provider}`).click()
  const popup = await popupOpened
  await popup.waitForLoadState()
  // Besides the two reserved words, the string is the accessible name of an identity's button, so
  // it must match the text on the consent page.
  if (identity === 'close') await popup.close()
  else if (identity === 'refuse') await byTest(popup, 'consent-refuse').click()
  else await popup.getByRole('button', { name: identity }).click()
}

/**
 * Leaves the page on sign-in with the consent answered and the agreement ticked, the state
 * consentWith starts from.
 */
async function signInPage(locale = 'en-US'): Promise<Page> {
  const page = await stack.phone({ locale })
  await answerConsent(page)
  await byTest(page, 'agree-box').click()
  return page
}

/**
 * Fits only a session of the user shown as Alex Lin. Waiting for the name and not just the route
 * means the user has been drawn before a test goes on.
 */
async function openMine(page: Page): Promise<void> {
  await byTest(page, 'tab-mine').click()
  await waitForRoute(page, '/pages/mine/mine')
  await byTest(page, 'mine-user').getByText('Alex Lin').waitFor()
}

/**
 * Values are stored as JSON. A missing key is turned into the text "null" and parses to null, so a
 * signed-out page reads as null instead of throwing.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vantlyn:token') ?? 'null') as string | null)
/**
 * The tenant comes back as a string, so tests compare it with '1002' and not with the number.
 */
const storedTenant = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vantlyn:tenant_id') ?? 'null') as string | null)

describe('provider sign-in', () => {
  it('signs in through the Google consent page with an identity of two users, as the second one chosen', async () => {
    const page = await signInPage()
    await consentWith(page, 'google', 'Alex Lin alex.lin@mail.example')
    await waitForRoute(page, '/pages/login/components/check-login')
    const rows = byTest(page, 'account-list').getByRole('button')
    await expect.poll(() => rows.count()).toBe(2)
    // The provider's token is read once and leaves the address, so the history does not keep it.
    expect(await page.evaluate(() => window.location.href)).not.toMatch(/access_code|access_uid/)
    await byTest(page, `account-${NORTHWIND_BUYER}`).click()
    await waitForRoute(page, '/pages/index/index')
    // Home has the same route for either account; the stored tenant is what tells which one was
    // entered.
    expect(await storedTenant(page)).toBe('1002')
    await byTest(page, 'tab-mine').click()
    // This account is shown as alex.lin, not Alex Lin, so openMine would wait in vain here.
    await byTest(page, 'mine-user').getByText('alex.lin').waitFor()
  })

  it('signs in at once through WeChat when the identity reaches one user', async () => {
    const page = await signInPage()
    await consentWith(page, 'wechat', '林亚历 wxid_alexlin')
    await waitForRoute(page, '/pages/index/index')
    expect(await storedTenant(page)).toBe('1001')
  })

  it('treats a refusal and a closed consent page as a cancelled sign-in that shows nothing', async () => {
    const page = await signInPage()
    // Both answers run on the same page, so the second round also needs the provider button to
    // work again after a cancelled attempt.
    for (const answer of ['refuse', 'close'] as const) {
      await consentWith(page, 'google', answer)
      // The checks below look once, without retrying, so the loading toast has to be gone before
      // they run.
      await expect.poll(() => page.locator('.van-toast--loading').isVisible(), { timeout: 3000 }).toBe(false)
      expect(await currentRoute(page)).toBe('/pages/login/login')
      expect(await page.locator('.van-toast--text').isVisible()).toBe(false)
    }
    expect(await storedToken(page)).toBeNull()
  })

  it('says so when the identity is linked to no account, and stays on sign-in', async () => {
    const page = await signInPage()
    await consentWith(page, 'google', 'Sam Park sam.park@mail.example')
    await page.getByText('This sign-in is not linked to an account yet').waitFor()
    expect(await currentRoute(page)).toBe('/pages/login/login')
  })
})

describe('profile tab', () => {
  it('switches to the other account; the server refuses the old token afterwards', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openMine(page)
    // Taken before the switch, because the last check needs the token of the session being left.
    const oldToken = await storedToken(page)
    await byTest(page, 'switch-account').click()
    await waitForRoute(page, '/pages/login/components/check-login')
    await byTest(page, `account-${NORTHWIND_BUYER}`).click()
    await waitForRoute(page, '/pages/index/index')
    expect(await storedTenant(page)).toBe('1002')
    // Sent by the test itself and not by the app's code, so the 401 is the server's own verdict on
    // the old token.
    const old = await page.request.get(UserPaths.self, {
      headers: { 'user-token': oldToken ?? '', 'tenant-id': '1001' },
    })
    expect(old.status()).toBe(401)
  })

  it('switches even when the new user cannot be loaded: home offers a retry, and My shows the new user', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openMine(page)
    await byTest(page, 'switch-account').click()
    await waitForRoute(page, '/pages/login/components/check-login')
    // The switch's own load fails, and so does home's: home then offers the retry.
    let failures = 2
    // The counter is compared first and lowered afterwards: requests that find 2 and 1 get a 503,
    // and the third, made by the retry, goes through to the server.
    await page.route(`**${UserPaths.self}`, (route) =>
      failures-- > 0 ? route.fulfill({ status: 503, body: '{}' }) : route.continue(),
    )
    await byTest(page, `account-${NORTHWIND_BUYER}`).click()
    await waitForRoute(page, '/pages/index/index')
    await byTest(page, 'user-failed').waitFor()
    await byTest(page, 'user-retry').click()
    await expect.poll(() => byTest(page, 'user-failed').count()).toBe(0)
    await byTest(page, 'tab-mine').click()
    await byTest(page, 'mine-user').getByText('alex.lin').waitFor()
    expect(await byTest(page, 'mine-user').textContent()).toContain('northwind')
  })

  it('confirms the code issued by the console page once; a second scan is refused', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openMine(page)
    const console = await page.context().newPage()
    await console.goto(StandInPages.scanCode)
    const code = (await byTest(console, 'scan-code').textContent())?.trim() ?? ''
    // A missing text becomes an empty string and fails here, rather than later as an unexplained
    // refusal of the scan.
    expect(code).toMatch(/^VLC-/)
    // This browser reads no codes with a camera: the scanner asks for the code as text at once.
    const typeCode = async () => {
      await byTest(page, 'scan').click()
      await byTest(page, 'scanner-input').fill(code)
      await byTest(page, 'scanner-input').press('Enter')
    }
    // Set up before typing, since the response may arrive before typeCode returns.
    const confirmed = page.waitForResponse((r) => r.url().endsWith(AuthPaths.scanConfirm))
    await typeCode()
    expect(((await (await confirmed).json()) as { code: number }).code).toBe(200)
    expect(await byTest(page, 'scanner').count()).toBe(0)
    await byTest(console, 'scan-status-link').click()
    await byTest(console, 'scan-status').getByText('Confirmed by Alex Lin').waitFor()
    await typeCode()
    await page.getByText('This sign-in code has already been confirmed').waitFor()
  })

  it('links Facebook through its consent page and unlinks it after the confirmation', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openMine(page)
    await byTest(page, 'open-bind').click()
    const facebook = byTest(page, 'bind-button-FACEBOOK')
    // The comparison is case-sensitive: "Unbind" has a small b and does not contain "Bind", which
    // keeps the two states apart.
    await expect.poll(() => facebook.textContent()).toContain('Bind')
    const popupOpened = page.waitForEvent('popup')
    await facebook.click()
    const popup = await popupOpened
    await popup.getByRole('button', { name: 'Alex Lin alex.lin@social.example' }).click()
    await page.getByText('Operation successful').waitFor()
    await expect.poll(() => facebook.textContent()).toContain('Unbind')
    await byTest(page, 'linked-FACEBOOK').waitFor()

    await facebook.click()
    await byTest(page, 'confirm-sheet').getByText('Unlink third-party login?').waitFor()
    await byTest(page, 'confirm-sheet').locator('[data-test="confirm-ok"]').click()
    await expect.poll(() => facebook.textContent()).toContain('Bind')
    await expect.poll(() => byTest(page, 'linked-FACEBOOK').count()).toBe(0)
    await expect.poll(() => byTest(page, 'confirm-sheet').isVisible()).toBe(false)
  })

  it('signs out to the sign-in screen: the token is refused and the consent is not asked again', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openMine(page)
    const token = await storedToken(page)
    await byTest(page, 'sign-out').click()
    await byTest(page, 'confirm-sheet').locator('[data-test="confirm-ok"]').click()
    await waitForRoute(page, '/pages/login/login')
    // The reload makes the app start again from what is stored, so a consent remembered only in
    // memory would be asked for again.
    await page.reload()
    await byTest(page, 'login').waitFor()
    expect(await byTest(page, 'consent-dialog').isVisible()).toBe(false)
    // The locale is left out of the comparison. Of the rest only the is_read key may outlive a
    // sign-out; one more key left behind fails the test.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'vantlyn:locale'))
    expect(kept).toEqual(['vantlyn:is_read'])
    const after = await page.request.get(UserPaths.self, {
      headers: { 'user-token': token ?? '', 'tenant-id': '1001' },
    })
    expect(after.status()).toBe(401)
  })
})

describe('about screen', () => {
  it('says up to date at the seeded release, the app’s own, and offers the update once the server has a newer one', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await signIn(page)
    await openMine(page)
    await byTest(page, 'open-about').click()
    await byTest(page, 'app-version').getByText('1.0.5').waitFor()
    const overlay = byTest(page, 'uni-update')
    await byTest(page, 'check-update').click()
    await page.getByText('Current version is up to date').waitFor()
    expect(await overlay.isVisible()).toBe(false)

    const downloads: string[] = []
    // Routed on the context and not on the page, so a download opened in a new tab is caught as
    // well.
    await page.context().route('https://download.vantlyn.example/**', (route) => {
      downloads.push(route.request().url())
      return route.fulfill({ body: 'download page' })
    })
    // Without a WHERE clause the change reaches every row, so it does not matter which one the app
    // is answered from.
    stack.db.prepare("UPDATE app_versions SET version = '1.0.6'").run()
    try {
      await byTest(page, 'check-update').click()
      await overlay.getByText('What is new').waitFor()
      await byTest(page, 'update-now').click()
      await expect.poll(() => downloads, { timeout: 10_000 }).toEqual(['https://download.vantlyn.example/app/android'])
      await byTest(page, 'update-close').click()
      await expect.poll(() => overlay.isVisible(), { timeout: 5000 }).toBe(false)
    } finally {
      // The stack outlives this test; without the finally, a failed check would leave 1.0.6 behind
      // for whatever runs next.
      stack.db.prepare("UPDATE app_versions SET version = '1.0.5'").run()
    }
  })
})
