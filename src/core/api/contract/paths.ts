// Every server path the app calls, by area: the sign-in, user and start-up calls here, the others in their area's
// folder (`report/paths.ts`, `ad/paths.ts`, ...), so that the first screen carries only the paths it calls. The app's
// endpoint functions, the stand-in server's routes and the tests all read them through the contract's index, so a
// path is written once.

export const AuthPaths = {
  signIn: '/api/mobile/platform/auth/login',
  thirdPartyUsers: '/api/mobile/platform/auth/thirdparty/user/list',
  thirdPartySignIn: '/api/mobile/platform/auth/thirdparty/login',
  accounts: '/api/mobile/platform/auth/accounts/self',
  switchUser: '/api/mobile/platform/auth/switch/user',
  scanConfirm: '/api/mobile/platform/auth/app/set',
  signOut: '/api/mobile/platform/auth/login_out',
  loginTypes: '/api/mobile/platform/auth/thirdparty/list/logintype',
  bind: '/api/mobile/platform/auth/thirdparty/login/method/bind',
  unbind: '/api/mobile/platform/auth/thirdparty/login/method/unbind',
} as const

export const UserPaths = {
  self: '/api/mobile/platform/auth/self',
  unread: '/api/mobile/admanage/message/get_unread',
  currencySymbol: '/api/axs/global/currency_symbol',
} as const

export const DictPaths = {
  items: '/api/platform/dict/item/web_list',
} as const

export const VersionPaths = {
  current: '/api/mobile/platform/version/current',
} as const

export const PrivacyPaths = {
  agreement: '/api/platform/privacy/outer',
} as const

/** The web console's pages, outside the API; the stand-in server answers them with a page of its own. */
export const ConsolePaths = {
  home: '/console',
} as const

/**
 * Pages of the stand-in server rather than API calls: the provider consent page (followed by "/<provider>") that
 * plays the phone's sign-in facility in a browser, and the console page that issues a code for another device.
 */
export const StandInPages = {
  consent: '/provider/consent',
  consentScript: '/provider/consent.js',
  scanCode: '/console/scan-code',
  /** The stand-in's material store, as a storage service would serve it: "/<file>" and "/clips/<file>". */
  materialFiles: '/material-files',
} as const
