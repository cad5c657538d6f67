/*
 * Mounts the home screen against a fake platform and a fake fetch, then checks what it requests
 * and what it draws. The list route is answered from one in-memory set of 48 reports that is
 * filtered and paged per request, so expected cards can be worked out from the same data. A fresh
 * platform and server are installed before each test, and stored flags, locale or network state
 * must be set before the screen is opened. Tests re-register a route midway to change its answer,
 * then look at the recorded request bodies, the cards and the footer status.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PullRefresh } from 'vant'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { mountScreen, type MountedScreen } from '@support/screen'
import { StorageKeys } from '@/core/session-store'
import { Routes } from '@/core/routes'
import { useUserStore } from '@/core/stores/user'
import type { ReportListQuery, ReportSummary, UserInfo } from '@/core/api/contract'
import Home from './index.vue'

const LIST = 'POST /api/mobile/admanage/report/list'
const ME = 'Mia Chen'

/** 45 reports shown by default (every third one the user's own), and 3 hidden ones on top. */
const REPORTS: ReportSummary[] = Array.from({ length: 48 }, (_, i) => ({
  reporting_id: 1000 + i,
  reporting_title: i === 0 ? 'Spring sale · Meta daily' : `Report ${i + 1}`,
  creator_id: i % 3 === 0 ? 7 : 8,
  creator_name: i % 3 === 0 ? ME : '王小明',
  shared: 'INTERNAL',
  create_time: '2026-03-01 10:00:00',
  update_time: '2026-03-02 10:00:00',
  is_hide: i >= 45,
}))

/**
 * Applies the three list filters together; an empty title matches every report. The default query
 * leaves 45 reports, and only_self alone leaves 15, since positions 0, 3, up to 42 carry the
 * user's name.
 */
const matching = (q: ReportListQuery) =>
  REPORTS.filter(
    (r) =>
      (q.show_hide || !r.is_hide) && (!q.only_self || r.creator_name === ME) && r.reporting_title.includes(q.title),
  )

function answer(req: RecordedRequest) {
  const q = req.body as ReportListQuery
  const all = matching(q)
  // Pages count from 1: page 3 of size 20 slices positions 40 to 60 and gets the 5 that remain of
  // 45. The total sent along is the filtered count, not the page's length.
  const list = all.slice((q.page - 1) * q.page_size, q.page * q.page_size)
  return {
    body: {
      code: 200,
      msg: 'ok',
      data: { list, pagination: { page: q.page, page_size: q.page_size, total_count: all.length } },
    },
  }
}

let fake: FakePlatform
let server: FakeFetch

// The kit's tab bar measures itself again up to 300 ms after it is drawn; the page must still be there then.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

// Runs before each test, so neither stored flags nor recorded requests carry over from one test to
// the next.
beforeEach(() => {
  fake = installFakePlatform()
  server = new FakeFetch().on(LIST, answer)
  vi.stubGlobal('fetch', server.fetch)
})

/**
 * Casts every recorded request to a list query, so it fits only tests in which the screen calls
 * nothing but the list route.
 */
const bodies = () => server.requests.map((r) => r.body as ReportListQuery)
const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="report-card"]')
const cardIds = (s: MountedScreen) => cards(s).map((c) => Number(c.attributes('data-id')))
const footer = (s: MountedScreen) => s.wrapper.find('[data-test="loadmore"]')
/**
 * Tells a missing footer ('none') from one that is drawn without a status (an empty string).
 */
const footerStatus = (s: MountedScreen): string =>
  footer(s).exists() ? (footer(s).attributes('data-status') ?? '') : 'none'
const shown = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`).exists()

/** Home as reached after a sign-in whose user state loaded; a test that needs the user missing passes none. */
function open(user: UserInfo | null = { user_name: ME } as UserInfo) {
  // The store is filled through the active pinia, and the same instance goes to the screen; with
  // another one the screen would not see this user.
  const pinia = createPinia()
  setActivePinia(pinia)
  // A missing user has to be passed as null, because an undefined argument would bring in the
  // default user; the store itself is given undefined.
  useUserStore().setUserData(user ?? undefined)
  return mountScreen(Home, { route: Routes.home, pinia })
}

/**
 * Records card count and footer status once before scrolling and once after each scroll, so three
 * scrolls return four pairs.
 */
async function scrollThrough(s: MountedScreen, times: number) {
  const seen: Array<[number, string]> = [[cards(s).length, footerStatus(s)]]
  for (let i = 0; i < times; i++) {
    await s.fire('reachBottom')
    seen.push([cards(s).length, footerStatus(s)])
  }
  return seen
}

describe('home after a sign-in whose user could not be loaded', () => {
  const SELF = 'GET /api/mobile/platform/auth/self'

  it('asks for the user again, offers a retry while it fails, and drops the retry once it loads', async () => {
    // Only the user call fails here; the other two routes get good answers.
    server.fail(SELF, 'Server busy').ok('GET /api/mobile/admanage/message/get_unread', 1)
    server.ok('GET /api/axs/global/currency_symbol', '$')
    const s = await open(null)
    expect(server.paths()).toContain(SELF)
    expect(shown(s, 'user-failed')).toBe(true)
    // The first page is drawn although the user is missing: the list does not wait for the user
    // call.
    expect(cards(s)).toHaveLength(20)
    server.ok(SELF, { user_name: ME })
    await s.wrapper.find('[data-test="user-retry"]').trigger('click')
    await flushPromises()
    expect(useUserStore().userInfo?.user_name).toBe(ME)
    expect(shown(s, 'user-failed')).toBe(false)
  })

  it('asks for nothing more when the user is there', async () => {
    const s = await open()
    // Compares the whole list of paths, so any extra call on opening breaks this test.
    expect(server.paths()).toEqual([LIST])
    expect(shown(s, 'user-failed')).toBe(false)
  })
})

describe('home report list', () => {
  it('locks portrait and loads 45 reports in pages of 20, 20 and 5, the footer loading until the last', async () => {
    const s = await open()
    expect(fake.orientations).toEqual(['portrait-primary'])
    expect(await scrollThrough(s, 3)).toEqual([
      [20, 'loading'],
      [40, 'loading'],
      [45, 'nomore'],
      [45, 'nomore'],
    ])
    // Opening and three scrolls give four chances to ask, yet only three requests exist: once the
    // footer says 'nomore', reaching the bottom sends nothing.
    expect(bodies()).toEqual(
      [1, 2, 3].map((page) => ({ page, page_size: 20, title: '', only_self: false, show_hide: false })),
    )
    expect(new Set(cardIds(s)).size).toBe(45)
  })

  it.each([
    ['shown again', (s: MountedScreen) => s.fire('show')],
    [
      'pulled down',
      async (s: MountedScreen) => {
        // Emits the component's own event in place of a touch gesture.
        s.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
        await flushPromises()
      },
    ],
  ])('after the third page shows the first 20 again, without duplicates, when %s', async (_, again) => {
    const s = await open()
    // Two scrolls bring all 45 cards and the 'nomore' footer, so the later 'loading' status proves
    // that paging started over.
    await scrollThrough(s, 2)
    await again(s)
    expect(cardIds(s)).toEqual(REPORTS.slice(0, 20).map((r) => r.reporting_id))
    expect(bodies().at(-1)?.page).toBe(1)
    expect(footerStatus(s)).toBe('loading')
    // The bound value is the pull indicator's loading state; it must be false again, or the
    // indicator would keep turning.
    expect(s.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('draws each card with its title, letter avatar, creator and time, and the eye exactly on hidden reports', async () => {
    fake.storage.set(StorageKeys.showHide, true)
    const s = await open()
    // With hidden reports included there are 48, so pages of 20, 20 and 8 put the hidden ones,
    // last in the data, on screen.
    await scrollThrough(s, 2)
    const first = cards(s)[0]
    expect(first.find('[data-test="report-title"]').text()).toBe('Spring sale · Meta daily')
    expect(first.find('.report-card__avatar').text()).toBe('M')
    expect(cards(s)[1].find('.report-card__avatar').text()).toBe('王')
    expect(first.text()).toContain('2026-03-01 10:00:00')
    const marked = cards(s)
      .filter((c) => c.find('[data-test="hidden-mark"]').exists())
      .map((c) => Number(c.attributes('data-id')))
    expect(marked).toEqual([1045, 1046, 1047])
  })

  it('opens the report of a tapped card and the wizard from the plus', async () => {
    const s = await open()
    await cards(s)[2].trigger('click')
    await s.wrapper.find('[data-test="create-report"]').trigger('click')
    // The fake records navigations without leaving the screen, which is why both taps can be made
    // on the same mounted page.
    expect(fake.runtime.navigations).toEqual([
      { verb: 'open', url: `${Routes.report}?id=1002` },
      { verb: 'open', url: Routes.createReport },
    ])
  })

  it('searches only when the search is confirmed, and shows the empty view without footer when nothing matches', async () => {
    const s = await open()
    const input = s.wrapper.find('[data-test="search"] input')
    await input.setValue('no such report')
    await flushPromises()
    // The single request is the one made on opening; typing alone adds none.
    expect(server.requests).toHaveLength(1)
    expect(shown(s, 'empty')).toBe(false)
    // Key code 13 is Enter, which confirms the search.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(bodies().at(-1)).toMatchObject({ page: 1, title: 'no such report' })
    expect(cards(s)).toHaveLength(0)
    expect(shown(s, 'empty')).toBe(true)
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('暂无数据')
    expect(footerStatus(s)).toBe('none')
  })

  it('keeps the list and shows one message when the server answers something that is no list', async () => {
    const s = await open()
    // The call itself succeeds but its list is a string, so the screen has to check the shape of
    // the answer.
    server.ok(LIST, { list: 'broken' })
    await s.fire('reachBottom')
    expect(fake.feedback.titles()).toEqual(['加载失败'])
    expect(cards(s)).toHaveLength(20)
    // A broken page does not count as the end of the list: the footer must not turn to 'nomore'.
    expect(footerStatus(s)).toBe('loading')
  })

  it('shows the no-network view in place of the list, and Reload brings the list back once online', async () => {
    fake.system.network = 'none'
    server.on(LIST, 'network-error')
    const s = await open()
    expect(shown(s, 'no-network')).toBe(true)
    expect(shown(s, 'report-list')).toBe(false)
    expect(s.wrapper.find('[data-test="no-network"]').text()).toContain('请检查网络或重新加载')
    fake.system.network = 'wifi'
    server.on(LIST, answer)
    await s.wrapper.find('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(shown(s, 'no-network')).toBe(false)
    expect(cards(s)).toHaveLength(20)
  })

  it('shows a failed first load as a failure with its retry, not as an empty list', async () => {
    server.fail(LIST, 'Service busy')
    const s = await open()
    expect(shown(s, 'empty')).toBe(false)
    // The same view serves a refused call while the network is up, as the fake's network type is
    // not set to 'none' here.
    expect(shown(s, 'no-network')).toBe(true)
    server.on(LIST, answer)
    await s.wrapper.find('[data-test="network-reload"]').trigger('click')
    await flushPromises()
    expect(cards(s)).toHaveLength(20)
  })

  it('shows a search under way over the old list, and the clear brings the whole list back', async () => {
    const s = await open()
    let release: () => void = () => undefined
    // The promise callback runs at once, so release is already the real resolver when the next
    // statement runs.
    const gate = new Promise<void>((r) => (release = r))
    // Holds the answer back until release is called, which keeps the busy state observable after
    // promises are flushed. The gate stays open from then on, so the request made by the clear is
    // answered without waiting.
    server.on(LIST, async (req) => {
      await gate
      return answer(req)
    })
    const input = s.wrapper.find('[data-test="search"] input')
    await input.setValue('Spring')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(shown(s, 'list-busy')).toBe(true)
    release()
    await flushPromises()
    // Only the first report has 'Spring' in its title, hence one card.
    expect([shown(s, 'list-busy'), cards(s).length]).toEqual([false, 1])
    await s.wrapper.find('[data-test="search-clear"]').trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toMatchObject({ page: 1, title: '' })
    expect(cards(s)).toHaveLength(20)
    expect(shown(s, 'empty')).toBe(false)
  })

  it('asks for the next page when the end of the list is on screen without a scroll, as after coming back', async () => {
    // The end is on screen while one page is shown, and off it once two are.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
        /**
         * Reports once per observe call, in a microtask, as a real observer also answers
         * asynchronously. With 20 cards the end counts as visible and page 2 is asked for; with 40
         * it does not, so no page 3 follows.
         */
        observe(end: Element) {
          queueMicrotask(() =>
            this.callback([
              { isIntersecting: end.parentElement!.querySelectorAll('[data-test="report-card"]').length < 40 },
            ]),
          )
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const s = await open()
    await flushPromises()
    expect(bodies().map((b) => b.page)).toEqual([1, 2])
    expect(cards(s)).toHaveLength(40)
    vi.unstubAllGlobals()
  })

  it('names its icon-only controls in the current language', async () => {
    fake.locale.code = 'en'
    fake.storage.set(StorageKeys.showHide, true)
    const s = await open()
    await scrollThrough(s, 2)
    expect(s.wrapper.find('[data-test="create-report"]').attributes('aria-label')).toBe('Create report')
    expect(s.wrapper.find('[data-test="hidden-mark"]').attributes('aria-label')).toBe('Hidden')
    await s.wrapper.find('[data-test="search"] input').setValue('x')
    expect(s.wrapper.find('[data-test="search-clear"]').attributes('aria-label')).toBe('Clear search')
  })
})

describe('home filters', () => {
  // Only the boolean true turns the filter on; the string 'true' and the number 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a stored only_self of %j turns the filter on: %s', async (stored, on) => {
    // The undefined case leaves the key unset, as on a first visit.
    if (stored !== undefined) fake.storage.set(StorageKeys.onlySelf, stored)
    const s = await open()
    expect(s.wrapper.find('[data-test="filter-only-self"]').attributes('aria-checked')).toBe(String(on))
    expect(bodies()[0]).toMatchObject({ only_self: on, show_hide: false })
  })

  it.each([
    ['filter-only-self', StorageKeys.onlySelf, 'only_self'],
    ['filter-show-hide', StorageKeys.showHide, 'show_hide'],
  ] as const)('%s stores the flag both ways and reloads page 1 with it', async (test, key, field) => {
    const s = await open()
    // Moves on to page 2 first, so that page 1 in the next request shows a real reset.
    await s.fire('reachBottom')
    for (const value of [true, false]) {
      await s.wrapper.find(`[data-test="${test}"]`).trigger('click')
      await flushPromises()
      expect(fake.storage.get(key)).toBe(value)
      const last = bodies().at(-1)!
      expect(last).toMatchObject({ page: 1, [field]: value })
      // Expected ids come from the request's own flags: 15 cards for only_self, but the same first
      // 20 with show_hide on or off, because hidden reports sit at the end. For that filter the
      // body check above is what tells the two apart.
      expect(cardIds(s)).toEqual(
        matching(last)
          .slice(0, 20)
          .map((r) => r.reporting_id),
      )
    }
  })

  it('keeps a filter turned on when the screen is shown again, and a new screen reads it from storage', async () => {
    const s = await open()
    await s.wrapper.find('[data-test="filter-only-self"]').trigger('click')
    await flushPromises()
    await s.fire('show')
    expect(bodies().at(-1)).toMatchObject({ page: 1, only_self: true })
    s.wrapper.unmount()
    // The second screen gets a new pinia but the same fake storage, so the filter can only have
    // come from storage.
    const again = await open()
    expect(again.wrapper.find('[data-test="filter-only-self"]').attributes('aria-checked')).toBe('true')
    // Ids start at 1000 and every third report is the user's own, so each id shown must be a
    // multiple of 3 above 1000.
    expect(cardIds(again).every((id) => (id - 1000) % 3 === 0)).toBe(true)
  })
})
