import { shallowReactive, type Component } from 'vue'
import { formatUrl, parseUrl, type Location, type Query } from './url'

export interface RouteFlags {
  /** The screen's container offers pull-down refresh. */
  pullDownRefresh?: boolean
  /** Distance in px from the bottom at which onReachBottom fires (50 when not given). */
  reachBottomDistance?: number
  /** No overscroll bounce. */
  noBounce?: boolean
  /** The container does not scroll. */
  scrollDisabled?: boolean
}

export interface RouteDef {
  path: string
  /** A catalogue key or a plain text; resolved by the title function given to configure. */
  title: string
  flags?: RouteFlags
  /** Tab screens replace one another and are never backed out of. */
  tab?: boolean
  /** The entry screen: the back key on it leaves the app. */
  entry?: boolean
  /** Opens without a session (sign-in, agreements, shared reports); every other screen needs one. */
  public?: boolean
  /** Screens are loaded on first use so one screen never weighs on another; absent while not built. */
  load?: () => Promise<Component | { default: Component }>
}

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

type HookFn = (arg?: unknown) => unknown

/** Something open over a screen that the back key closes before the screen is left: a sheet, a dialog, an editor. */
export interface BackLayer {
  close(): void
}

export interface ScreenEntry extends Location {
  key: number
  def: RouteDef | undefined
  hooks: Map<HookName, HookFn[]>
  /** What is open over the screen, in the order it opened: the last one takes the next back key. */
  layers: BackLayer[]
  loaded: boolean
  /** Scroll offset kept while the screen is covered. */
  scrollTop: number
  /** The window title the screen set for itself, over its route's. */
  title?: string
}

/** What screens and services ask of the screen runtime; tests replace it with a recording double. */
export interface RuntimeFacility {
  open(url: string): void
  replace(url: string): void
  restart(url: string): void
  back(delta?: number): void
  /**
   * Gives the screen on top another address of its own route, in place of the one it was opened with: the screen
   * stays as it is, the browser's history no longer holds the old address, and a reload opens the new one.
   */
  rewrite(url: string): void
  /** Gives the screen on top a window title of its own in place of its route's, for as long as it lives. */
  setTitle(title: string): void
  /** The query the app was opened with (shared report links carry share_id and creator_id). */
  launchQuery(): Query
  /** Reloads the whole view, so every screen is rebuilt (used after a change of language). */
  reloadApp(): void
  current(): Location | undefined
  /** Whether the route table gives the route a screen; routes not built yet have none. */
  hasScreen(route: string): boolean
}

export interface RuntimeConfig {
  routes: readonly RouteDef[]
  home: string
  signIn: string
  isSignedIn: () => boolean
  resolveTitle: (title: string) => string
  /** Runs when the app is shown: at launch and whenever the page becomes visible again. */
  onAppShow?: () => void
}

let nextKey = 1

function addHook(entry: ScreenEntry, name: HookName, fn: HookFn): void {
  const list = entry.hooks.get(name)
  if (list) list.push(fn)
  else entry.hooks.set(name, [fn])
}

export function registerHook(entry: ScreenEntry, name: HookName, fn: HookFn): void {
  addHook(entry, name, fn)
}

export function fireHook(entry: ScreenEntry, name: HookName, arg?: unknown): unknown[] {
  const out: unknown[] = []
  for (const fn of entry.hooks.get(name) ?? []) {
    try {
      out.push(fn(arg))
    } catch (error) {
      // One faulty handler must not take the whole screen stack down with it.
      console.error(error)
    }
  }
  return out
}

/** What the back key does on a screen; true when the screen stays. */
export function backKey(entry: ScreenEntry): boolean {
  const layer = entry.layers.at(-1)
  if (!layer) {
    const handlers = [...(entry.hooks.get('backPress') ?? [])].reverse()
    return handlers.some((fn) => {
      try {
        return fn({ from: 'backbutton' }) === true
      } catch (error) {
        console.error(error)
        return false
      }
    })
  }
  try {
    layer.close()
  } catch (error) {
    console.error(error)
  }
  return true
}

export function createEntry(location: Location, def: RouteDef | undefined): ScreenEntry {
  return { ...location, key: nextKey++, def, hooks: new Map(), layers: [], loaded: false, scrollTop: 0 }
}

interface HistoryState {
  vantlyn: number
}

/**
 * A stack of mounted screens. Only the top one is shown; the ones under it keep their state.
 * The top screen's route and query are mirrored in the address hash so reloads, deep links
 * and the browser's back button work.
 */
export class ScreenRuntime implements RuntimeFacility {
  readonly stack = shallowReactive<ScreenEntry[]>([])
  private config: RuntimeConfig | undefined
  private byPath = new Map<string, RouteDef>()
  private launch: Query = {}
  private ignorePops = 0
  private started = false

  configure(config: RuntimeConfig): void {
    this.config = config
    this.byPath = new Map(config.routes.map((r) => [r.path, r]))
  }

  routeOf(path: string): RouteDef | undefined {
    return this.byPath.get(path)
  }

  hasScreen(route: string): boolean {
    return this.byPath.get(route)?.load !== undefined
  }

  /** The screen `start` will open: the one the address names, else the entry route. */
  private firstLocation(): Location {
    const config = this.requireConfig()
    const entryRoute = config.routes.find((r) => r.entry)?.path ?? config.signIn
    return this.hashLocation() ?? { route: entryRoute, query: {} }
  }

  /** Starts fetching the file of the screen `start` will open, so it can arrive while the app gets ready. */
  preloadFirst(): void {
    const { route } = this.reachable(this.firstLocation())
    this.byPath
      .get(route)
      ?.load?.()
      .catch(() => undefined)
  }

  /** Opens the screen named by the address (or the entry route) and starts following the browser. */
  start(): void {
    const config = this.requireConfig()
    if (this.started) return
    this.started = true
    const opened = this.firstLocation()
    const search = Object.fromEntries(new URLSearchParams(window.location.search))
    // The link's own query moves into the first screen's address: it stays with that screen through reloads,
    // and once the screen is left a reload is an ordinary start.
    const first = { route: opened.route, query: { ...search, ...opened.query } }
    this.launch = { ...first.query }
    if (window.location.search)
      window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash)
    this.pushEntry(first, 'replace')
    window.addEventListener('popstate', this.popListener)
    document.addEventListener('visibilitychange', this.visibilityListener)
    config.onAppShow?.()
  }

  /** Stops following the browser; the stack stays as it is. */
  stop(): void {
    window.removeEventListener('popstate', this.popListener)
    document.removeEventListener('visibilitychange', this.visibilityListener)
    this.started = false
  }

  private readonly popListener = (e: PopStateEvent): void => this.onPopState(e.state as HistoryState | null)

  private readonly visibilityListener = (): void => {
    if (document.visibilityState === 'visible') this.appShown()
    else this.withTop((top) => fireHook(top, 'hide'))
  }

  launchQuery(): Query {
    return { ...this.launch }
  }

  current(): Location | undefined {
    const top = this.top()
    return top && { route: top.route, query: { ...top.query } }
  }

  top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  open(url: string): void {
    this.withTop((top) => fireHook(top, 'hide'))
    this.pushEntry(parseUrl(url), 'push')
  }

  replace(url: string): void {
    this.stack.pop()
    this.pushEntry(parseUrl(url), 'replace')
  }

  restart(url: string): void {
    this.stack.splice(0, this.stack.length)
    this.pushEntry(parseUrl(url), 'replace')
  }

  rewrite(url: string): void {
    const top = this.top()
    const location = parseUrl(url)
    if (!top || top.route !== location.route) return
    top.query = location.query
    window.history.replaceState({ vantlyn: top.key } satisfies HistoryState, '', `#${formatUrl(location)}`)
  }

  setTitle(title: string): void {
    const top = this.top()
    if (!top) return
    top.title = title
    this.syncTitle(top)
  }

  back(delta = 1): void {
    const config = this.requireConfig()
    const steps = Math.max(1, Math.floor(delta))
    if (this.stack.length > 1) {
      const n = Math.min(steps, this.stack.length - 1)
      this.stack.splice(this.stack.length - n, n)
      this.ignorePops++
      window.history.go(-n)
      this.revealTop()
      return
    }
    const top = this.top()
    if (!top || top.def?.tab || top.def?.entry) return
    this.restart(config.isSignedIn() ? config.home : config.signIn)
  }

  reloadApp(): void {
    window.location.reload()
  }

  /** Called by the screen host once a screen's component has mounted. */
  screenMounted(entry: ScreenEntry): void {
    if (entry.loaded) return
    entry.loaded = true
    fireHook(entry, 'load', { ...entry.query })
    if (entry === this.top()) fireHook(entry, 'show')
    requestAnimationFrame(() => fireHook(entry, 'ready'))
  }

  /**
   * The back key: the layer opened last closes and the screen stays; with none open, the screen's back-press
   * handlers are asked, the one registered last first, and it stays at the first that says so.
   */
  backPressKept(entry: ScreenEntry): boolean {
    return backKey(entry)
  }

  private appShown(): void {
    this.config?.onAppShow?.()
    this.withTop((top) => {
      if (top.loaded) fireHook(top, 'show')
    })
  }

  private revealTop(): void {
    const top = this.top()
    if (!top) return
    this.syncTitle(top)
    if (top.loaded) fireHook(top, 'show')
  }

  private withTop(fn: (top: ScreenEntry) => void): void {
    const top = this.top()
    if (top) fn(top)
  }

  private pushEntry(wanted: Location, mode: 'push' | 'replace' | 'none'): void {
    const location = this.reachable(wanted)
    const entry = createEntry(location, this.byPath.get(location.route))
    this.stack.push(entry)
    this.syncTitle(entry)
    if (mode === 'none') {
      window.history.replaceState({ vantlyn: entry.key } satisfies HistoryState, '')
      return
    }
    const state: HistoryState = { vantlyn: entry.key }
    const hash = `#${formatUrl(location)}`
    if (mode === 'push') window.history.pushState(state, '', hash)
    else window.history.replaceState(state, '', hash)
  }

  /**
   * A screen that needs a session, opened without one (an address typed or kept from before), goes to sign-in
   * at once: asking the server first would only bring back a refusal that signs the phone out.
   */
  private reachable(location: Location): Location {
    const config = this.requireConfig()
    const def = this.byPath.get(location.route)
    if (!def || def.public || config.isSignedIn()) return location
    return { route: config.signIn, query: {} }
  }

  private syncTitle(entry: ScreenEntry): void {
    const title = entry.title ?? (entry.def ? this.requireConfig().resolveTitle(entry.def.title) : '')
    document.title = title || 'Vantlyn'
  }

  private onPopState(state: HistoryState | null): void {
    if (this.ignorePops > 0) {
      this.ignorePops--
      return
    }
    const config = this.requireConfig()
    const top = this.top()
    const address = this.hashLocation()
    if (state === null) {
      // The address was edited by hand or a link changed it: treat it as a deep link.
      if (address) {
        this.withTop((t) => fireHook(t, 'hide'))
        this.pushEntry(address, 'none')
      }
      return
    }
    if (top && this.backPressKept(top)) {
      window.history.pushState({ vantlyn: top.key } satisfies HistoryState, '', `#${formatUrl(top)}`)
      return
    }
    if (this.stack.length > 1) {
      this.stack.pop()
      this.revealTop()
      return
    }
    // A lone screen (after a reload) going back to an address from before: show that address.
    const target =
      address && config.isSignedIn() ? address : { route: config.isSignedIn() ? config.home : config.signIn, query: {} }
    this.stack.splice(0, this.stack.length)
    this.pushEntry(target, 'replace')
  }

  private hashLocation(): Location | undefined {
    const hash = window.location.hash.replace(/^#/, '')
    if (!hash || hash === '/') return undefined
    return parseUrl(hash)
  }

  private requireConfig(): RuntimeConfig {
    if (!this.config) throw new Error('screen runtime used before configure()')
    return this.config
  }
}
