// Every server path the app calls, by area; the app's endpoint functions, the stand-in server's routes and the
// tests all read them from here, so a path is written once.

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

export const ReportPaths = {
  list: '/api/mobile/admanage/report/list',
  catalogue: '/api/mobile/admanage/report/detail/metrics',
  sharedCatalogue: '/api/mobile/admanage/outer/report/detail/metrics',
  detail: '/api/mobile/admanage/report/detail',
  /** Followed by "/<id>/<creator_id>?&share_id=<share_id>". */
  sharedDetail: '/api/axs/reporting',
  rows: '/api/mobile/admanage/report/data',
  sharedRows: '/api/mobile/admanage/outer/report/data',
  subRows: '/api/mobile/admanage/report/subdata',
  sharedSubRows: '/api/mobile/admanage/outer/report/subdata',
  save: '/api/mobile/admanage/report/save',
  /** Takes "?share_id=<share_id>&creator_id=<creator_id>". */
  sharedSave: '/api/axs/reporting/share/edit',
  add: '/api/mobile/admanage/report/add',
  comparisonChart: '/api/mobile/admanage/report/comparison_chart',
  metricSelection: '/api/mobile/admanage/report/metrics/selection',
} as const

/** The shared report's address: the id and the creator's id are path segments. */
export const sharedDetailPath = (id: number | string, creatorId: number | string): string =>
  `${ReportPaths.sharedDetail}/${encodeURIComponent(String(id))}/${encodeURIComponent(String(creatorId))}`

export const AdAccountPaths = {
  list: '/api/mobile/admanage/adaccount/list',
  sharedList: '/api/mobile/admanage/outer/adaccount/list',
  channels: '/api/mobile/admanage/adaccount/edit/channel/list',
} as const

export const AdObjectPaths = {
  base: '/api/mobile/admanage/ad/base',
  campaignDetail: '/api/mobile/admanage/campaign/detail',
  adsetDetail: '/api/mobile/admanage/adset/detail',
  adDetail: '/api/mobile/admanage/ad/detail',
  campaignMetaStatus: '/api/mobile/admanage/campaign/edit/meta/status',
  campaignGoogleStatus: '/api/mobile/admanage/campaign/edit/google/status',
  campaignTiktokStatus: '/api/mobile/admanage/campaign/edit/tiktok/status',
  adsetMetaStatus: '/api/mobile/admanage/adset/edit/meta/status',
  adsetTiktokStatus: '/api/mobile/admanage/adset/edit/tiktok/status',
  adMetaStatus: '/api/mobile/admanage/ad/edit/meta/status',
  adTiktokStatus: '/api/mobile/admanage/ad/edit/tiktok/status',
  adsetDuplicate: '/api/mobile/admanage/adset/duplicate',
  adDuplicate: '/api/mobile/admanage/ad/duplicate',
} as const

export const EditorPaths = {
  campaignMetaBudget: '/api/mobile/admanage/campaign/edit/meta/budget',
  campaignGoogleBudget: '/api/mobile/admanage/campaign/edit/google/budget',
  campaignTiktokBudget: '/api/mobile/admanage/campaign/edit/tiktok/budget',
  adsetMetaBudget: '/api/mobile/admanage/adset/edit/meta/budget',
  adsetTiktokBudget: '/api/mobile/admanage/adset/edit/tiktok/budget',
  adsetMetaSchedule: '/api/mobile/admanage/adset/edit/meta/schedule',
  adsetTiktokSchedule: '/api/mobile/admanage/adset/edit/tiktok/schedule',
  adsetMetaSpendLimit: '/api/mobile/admanage/adset/edit/meta/spendlimit',
  adsetMetaAudience: '/api/mobile/admanage/adset/edit/meta/audience',
  adsetTiktokAudience: '/api/mobile/admanage/adset/edit/tiktok/audience',
  adsetMetaArea: '/api/mobile/admanage/adset/edit/meta/area',
  adsetTiktokArea: '/api/mobile/admanage/adset/edit/tiktok/area',
  adsetMetaSubdivision: '/api/mobile/admanage/adset/edit/meta/subdivision',
  adsetTiktokSubdivision: '/api/mobile/admanage/adset/edit/tiktok/subdivision',
  adsetMetaLanguage: '/api/mobile/admanage/adset/edit/meta/language',
  adsetTiktokLanguage: '/api/mobile/admanage/adset/edit/tiktok/language',
  adMetaMaterial: '/api/mobile/admanage/ad/edit/meta/material',
  adTiktokMaterial: '/api/mobile/admanage/ad/edit/tiktok/material',
  adMetaCopy: '/api/mobile/admanage/ad/edit/meta/copy',
  adTiktokCopy: '/api/mobile/admanage/ad/edit/tiktok/copy',
} as const

export const AudiencePaths = {
  accountAudiences: '/api/mobile/admanage/audience/account_audience',
  countries: '/api/mobile/platform/audience/country',
  languageTrees: '/api/mobile/platform/audience/language/trees',
  metaSubdivision: '/api/mobile/platform/audience/meta/subdivision',
  tiktokSubdivision: '/api/mobile/admanage/audience/tiktok/subdivision',
} as const

export { MaterialPaths } from './material/material-paths'

/** The user's notifications. */
export const MessagePaths = {
  list: '/api/mobile/admanage/message/list',
  detail: '/api/mobile/admanage/message/detail',
} as const

/** @public Called by the material review screens still to come. */
export const ReviewPaths = {
  /** Followed by "/<upload_id>/<audit_user_id>", or called bare. */
  detail: '/api/axs/user_material/outer_review_detail',
  /** Followed by "/<upload_id>/<audit_user_id>". */
  submit: '/api/axs/user_material/outer_review',
} as const

export const VersionPaths = {
  current: '/api/mobile/platform/version/current',
} as const

export const PrivacyPaths = {
  agreement: '/api/platform/privacy/outer',
} as const

/** The company's groups and users, for the report wizard's account filters; the uploader list of the materials. */
export const TeamPaths = {
  teams: '/api/platform/team/list',
  users: '/api/platform/user/list',
  selectionUsers: '/api/mobile/platform/auth/selection_user/list',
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
