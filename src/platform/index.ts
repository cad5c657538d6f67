import { createBrowserExternal, type ExternalFacility } from './external'
import { createBrowserFeedback, type FeedbackFacility } from './feedback'
import { createBrowserLocale, type LocaleFacility } from './locale'
import { createBrowserOrientation, type OrientationFacility } from './orientation'
import { ScreenRuntime, type RuntimeFacility } from './runtime'
import { createBrowserScanner, type ScannerFacility, type ScannerTexts } from './scanner/scanner'
import { noProviders, type SignInProviderFacility } from './sign-in-provider'
import { createBrowserStorage, type StorageFacility } from './storage'
import { createBrowserSystem, type SystemFacility } from './system'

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

const SCANNER_ZH: ScannerTexts = {
  title: '扫一扫',
  hint: '将二维码放入框内，即可自动识别',
  starting: '正在打开相机…',
  noCamera: '无法使用相机，请输入二维码下方的编码',
  cancel: '取消',
  typeCode: '输入编码',
  codeLabel: '二维码编码',
  confirm: '确定',
}
const SCANNER_EN: ScannerTexts = {
  title: 'Scan a code',
  hint: 'Hold the code inside the frame',
  starting: 'Starting the camera…',
  noCamera: 'The camera cannot be used here: type the code shown under it',
  cancel: 'Cancel',
  typeCode: 'Type the code',
  codeLabel: 'The code',
  confirm: 'Confirm',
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
  scanner: createBrowserScanner(() => (locale.get() === 'zh-Hans' ? SCANNER_ZH : SCANNER_EN)),
  external: createBrowserExternal(),
  orientation: createBrowserOrientation(),
}

/** Swaps facilities, for tests. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}

export type { Query } from './url'
export type { RouteDef } from './runtime'
