/*
 * Keeps platform calls in memory so that a test can steer them beforehand and inspect them
 * afterwards. Each double pairs plain fields that a test sets, such as queued answers or errors,
 * with logs that its methods append to. `installFakePlatform` builds one set of doubles, wires
 * them into the platform's shape and returns the same objects, so what the app does through the
 * platform shows up at once in the test's hands. Navigation also keeps a stack of parsed
 * locations, which the current address is derived from.
 */
import { installPlatform, type Platform } from '@/platform'
import { isWebAddress } from '@/platform/device/external'
import type { ModalOptions, ToastOptions } from '@/platform/feedback'
import type { OrientationLock } from '@/platform/device/orientation'
import type { RuntimeFacility } from '@/platform/screens/runtime'
import type { ProviderAnswer, ProviderName, SignInProviderFacility } from '@/platform/sign-in-provider'
import type { StorageFacility } from '@/platform/device/storage'
import type { SystemInfo } from '@/platform/device/system'
import { formatUrl, parseUrl, type Location, type Query } from '@/platform/screens/url'

export type Verb = 'open' | 'replace' | 'restart' | 'back'

export class FakeRuntime implements RuntimeFacility {
  navigations: Array<{ verb: Verb; url: string }> = []
  stack: Location[] = []
  launch: Query = {}
  reloads = 0
  /** Routes that have a screen; a test adds those it needs. */
  screens = new Set<string>()
  /** Addresses given to the top screen in place; they are no navigation. */
  rewrites: string[] = []
  /** Window titles the screens set for themselves. */
  titles: string[] = []

  open(url: string) {
    this.navigations.push({ verb: 'open', url })
    this.stack.push(parseUrl(url))
  }
  replace(url: string) {
    this.navigations.push({ verb: 'replace', url })
    // Popping an empty stack does nothing, so a replace before any open still leaves exactly one
    // screen.
    this.stack.pop()
    this.stack.push(parseUrl(url))
  }
  restart(url: string) {
    this.navigations.push({ verb: 'restart', url })
    // Assigns a new array where the other navigations change the existing one, so a reference to
    // `stack` taken earlier goes stale here.
    this.stack = [parseUrl(url)]
  }
  back(delta = 1) {
    this.navigations.push({ verb: 'back', url: String(delta) })
    // The bottom screen always stays: with three screens, back(1) cuts from index 2 and leaves
    // two, while back(5) cuts from index 1 and leaves one. The log above keeps the delta as asked,
    // not as applied.
    this.stack.splice(Math.max(1, this.stack.length - delta))
  }
  rewrite(url: string) {
    this.rewrites.push(url)
    const location = parseUrl(url)
    const top = this.current()
    // The stack changes only if the top screen has the same route, so a rewrite can alter the
    // query but not swap the screen. The address is logged either way.
    if (top && top.route === location.route) this.stack[this.stack.length - 1] = location
  }
  setTitle(title: string) {
    this.titles.push(title)
  }
  launchQuery() {
    // A copy, so a caller that adds or removes keys leaves `launch` as the test set it.
    return { ...this.launch }
  }
  reloadApp() {
    this.reloads++
  }
  current() {
    return this.stack[this.stack.length - 1]
  }
  hasScreen(route: string) {
    return this.screens.has(route)
  }
  /** The address of the top screen, as the browser would show it. */
  currentUrl(): string | undefined {
    const top = this.current()
    return top && formatUrl(top)
  }
}

export class FakeFeedback {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  loading = false
  loadingShown = 0
  /** What the next modals answer; confirmed when empty. */
  modalAnswers: boolean[] = []

  toast(options: ToastOptions) {
    // The defaults come first, so whatever the caller passes overrides them in the recorded toast.
    this.toasts.push({ icon: 'none', duration: 2000, ...options })
  }
  showLoading() {
    // A flag, not a depth: one hide ends any number of shows. `loadingShown` keeps counting, so a
    // test can tell that loading appeared even after it is gone.
    this.loading = true
    this.loadingShown++
  }
  hideLoading() {
    this.loading = false
  }
  async modal(options: ModalOptions) {
    this.modals.push(options)
    // With `??` a queued false still counts as an answer; only an empty queue falls back to true.
    return this.modalAnswers.shift() ?? true
  }
  titles(): string[] {
    return this.toasts.map((t) => t.title)
  }
}

export class MemoryStorage implements StorageFacility {
  readonly map = new Map<string, string>()
  get<T>(key: string): T | undefined {
    const raw = this.map.get(key)
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }
  set(key: string, value: unknown) {
    // Kept as JSON text, so each read yields a fresh object and later changes to the stored value
    // do not leak in. Anything JSON cannot carry is changed on the way: a Date comes back as a
    // string.
    this.map.set(key, JSON.stringify(value))
  }
  remove(key: string) {
    this.map.delete(key)
  }
  clear(keep: readonly string[] = []) {
    for (const k of [...this.map.keys()]) if (!keep.includes(k)) this.map.delete(k)
  }
}

export class FakeLocale {
  code = 'zh-Hans'
  get() {
    return this.code
  }
  set(code: string) {
    this.code = code
  }
}

export class FakeSystem {
  infoValue: SystemInfo = { os: 'android', appVersion: '1.0.5', brand: 'test', deviceType: 'phone' }
  network = 'wifi'
  info() {
    return { ...this.infoValue }
  }
  async networkType() {
    return this.network
  }
}

export class FakeProviders implements SignInProviderFacility {
  calls: Array<{ op: string; provider: ProviderName }> = []
  failWith: Error | undefined
  profileFailWith: Error | undefined
  /** Replaces the next sign-in answer (a provider that leaves out a field, say). */
  nextAnswer: ProviderAnswer | undefined
  async signIn(provider: ProviderName): Promise<ProviderAnswer> {
    this.calls.push({ op: 'signIn', provider })
    // The attempt is already logged when this throws. The error stays in force for every later
    // sign-in until the test clears it, and a waiting `nextAnswer` is not used up.
    if (this.failWith) throw this.failWith
    const answer = this.nextAnswer
    this.nextAnswer = undefined
    if (answer) return answer
    // The id is spelled `openId` for weixin but `openid` for the others, and only weixin adds a
    // `unionid`, so code reading the answer meets both shapes.
    return provider === 'weixin'
      ? { access_token: `token-${provider}`, openId: `openid-${provider}`, unionid: `union-${provider}` }
      : { access_token: `token-${provider}`, openid: `openid-${provider}` }
  }
  async profile(provider: ProviderName): Promise<ProviderAnswer> {
    this.calls.push({ op: 'profile', provider })
    if (this.profileFailWith) throw this.profileFailWith
    return { nickname: `Tester ${provider}` }
  }
  async signOut(provider: ProviderName) {
    this.calls.push({ op: 'signOut', provider })
  }
}

export class FakeExternal {
  opened: string[] = []
  copied: string[] = []
  openOutside(url: string) {
    // A refused address returns false and is not recorded, so `opened` holds only those that
    // passed the check.
    if (!isWebAddress(url)) return false
    this.opened.push(url)
    return true
  }
  async copy(text: string) {
    this.copied.push(text)
    return true
  }
}

export interface FakePlatform {
  runtime: FakeRuntime
  feedback: FakeFeedback
  storage: MemoryStorage
  locale: FakeLocale
  system: FakeSystem
  providers: FakeProviders
  external: FakeExternal
  scans: Array<string | null>
  /** Times a screen ended an open scan. */
  scanCancels: number
  orientations: OrientationLock[]
}

/** Replaces every platform facility with a recording double and returns the doubles. */
export function installFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    runtime: new FakeRuntime(),
    feedback: new FakeFeedback(),
    storage: new MemoryStorage(),
    locale: new FakeLocale(),
    system: new FakeSystem(),
    providers: new FakeProviders(),
    external: new FakeExternal(),
    scans: [],
    scanCancels: 0,
    orientations: [],
  }
  // The scanner and orientation parts read `fake` when called, so scans queued after installation
  // still count; with none left a scan gives null. The other parts are bound now: a test must
  // change those doubles, not assign new ones to `fake`.
  const parts: Platform = {
    runtime: fake.runtime,
    feedback: fake.feedback,
    storage: fake.storage,
    locale: fake.locale,
    system: fake.system,
    providers: fake.providers,
    external: fake.external,
    scanner: { scan: async () => fake.scans.shift() ?? null, cancel: () => void fake.scanCancels++ },
    orientation: { lock: (o) => void fake.orientations.push(o) },
  }
  installPlatform(parts)
  return fake
}
