import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { expect } from 'vitest'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import type Database from 'better-sqlite3'
import type { ReportDocument } from '../../src/core/api/contract'
import { createApp } from '../../server/app'
import { openDatabase } from '../../server/db'
import { readSettings } from '../../server/settings'
import { CHROMIUM_ARGS, findChromium } from './chromium'

export const DEMO = readSettings({}).demo

export interface Stack {
  baseUrl: string
  db: Database.Database
  browser: Browser
  /** A fresh phone (own storage) opened on the app; with `path`, on that address, and with `storage`, holding those keys. */
  phone(options?: {
    locale?: string
    offline?: boolean
    path?: string
    storage?: Record<string, unknown>
    permissions?: string[]
  }): Promise<Page>
  close(): Promise<void>
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/**
 * A stand-in server on a free loopback port with a fresh database, serving the built app, and Chromium (with any
 * extra switches) to drive it with.
 */
export async function startStack({ chromiumArgs = [] }: { chromiumArgs?: string[] } = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'vantlyn-e2e-'))
  const db = openDatabase(join(dir, 'vantlyn.sqlite'))
  const app = createApp({ db, staticDir: fileURLToPath(new URL('../../dist', import.meta.url)) })
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s))
  })
  const { port } = server.address() as AddressInfo
  const baseUrl = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...chromiumArgs] })
  return {
    baseUrl,
    db,
    browser,
    async phone({
      locale = 'zh-CN',
      path = '/',
      storage,
      permissions = [],
    }: { locale?: string; path?: string; storage?: Record<string, unknown>; permissions?: string[] } = {}) {
      const context = await browser.newContext({
        permissions,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent: ANDROID_UA,
        locale,
        baseURL: baseUrl,
      })
      // Written as the app's storage writes them: JSON under its key prefix, before any script of the page runs.
      if (storage) {
        const entries = Object.entries(storage).map(([key, value]) => [`vantlyn:${key}`, JSON.stringify(value)])
        await context.addInitScript(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v)`)
      }
      const page = await context.newPage()
      await page.goto(path)
      return page
    },
    async close() {
      await browser.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`)

/** The route of the screen on top, read from the address. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash.replace(/^#/, '').split('?')[0])
}

export async function answerConsent(page: Page, agree = true): Promise<void> {
  await byTest(page, agree ? 'consent-agree' : 'consent-disagree').click()
}

export async function fillSignIn(
  page: Page,
  { shortName = DEMO.shortName, userCode = DEMO.userCode, password = DEMO.password } = {},
): Promise<void> {
  await byTest(page, 'short-name').locator('input').fill(shortName)
  await byTest(page, 'user-code').locator('input').fill(userCode)
  await byTest(page, 'password').locator('input').fill(password)
}

/** Signs the demo user (or another seeded user of the demo company) in from a fresh phone and waits for home. */
export async function signIn(page: Page, userCode: string = DEMO.userCode): Promise<void> {
  await answerConsent(page)
  await fillSignIn(page, { userCode })
  await byTest(page, 'agree-box').click()
  await byTest(page, 'submit').click()
  await page.waitForFunction(() => window.location.hash.startsWith('#/pages/index/index'))
}

/** The loading mask fades out after the rows show, and takes every tap until it is gone. */
export async function maskGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
}

/** Opens a report by its address and waits until its first rows can be tapped. */
export async function openReport(page: Page, id: number): Promise<void> {
  await page.evaluate((rid) => {
    window.location.hash = `#/pages/report/index?id=${rid}`
  }, id)
  await tableReady(page)
}

/** The shown screen's rows are drawn and the mask is gone. */
export async function tableReady(page: Page): Promise<void> {
  await page.locator('[data-test="row"]:visible').first().waitFor()
  await maskGone(page)
}

/** A report as the stand-in stores it. */
export function storedReport(db: Database.Database, id: number): ReportDocument {
  const row = db.prepare('SELECT document FROM reports WHERE reporting_id = ?').get(id) as { document: string }
  return JSON.parse(row.document) as ReportDocument
}
