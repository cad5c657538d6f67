/*
 * Checks the way into the app: the launch screen, the consent, sign-in by button or Enter, stored
 * and revoked sessions, and the agreement text. The browser tests take a fresh phone page from one
 * shared stack and judge by the route, by what is visible and by the requests sent. Two of them
 * step outside the page: one ends sessions straight in the stack's database, another answers the
 * agreement request itself. The last test needs no browser and reads a response header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOSTILE_HTML } from '@support/hostile-html'
import { SUCCESS_CODE } from '@/core/api/contract'
import { revokeSessions } from '../../server/auth/sessions'
import { answerConsent, byTest, currentRoute, DEMO, fillSignIn, signIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

describe('first start', () => {
  it('draws a launch screen before the scripts arrive, lets the page be zoomed, and fetches the icon font as a file', async () => {
    const page = await stack.phone()
    let release: () => void = () => undefined
    // A promise runs its callback at once, so release is already the real resolver when the route
    // below is set; the empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds back only the main script. The document and its styles pass, so whatever shows
    // meanwhile was drawn without the app.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const fonts: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('.woff2')) fonts.push(r.headers()['content-type'] ?? '')
    })
    // 'commit' returns as soon as the response begins. Waiting for the load event would never end,
    // because the held script is released only further down.
    await page.goto('/', { waitUntil: 'commit' })
    await byTest(page, 'launch').waitFor()
    // Either of these settings could keep a user from zooming the page.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
      /maximum-scale|user-scalable/,
    )
    release()
    await byTest(page, 'login').waitFor()
    expect(await byTest(page, 'launch').count()).toBe(0)
    // Exact equality asks for one font response with the right type: a second download or another
    // content type fails.
    await expect.poll(() => fonts).toEqual(['font/woff2'])
    // Joins the rules of all the style sheets, where a font packed into the CSS would show as a
    // data address.
    const sheet = await page.evaluate(() =>
      [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('')).join(''),
    )
    expect(sheet).not.toContain('data:font')
  })
})

describe('sign-in', () => {
  it('asks for consent at first run; Disagree brings it back at the next opening, Agree for good', async () => {
    const page = await stack.phone()
    // isVisible answers at once without waiting, and the dialog appears some time after the start,
    // so the question is repeated.
    await expect.poll(() => byTest(page, 'consent-dialog').isVisible()).toBe(true)
    await answerConsent(page, false)
    await expect.poll(() => byTest(page, 'consent-dialog').isVisible()).toBe(false)
    await page.reload()
    await expect.poll(() => byTest(page, 'consent-dialog').isVisible()).toBe(true)
    await answerConsent(page, true)
    await page.reload()
    // The sign-in form is awaited first: on a page not yet drawn the dialog would be invisible as
    // well, and the check would prove nothing.
    await byTest(page, 'login').waitFor()
    expect(await byTest(page, 'consent-dialog').isVisible()).toBe(false)
  })

  it('signs in to home, and a reload with the stored session goes straight on to home', async () => {
    const page = await stack.phone()
    await signIn(page)
    expect(await currentRoute(page)).toBe('/pages/index/index')
    // The address differs from the current one only in its hash, which loads no document. The
    // reload makes the app start afresh on the sign-in route with the stored session.
    await page.goto('/#/pages/login/login')
    await page.reload()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
  })

  it('shows the server message for a wrong password and keeps the form', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await answerConsent(page)
    await fillSignIn(page, { password: 'wrong-password' })
    await byTest(page, 'agree-box').click()
    await byTest(page, 'submit').click()
    await page.getByText('Incorrect company, user code or password').waitFor()
    expect(await currentRoute(page)).toBe('/pages/login/login')
    expect(await byTest(page, 'short-name').locator('input').inputValue()).toBe(DEMO.shortName)
    // A refused sign-in clears nothing, not even the wrong password, so the user can correct what
    // was typed.
    expect(await byTest(page, 'password').locator('input').inputValue()).toBe('wrong-password')
  })

  it.each(['short-name', 'user-code', 'password'])('signs in by Enter in the %s field', async (field) => {
    const page = await stack.phone()
    await answerConsent(page)
    await fillSignIn(page)
    await byTest(page, 'agree-box').click()
    // The submit button is never tapped here: Enter alone has to send the form, from whichever
    // field has the focus.
    await byTest(page, field).locator('input').press('Enter')
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
  })

  it('asks for the agreement when the box is unchecked and sends nothing', async () => {
    const page = await stack.phone()
    await answerConsent(page)
    await fillSignIn(page)
    const sent: string[] = []
    page.on('request', (r) => void (r.url().includes('/auth/login') && sent.push(r.url())))
    await byTest(page, 'submit').click()
    await byTest(page, 'agreement-sheet').waitFor({ state: 'visible' })
    await byTest(page, 'agree-continue').click()
    // Continuing from the sheet ticks the box but does not sign in; that takes the second tap on
    // submit below. Waiting for the tick first gives the app time to react before the list of
    // requests is checked.
    await expect.poll(() => byTest(page, 'agree-box').getAttribute('aria-checked')).toBe('true')
    expect(sent).toEqual([])
    await byTest(page, 'submit').click()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
  })

  it('returns to sign-in with the session emptied when the server revokes the token, and the consent comes back', async () => {
    const page = await stack.phone()
    await signIn(page)
    // Ends the session on the server only. The page still holds its token and learns of the end
    // when it uses it after the reload.
    revokeSessions(stack.db, DEMO.userCode)
    await page.reload()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/login/login'))
    await expect.poll(() => byTest(page, 'consent-dialog').isVisible()).toBe(true)
    // The language choice is the one key allowed to outlast the session; anything else under the
    // app's prefix must be gone.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('vantlyn:') && k !== 'vantlyn:locale'),
    )
    expect(stored).toEqual([])
  })
})

describe('agreement screen', () => {
  it('opens from the links with the server text and back returns to sign-in', async () => {
    const page = await stack.phone({ locale: 'en-US' })
    await answerConsent(page)
    await byTest(page, 'link-privacy').click()
    // The text comes from the server after the screen opens, so the first heading or paragraph
    // marks its arrival.
    await byTest(page, 'rich-text').locator('h1, h2, h3, p').first().waitFor()
    expect(await currentRoute(page)).toBe('/pages/login/components/agreement')
    await byTest(page, 'agreement').getByRole('button', { name: 'Back' }).click()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/login/login'))
    expect(await byTest(page, 'login').isVisible()).toBe(true)
  })

  it('runs nothing of hostile server HTML under the app and its policy', async () => {
    // Blank until the server's text is answered below: the screen then opens afresh, as from a link.
    const page = await stack.phone({ path: 'about:blank' })
    const dialogs: string[] = []
    // With a listener attached, the browser leaves a dialog open until it is answered, and the
    // page would hang; hence it is noted and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // The one web address in the text leaves through the system browser: a page of our own, not the network.
    const opened: string[] = []
    page.context().on('page', (popup) => opened.push(popup.url()))
    // Set on the context, because a route on the page does not cover the pages it opens.
    await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'terms' }))
    await page.route('**/api/platform/privacy/outer**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: SUCCESS_CODE,
          msg: '',
          data: { privacy_name: 'Terms', privacy_content: HOSTILE_HTML },
        }),
      }),
    )
    await page.goto('/#/pages/login/components/agreement?id=2')
    await byTest(page, 'rich-text').locator('h2').waitFor()
    // Tries all links and paragraphs in turn. A tap that fails or takes over two seconds is
    // ignored, since the test judges only by what the taps caused.
    for (const link of await byTest(page, 'rich-text').locator('a, p').all())
      await link.click({ force: true, timeout: 2_000 }).catch(() => undefined)
    await expect.poll(() => opened).toEqual(['https://example.org/terms'])
    // Undefined means that nothing in the text managed to set this global.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    // The harmless heading must survive, or an empty screen would pass the checks around it as
    // well.
    expect(await byTest(page, 'rich-text').locator('h2').textContent()).toBe('Terms of use')
    expect(await byTest(page, 'rich-text').locator('script, iframe, svg').count()).toBe(0)
  })

  it('serves every page under a policy that allows only the app own scripts', async () => {
    const res = await fetch(`${stack.baseUrl}/`)
    const csp = res.headers.get('content-security-policy') ?? ''
    // Besides the scripts, the policy shuts out plug-in content, and base-uri keeps a base element
    // from turning the page's relative addresses elsewhere.
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("base-uri 'none'")
  })
})
