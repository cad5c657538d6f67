/*
 * Mounts the agreement screen on a fake platform and a fake server, then checks what survives of
 * the server's HTML and where its links lead. The setup before each test registers a successful
 * answer holding hostile markup; tests that need other content register a new answer for the same
 * path before mounting, because the text is requested during the mount. Assertions read the
 * rendered rich-text element, the recorded requests and the addresses handed to the system
 * browser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { mountScreen } from '@support/screen'
import Agreement from './agreement.vue'
import { Routes } from '@/core/routes'
import { HOSTILE_HTML, UNRULY_HTML } from '@support/hostile-html'

let fake: FakePlatform
let server: FakeFetch

// Fresh fakes for each test keep recorded requests and opened addresses from leaking into the next
// one's exact comparisons.
beforeEach(() => {
  fake = installFakePlatform()
  server = new FakeFetch().ok('GET /api/platform/privacy/outer', {
    privacy_name: 'User agreement',
    privacy_content: HOSTILE_HTML,
  })
  vi.stubGlobal('fetch', server.fetch)
})

describe('agreement screen', () => {
  it('loads the agreement by id and keeps only harmless markup', async () => {
    const { wrapper } = await mountScreen(Agreement, { route: Routes.agreement, query: { id: '2' } })
    // The closing anchor in the pattern also rules out any further query parameter after the id.
    expect(server.requests[0].url).toMatch(/\/api\/platform\/privacy\/outer\?privacy_id=2$/)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('User agreement')
    const body = wrapper.find('[data-test="rich-text"]').element
    expect(body.querySelector('h2')?.textContent).toBe('Terms of use')
    expect(body.querySelector('span')?.textContent).toBe('carefully')
    expect(body.querySelectorAll('script, iframe, svg, math, object, embed')).toHaveLength(0)
    // Flattens the attributes of all descendants into name=value strings, so one filter catches
    // both event handlers, by their "on" prefix, and script addresses in whichever attribute they
    // sit.
    const attributes = [...body.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    )
    expect(attributes.filter((a) => /^on/i.test(a) || /javascript:/i.test(a))).toEqual([])
    // The null means the first link keeps its element and loses its href, while the second keeps
    // its address; index 1 is therefore the link the next test clicks.
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      'https://example.org/terms',
    ])
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined()
  })

  it('sends links out of the app through the system browser', async () => {
    const { wrapper } = await mountScreen(Agreement, { route: Routes.agreement, query: { id: '2' } })
    await wrapper.findAll('[data-test="rich-text"] a')[1].trigger('click')
    expect(fake.external.opened).toEqual(['https://example.org/terms'])
  })

  it('keeps anchors within the text, follows no address of the app, and drops classes, styles and remote pictures', async () => {
    server.ok('GET /api/platform/privacy/outer', { privacy_name: 'Terms', privacy_content: UNRULY_HTML })
    const { wrapper } = await mountScreen(Agreement, { route: Routes.agreement, query: { id: '2' } })
    const body = wrapper.find('[data-test="rich-text"]')
    expect(body.findAll('[class], [style]')).toHaveLength(0)
    expect(body.findAll('img').map((i) => i.attributes('alt'))).toEqual(['ours'])
    const target = body.find('#part-2').element as HTMLElement
    let scrolled = false
    // Replacing the method on this one element records the call without needing real layout; void
    // makes the arrow return nothing, as the method's type asks.
    target.scrollIntoView = () => void (scrolled = true)
    // The location is shared by the tests of this file, so the hash is compared with its value
    // before the clicks and not with an empty one.
    const hash = window.location.hash
    for (const link of body.findAll('a')) await link.trigger('click')
    expect(scrolled).toBe(true)
    expect(window.location.hash).toBe(hash)
    expect(fake.external.opened).toEqual([])
  })

  // Both rows must end in the same state: a reply that arrives but is not the expected object
  // counts as a failed load, not as an empty agreement.
  it.each([
    ['no answer', () => server.fail('GET /api/platform/privacy/outer', 'Not found')],
    ['a malformed answer', () => server.ok('GET /api/platform/privacy/outer', 'oops')],
  ])('on %s shows the failure with its retry, which loads the text', async (_, arrange) => {
    arrange()
    const { wrapper } = await mountScreen(Agreement, { route: Routes.agreement, query: { id: '1' } })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('')
    expect(wrapper.find('[data-test="rich-text"]').exists()).toBe(false)
    // The good answer has to be in place before the tap, since the retry sends its request right
    // away.
    server.ok('GET /api/platform/privacy/outer', { privacy_name: 'Privacy', privacy_content: '<p>Kept safe</p>' })
    await wrapper.get('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="rich-text"]').text()).toBe('Kept safe')
  })

  it('asks for nothing when the id is not a number', async () => {
    await mountScreen(Agreement, { route: Routes.agreement, query: { id: 'abc' } })
    expect(server.requests).toEqual([])
  })
})
