/*
 * Drives the app on a phone page against one running stack and checks which language it speaks:
 * the phone's locale decides at first, the switch changes it through a page load, and a reload
 * keeps the choice. Listeners on the page collect the language header and the catalogue chunks, so
 * they must be attached before the load or tap whose requests they should see. Each test takes a
 * page of its own from the shared stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerConsent, byTest, fillSignIn, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
// The optional call covers a start that failed: stack is then still undefined, and the start error
// stays the one reported.
afterAll(async () => {
  await stack?.close()
})

/**
 * Listens for the load before tapping, since a listener added after the tap could miss it and wait
 * until the timeout. Call it only with a language not in force, because otherwise no load follows.
 */
async function choose(page: Page, code: 'zh-Hans' | 'en'): Promise<void> {
  const reloaded = page.waitForEvent('load')
  await byTest(page, 'language-switch').click()
  await byTest(page, `language-option-${code}`).click()
  await reloaded
  await byTest(page, 'login').waitFor()
}

/**
 * The returned array keeps growing as requests go out. A request without the header is recorded as
 * an empty string, so it fails a comparison instead of vanishing.
 */
function languageHeaders(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r.headers()['language'] ?? '')
  })
  return seen
}

describe('phone language', () => {
  it.each([
    ['zh-TW', 'zh-Hans', '欢迎使用', '中文', '登录'],
    ['fr-FR', 'en', 'Welcome to Vantlyn!', 'En', 'Login'],
  ])(
    'a phone set to %s speaks %s everywhere: headers, consent, switch and screens, from its catalogue alone',
    async (locale, code, consent, label, submit) => {
      const page = await stack.phone({ locale })
      const catalogues: string[] = []
      page.on('request', (r) => {
        const chunk = /\/assets\/(zh-Hans|en)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname)
        if (chunk) catalogues.push(chunk[1])
      })
      // The catalogue listener was attached to a page already handed over, so the reload makes it
      // see a whole load.
      await page.reload()
      const headers = languageHeaders(page)
      await byTest(page, 'consent-dialog').waitFor()
      expect(await byTest(page, 'consent-dialog').textContent()).toContain(consent)
      await answerConsent(page)
      expect(await byTest(page, 'language-switch').textContent()).toContain(label)
      expect(await byTest(page, 'submit').textContent()).toContain(submit)
      // A wrong password is enough here, because the refused sign-in still sends a request with
      // its header.
      await fillSignIn(page, { password: 'not the password' })
      await byTest(page, 'agree-box').click()
      await byTest(page, 'submit').click()
      await expect.poll(() => headers.length).toBeGreaterThan(0)
      // Comparing sets ignores how many requests went out, yet one in another language still
      // fails.
      expect(new Set(headers)).toEqual(new Set([code]))
      // Only the catalogue in force is fetched.
      expect(catalogues).toEqual([code])
    },
  )
})

describe('language switch', () => {
  it('restarts the app in English, keeps it across reloads, and switches back to Chinese', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await answerConsent(page)
    expect(await byTest(page, 'submit').textContent()).toContain('登录')
    expect(await byTest(page, 'language-switch').textContent()).toContain('中文')

    await choose(page, 'en')
    expect(await byTest(page, 'submit').textContent()).toContain('Login')
    expect(await byTest(page, 'language-switch').textContent()).toContain('En')
    expect(await page.locator('[data-test="short-name"] input').getAttribute('placeholder')).toBe(
      'Company abbreviation',
    )

    await page.reload()
    await byTest(page, 'login').waitFor()
    expect(await byTest(page, 'submit').textContent()).toContain('Login')

    const headers = languageHeaders(page)
    await byTest(page, 'link-privacy').click()
    // Once the text is drawn its request has gone out, so the headers can be read without polling.
    await byTest(page, 'rich-text').locator('*').first().waitFor()
    expect(headers).toContain('en')
    await byTest(page, 'back').click()

    await choose(page, 'zh-Hans')
    expect(await byTest(page, 'submit').textContent()).toContain('登录')
  })

  it('choosing the language in force changes nothing', async () => {
    const page = await stack.phone({ locale: 'zh-CN' })
    await answerConsent(page)
    let loads = 0
    page.on('load', () => void loads++)
    await byTest(page, 'language-switch').click()
    await byTest(page, 'language-option-zh-Hans').click()
    // A load that must not happen cannot be awaited, so the test gives it 300 ms to show up.
    await page.waitForTimeout(300)
    expect(loads).toBe(0)
  })
})
