import { createBrowserExternal, type ExternalFacility } from './device/external'
import { createBrowserFeedback, type FeedbackFacility } from './feedback'
import { createBrowserLocale, type LocaleFacility } from './device/locale'
import { createBrowserOrientation, type OrientationFacility } from './device/orientation'
import { ScreenRuntime, type RuntimeFacility } from './screens/runtime'
import { createBrowserScanner, type ScannerFacility } from './scanner/scanner'
import { noProviders, type SignInProviderFacility } from './sign-in-provider'
import { createBrowserStorage, type StorageFacility } from './device/storage'
import { createBrowserSystem, type SystemFacility } from './device/system'

/** Everything the app needs of the phone, reached only through here so tests can replace each part. */
export interface Platform {
  runtime: RuntimeFacility
  feedback: FeedbackFacility
  storage: StorageFacility
  locale: LocaleFacility
  system: SystemFacility
  providers: SignInProviderFacility
  scanner: ScannerFacility
  external: ExternalFacility
  orientation: OrientationFacility
}

/** The browser's screen runtime; the app shell renders its stack. */
export const screenRuntime = new ScreenRuntime()

const storage = createBrowserStorage()
const locale = createBrowserLocale(storage)

export const platform: Platform = {
  runtime: screenRuntime,
  feedback: createBrowserFeedback(),
  storage,
  locale,
  system: createBrowserSystem(),
  // The composition root installs the provider sign-in that fits where the app runs.
  providers: noProviders,
  // The viewfinder speaks the app's language.
  scanner: createBrowserScanner(() =>
    import('./scanner/scanner-texts').then((texts) =>
      locale.get() === 'zh-Hans' ? texts.SCANNER_ZH : texts.SCANNER_EN,
    ),
  ),
  external: createBrowserExternal(),
  orientation: createBrowserOrientation(),
}

/** Swaps facilities, for tests. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}

export type { Query } from './screens/url'
export type { RouteDef } from './screens/runtime'
