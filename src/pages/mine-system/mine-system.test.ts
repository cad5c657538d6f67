/*
 * Drives the about screen through its update check: the tap on the check, the overlay with the
 * release notes, and the tap that sends the phone to a download address. The fake server supplies
 * the version and the brand dictionary, while the fake platform supplies the system, brand and
 * network and records toasts, navigations and opened addresses. Tests change these shared fakes
 * either before open(), to shape what the screen loads, or after it, to shape just the next tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { mountScreen } from '@support/screen'
import { Routes } from '@/core/routes'
import MineSystem from './mine-system.vue'

const VERSION = 'GET /api/mobile/platform/version/current'
const DICT = 'POST /api/platform/dict/item/web_list'

let fake: FakePlatform
let server: FakeFetch
/**
 * Screens opened by the running test. The overlay is searched for in document.body, so a screen
 * left mounted could be found by the next test.
 */
let mounted: Array<{ unmount(): void }> = []

afterEach(() => {
  mounted.forEach((w) => w.unmount())
  mounted = []
})

/**
 * Builds a dictionary answer from [brand code, address] pairs; the address travels as the item's
 * name.
 */
const brands = (items: Array<[string, string]>) => ({
  IphoneType: items.map(([code, address]) => ({ dict_item_code: code, dict_item_name: address, children: [] })),
})

beforeEach(() => {
  fake = installFakePlatform()
  // The installed version is 1.0.5, so this default answer offers an update. The notes carry an
  // event handler on purpose, for the sanitising test.
  server = new FakeFetch()
    .ok(VERSION, { version: '1.0.6', content: '<p>New tables</p><img src=x onerror="alert(1)">' })
    .ok(
      DICT,
      brands([
        ['XIAOMI', 'https://dl.example/xiaomi'],
        ['app', 'https://dl.example/any'],
      ]),
    )
  vi.stubGlobal('fetch', server.fetch)
})

async function open() {
  const screen = await mountScreen(MineSystem, { route: Routes.mineSystem })
  mounted.push(screen.wrapper)
  // A function rather than a value, so each call searches the page afresh. It looks in the body
  // because the overlay need not lie inside the wrapper, and gives undefined when none is drawn.
  const overlay = () => new DOMWrapper(document.body).findAll('[data-test="uni-update"]').at(-1)
  const check = async () => {
    await screen.wrapper.find('[data-test="check-update"]').trigger('click')
    await flushPromises()
  }
  return { ...screen, w: screen.wrapper, overlay, check }
}

describe('about screen', () => {
  it('shows the installed version and opens both agreements', async () => {
    const { w } = await open()
    expect(w.find('[data-test="app-version"]').text()).toBe('1.0.5')
    await w.find('[data-test="open-user-agreement"]').trigger('click')
    await w.find('[data-test="open-privacy"]').trigger('click')
    expect(fake.runtime.navigations.map((n) => n.url)).toEqual([`${Routes.agreement}?id=2`, `${Routes.agreement}?id=1`])
  })

  it.each([
    ['1.0.6', true],
    ['1.0.4', true],
    ['1.0.5', false],
  ])('with the server at %s offers the update: %s', async (latest, offered) => {
    server.ok(VERSION, { version: latest, content: '<p>Notes</p>' })
    const { check, overlay } = await open()
    await check()
    // An overlay that was not drawn at all counts as hidden, hence the fallback to false.
    expect(overlay()?.isVisible() ?? false).toBe(offered)
    expect(fake.feedback.titles()).toEqual(offered ? [] : ['当前已是最新版本'])
  })

  it('says the check is for the app only outside a phone', async () => {
    fake.system.infoValue.os = 'other'
    const { check, overlay } = await open()
    await check()
    expect(fake.feedback.titles()).toEqual(['该功能仅在App中可用'])
    expect(overlay()?.isVisible() ?? false).toBe(false)
  })

  it.each([
    ['fails', () => server.fail(VERSION, 'Server busy')],
    ['is offline', () => server.on(VERSION, 'network-error')],
    ['answers without a version', () => server.ok(VERSION, { content: 'x' })],
  ])('does nothing more when the version call %s', async (_, arrange) => {
    const { check, overlay } = await open()
    // Arranged after opening, so whatever the screen loads on mounting still gets the good answer.
    // Clearing the toasts then leaves only those of the check itself.
    arrange()
    fake.feedback.toasts = []
    await check()
    expect(overlay()?.isVisible() ?? false).toBe(false)
    expect(fake.feedback.titles()).not.toContain('当前已是最新版本')
  })

  it('shows the notes sanitised and sends the phone to its brand’s address, matched without regard to case', async () => {
    fake.system.infoValue.brand = 'xiaomi'
    const { check, overlay } = await open()
    await check()
    // The default notes hold an image with an onerror attribute; the text beside it must survive
    // while the attribute goes.
    expect(overlay()!.find('[data-test="rich-text"]').html()).not.toContain('onerror')
    expect(overlay()!.text()).toContain('New tables')
    await overlay()!.find('[data-test="update-now"]').trigger('click')
    // Changing the brand while the overlay stays open shows that it is read at each tap: the
    // dictionary's XIAOMI entry serves xiaomi first, then pixel falls back to the app entry.
    fake.system.infoValue.brand = 'pixel'
    await overlay()!.find('[data-test="update-now"]').trigger('click')
    expect(fake.external.opened).toEqual(['https://dl.example/xiaomi', 'https://dl.example/any'])
    await overlay()!.find('[data-test="update-close"]').trigger('click')
    await flushPromises()
    expect(overlay()!.isVisible()).toBe(false)
  })
})

describe('about screen offline', () => {
  it('shows the no-network view until a reload finds the network', async () => {
    fake.system.network = 'none'
    const { w } = await open()
    expect(w.find('[data-test="no-network"]').exists()).toBe(true)
    // Without a network the screen must not even try the version call; the reload below is what
    // first sends it.
    expect(server.paths()).not.toContain(VERSION)
    fake.system.network = 'wifi'
    await w.find('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="no-network"]').exists()).toBe(false)
    expect(server.paths()).toContain(VERSION)
  })
})

describe('update overlay without a usable address', () => {
  it.each([
    ['no entry for the brand nor "app"', [['HUAWEI', 'https://dl.example/huawei']]],
    ['an address that is not http(s)', [['app', 'javascript:alert(1)']]],
  ] as Array<[string, Array<[string, string]>]>)('says so for %s and opens nothing', async (_, items) => {
    // The dictionary is replaced before mounting. In the second case an address is found under
    // "app" but its scheme is refused, which ends in the same message as finding none.
    server.ok(DICT, brands(items))
    const { check, overlay } = await open()
    await check()
    await overlay()!.find('[data-test="update-now"]').trigger('click')
    expect(fake.external.opened).toEqual([])
    expect(fake.feedback.titles()).toEqual(['暂无适用于此设备的下载地址'])
  })
})
