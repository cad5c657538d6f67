/*
 * Drives the screen runtime inside a real AppShell, with the window's own address and history, and
 * checks the stack, the screen hooks, the title and the back key. Screens made by one factory
 * write their hook calls to a shared log, and a few module flags steer sign-in, back presses and
 * failing fetches. boot sets the address, configures, mounts and starts in that order. Tests that
 * go back in history must begin listening for popstate before they do so.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './app-shell.vue'
import { backKey, createEntry, registerHook, ScreenRuntime, type RouteDef } from './runtime'
import { onBackPress, onHide, onLoad, onShow, SCREEN_KEY, useBackLayer } from './screen'

/**
 * Hook calls in the order they ran, as "name:hook", with the query as JSON after a load.
 */
const log: string[] = []
/**
 * The answer each test screen gives to a back press: true keeps the screen open.
 */
let keep = false

/**
 * Builds a screen that logs its load, show and hide, so a test can compare the exact order across
 * screens.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => void log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => void log.push(`${name}:show`))
      onHide(() => void log.push(`${name}:hide`))
      onBackPress(() => keep)
      return () => h('p', { 'data-test': name }, name)
    },
  })
}

const NotFound = defineComponent({ render: () => h('p', { 'data-test': 'not-found' }, 'not found') })
const Failure = defineComponent({
  emits: ['on-reload'],
  // A click emits on-reload, the event through which the failure view asks for another try.
  setup:
    (_, { emit }) =>
    () =>
      h('button', { 'data-test': 'no-network', 'onClick': () => emit('on-reload') }, 'reload'),
})
let chunkDown = false

// Open to all, so the stack can be followed signed out; one screen needs a session.
const routes: RouteDef[] = [
  { path: '/pages/login/login', title: 'Sign in', entry: true, public: true, load: async () => screen('login') },
  { path: '/pages/index/index', title: 'Home', tab: true, public: true, load: async () => screen('home') },
  { path: '/pages/report/index', title: 'Report', public: true, load: async () => screen('report') },
  { path: '/pages/report/details', title: 'Details', public: true, load: async () => screen('details') },
  { path: '/pages/mine/mine', title: 'Mine', public: true },
  { path: '/pages/mine-file/mine-file', title: 'Profile', load: async () => screen('profile') },
  {
    path: '/pages/notification/notification',
    title: 'Notices',
    public: true,
    // The flag is read on each call, so a test can let the first fetch fail and the reload
    // succeed.
    load: async () => {
      if (chunkDown) throw new TypeError('Failed to fetch dynamically imported module')
      return screen('notices')
    },
  },
]

let signedIn = false
let shows = 0
let running: ScreenRuntime | undefined

/**
 * The address is set before start because the first screen is taken from it. An empty hash leads
 * to the entry screen.
 */
async function boot(hash = '', failure?: typeof Failure) {
  window.history.replaceState(null, '', `/${hash}`)
  const runtime = new ScreenRuntime()
  runtime.configure({
    routes,
    home: '/pages/index/index',
    signIn: '/pages/login/login',
    // Read through a function, so a test sets signedIn before boot and the runtime sees that
    // value.
    isSignedIn: () => signedIn,
    resolveTitle: (t) => t,
    onAppShow: () => void shows++,
  })
  const wrapper = mount(AppShell, { props: { runtime, fallback: NotFound, failure }, attachTo: document.body })
  runtime.start()
  running = runtime
  await settle()
  return { runtime, wrapper }
}

/**
 * Opening a screen chains promises and Vue updates that can each queue the other, so a single
 * flush may stop halfway. Four rounds let them run out.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Call this before going back, or the event may be missed. The zero timeout resolves it only after
 * the other popstate listeners have run.
 */
function popState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))
}

/**
 * Covered screens stay in the page with display none, so counting elements would not tell which
 * one is on view.
 */
const visible = (w: ReturnType<typeof mount>) =>
  w
    .findAll('[data-test="screen"]')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.attributes('data-route'))

beforeEach(() => {
  // Emptied in place, because the screens' hooks hold on to this same array.
  log.length = 0
  keep = false
  signedIn = false
  shows = 0
  document.body.innerHTML = ''
})

// Two tests never call boot, so stop may run again on a runtime that was already stopped.
afterEach(() => running?.stop())

describe('screen runtime', () => {
  it('opens the entry screen, runs load then show, and runs the app show step at launch', async () => {
    const { runtime } = await boot()
    expect(runtime.current()?.route).toBe('/pages/login/login')
    expect(log).toEqual(['login:load:{}', 'login:show'])
    expect(shows).toBe(1)
    expect(document.title).toBe('Sign in')
  })

  it("keeps a screen's own window title while it lives: over the screen it covers, and again when uncovered", async () => {
    const { runtime } = await boot()
    runtime.open('/pages/report/index?id=5')
    await settle()
    runtime.setTitle('Report 5')
    expect(document.title).toBe('Report 5')
    runtime.open('/pages/report/details')
    await settle()
    expect(document.title).toBe('Details')
    const popped = popState()
    runtime.back()
    await popped
    await settle()
    expect(document.title).toBe('Report 5')
  })

  it('keeps covered screens mounted and mirrors the top screen in the address', async () => {
    const { runtime, wrapper } = await boot()
    runtime.open('/pages/report/index?id=5')
    await settle()
    expect(window.location.hash).toBe('#/pages/report/index?id=5')
    expect(visible(wrapper)).toEqual(['/pages/report/index'])
    expect(wrapper.findAll('[data-test="screen"]')).toHaveLength(2)
    // The covered screen hides before the new one loads, and the query value arrives as a string.
    expect(log).toEqual(['login:load:{}', 'login:show', 'login:hide', 'report:load:{"id":"5"}', 'report:show'])

    const popped = popState()
    runtime.back()
    await popped
    await settle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/login/login'])
    expect(log.at(-1)).toBe('login:show')
    expect(window.location.hash).toBe('#/pages/login/login')
  })

  it('fetches, before it starts, the file of the screen the address names, or sign-in for one that needs a session', async () => {
    const loads: string[] = []
    const runtime = new ScreenRuntime()
    // Wraps each load to note its path before calling the real one. A route without a load stays
    // without it.
    runtime.configure({
      routes: routes.map((r) => ({ ...r, load: r.load && (() => (loads.push(r.path), r.load!())) })),
      home: '/pages/index/index',
      signIn: '/pages/login/login',
      isSignedIn: () => false,
      resolveTitle: (t) => t,
    })
    // In turn: an open screen fetches its own file, one that needs a session fetches sign-in, and
    // an empty address fetches the entry screen, which is sign-in too.
    for (const hash of ['#/pages/report/index?id=5', '#/pages/mine-file/mine-file', '']) {
      window.history.replaceState(null, '', `/${hash}`)
      runtime.preloadFirst()
    }
    expect(loads).toEqual(['/pages/report/index', '/pages/login/login', '/pages/login/login'])
  })

  it('rewrite gives the top screen a new address in place: no reload, no new history entry, same screen', async () => {
    const { runtime, wrapper } = await boot()
    runtime.open('/pages/report/index?id=5&secret=abc')
    await settle()
    const depth = window.history.length
    runtime.rewrite('/pages/report/index?id=5')
    // This names another screen than the top one, so it must change nothing: the hash below is
    // still the report's.
    runtime.rewrite('/pages/index/index')
    await settle()
    expect(window.location.hash).toBe('#/pages/report/index?id=5')
    expect(window.history.length).toBe(depth)
    expect(runtime.current()).toEqual({ route: '/pages/report/index', query: { id: '5' } })
    expect(log.filter((l) => l.startsWith('report:load'))).toHaveLength(1)
    expect(wrapper.findAll('[data-test="screen"]')).toHaveLength(2)
  })

  it('replace swaps the top screen and restart leaves one screen', async () => {
    const { runtime } = await boot()
    // No settling in between: replace has to work on a screen whose file may still be loading.
    runtime.open('/pages/report/index?id=1')
    runtime.replace('/pages/report/details?id=2')
    await settle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/login/login', '/pages/report/details'])
    runtime.restart('/pages/index/index')
    await settle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('after a reload holds the addressed screen alone and launches with its query', async () => {
    const { runtime } = await boot('#/pages/report/index?share_id=9&creator_id=3')
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/report/index'])
    expect(runtime.launchQuery()).toEqual({ share_id: '9', creator_id: '3' })
  })

  it("keeps a link's own query with the screen it opened, so leaving that screen leaves the link behind", async () => {
    const { runtime } = await boot('?share_id=9&creator_id=3#/pages/report/index?id=4')
    // The part before the hash and the part after it are merged into one query, here share_id and
    // creator_id with id.
    expect(runtime.launchQuery()).toEqual({ share_id: '9', creator_id: '3', id: '4' })
    expect(window.location.search).toBe('')
    expect(runtime.current()?.query).toEqual({ share_id: '9', creator_id: '3', id: '4' })
    runtime.replace('/pages/index/index')
    // The pattern wants a slash right before the hash, so a leftover "?share_id=9" would fail it.
    expect(window.location.href).toMatch(/\/#\/pages\/index\/index$/)
  })

  it.each([
    [true, '/pages/index/index'],
    [false, '/pages/login/login'],
  ])('going back from a lone screen that is no tab opens the start screen (signed in: %s)', async (state, expected) => {
    signedIn = state
    const { runtime } = await boot('#/pages/report/details?id=1')
    // Nothing lies beneath this screen, so back has to choose: home with a session, sign-in
    // without.
    runtime.back()
    await settle()
    expect(runtime.current()?.route).toBe(expected)
  })

  it('shows a way home for an address it does not know or a screen not built yet', async () => {
    const { wrapper, runtime } = await boot('#/pages/nowhere/index')
    expect(wrapper.find('[data-test="not-found"]').exists()).toBe(true)
    runtime.open('/pages/mine/mine')
    await settle()
    // One is the unknown address, still mounted underneath. The other is the Mine route, which has
    // no load.
    expect(wrapper.findAll('[data-test="not-found"]')).toHaveLength(2)
  })

  it.each([
    [false, '/pages/login/login'],
    [true, '/pages/mine-file/mine-file'],
  ])('a screen that needs a session, opened by address (signed in: %s), shows %s', async (state, route) => {
    signedIn = state
    const { runtime } = await boot('#/pages/mine-file/mine-file')
    expect(runtime.current()?.route).toBe(route)
    // Opening it from inside the app must pass the same session check as the address did.
    runtime.open('/pages/mine-file/mine-file')
    expect(runtime.current()?.route).toBe(route)
  })

  it('shows the failure view for a screen whose file cannot be fetched, and its reload fetches and starts the screen', async () => {
    chunkDown = true
    const { wrapper } = await boot('#/pages/notification/notification', Failure)
    expect(wrapper.find('[data-test="not-found"]').exists()).toBe(false)
    // Cleared so that the check below sees only the hooks run after the reload.
    log.length = 0
    chunkDown = false
    await wrapper.get('[data-test="no-network"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="notices"]').exists()).toBe(true)
    expect(log).toEqual(['notices:load:{}', 'notices:show'])
  })

  it('the browser back button asks the screen first and keeps it when told to', async () => {
    const { runtime } = await boot()
    runtime.open('/pages/report/index?id=5')
    await settle()
    keep = true
    let popped = popState()
    window.history.back()
    await popped
    await settle()
    expect(runtime.current()?.route).toBe('/pages/report/index')
    // The browser has already moved back when popstate fires, so a kept screen also needs its
    // address restored.
    expect(window.location.hash).toBe('#/pages/report/index?id=5')

    keep = false
    popped = popState()
    window.history.back()
    await popped
    await settle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['/pages/login/login'])
  })

  // Uses a bare entry with no shell or address, since only the order of the handlers matters here.
  it('asks the back handler registered last first and stops at the first that keeps the screen', () => {
    const runtime = new ScreenRuntime()
    const entry = createEntry({ route: '/pages/index/components/facebook-account', query: {} }, undefined)
    const asked: string[] = []
    let sheetOpen = true
    registerHook(entry, 'backPress', () => {
      asked.push('editor')
      return true
    })
    registerHook(entry, 'backPress', () => {
      asked.push('sheet')
      if (!sheetOpen) return false
      sheetOpen = false
      return true
    })
    expect(runtime.backPressKept(entry)).toBe(true)
    expect(asked).toEqual(['sheet'])
    // The sheet is closed by now and answers false, so the question passes on to the editor.
    expect(runtime.backPressKept(entry)).toBe(true)
    expect(asked).toEqual(['sheet', 'sheet', 'editor'])
  })

  it('runs the app show step and the top screen show hook when the page becomes visible again', async () => {
    await boot()
    log.length = 0
    // Defined on the document itself, it hides the built-in value; configurable allows it to be
    // redefined.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    // Once at launch and once for this event.
    expect(shows).toBe(2)
    expect(log).toEqual(['login:show'])
  })
})

describe('back key layers', () => {
  it('closes what opened last first, whatever order the overlays were set up in, then asks the screen', async () => {
    const entry = createEntry({ route: '/pages/report/index', query: {} }, undefined)
    const open = { sheet: ref(false), dialog: ref(false) }
    const closed: string[] = []
    // Makes an overlay that draws next to nothing and only ties its open flag to a back layer;
    // closing it logs its name.
    const layer = (name: keyof typeof open) =>
      defineComponent({
        setup() {
          useBackLayer(
            () => open[name].value,
            () => {
              closed.push(name)
              open[name].value = false
            },
          )
          return () => h('i')
        },
      })
    const host = defineComponent({
      setup() {
        onBackPress(() => {
          closed.push('screen')
          return false
        })
        // The sheet is set up before the dialog but opened after it below, so set-up order and
        // opening order give different results.
        return () => [h(layer('sheet')), h(layer('dialog'))]
      },
    })
    // Provides the entry under the screen key, so the hooks inside attach to it without a shell.
    const wrapper = mount(host, { global: { provide: { [SCREEN_KEY as symbol]: entry } } })
    open.dialog.value = true
    // Each opening gets a tick of its own, so the dialog is on the entry before the sheet.
    await nextTick()
    open.sheet.value = true
    await nextTick()
    // Both presses fall in one tick, so the second must pass over the sheet just closed and reach
    // the dialog without waiting for an update.
    expect([backKey(entry), backKey(entry)]).toEqual([true, true])
    await nextTick()
    // With no layer open the screen's own handler is asked, and its false means the press was not
    // kept.
    expect(backKey(entry)).toBe(false)
    expect(closed).toEqual(['sheet', 'dialog', 'screen'])
    open.sheet.value = true
    await nextTick()
    // Unmounted while the sheet is open: its layer must go too, or a later back press would call
    // an overlay that no longer exists.
    wrapper.unmount()
    expect(entry.layers).toEqual([])
  })
})
