import type { RouteDef } from '@/platform'

export const Routes = {
  login: '/pages/login/login',
  home: '/pages/index/index',
  report: '/pages/report/index',
  reportDetails: '/pages/report/details',
  accountDetails: '/pages/index/components/account-details',
  adEditor: '/pages/index/components/facebook-account',
  inclusivePositioning: '/pages/index/components/inclusive-positioning',
  createReport: '/pages/report/create-report',
  createSuccess: '/pages/report/create-success',
  notification: '/pages/notification/notification',
  mine: '/pages/mine/mine',
  notificationDetails: '/pages/notification-details/notification-details',
  checkLogin: '/pages/login/components/check-login',
  agreement: '/pages/login/components/agreement',
  mineFile: '/pages/mine-file/mine-file',
  mineSystem: '/pages/mine-system/mine-system',
  auditMaterial: '/pages/audit-material/audit-material',
  auditMaterialSuccess: '/pages/audit-material/components/audit-material-success',
  externalReport: '/pages/external-report/index',
} as const

const APP_TITLE = 'Vantlyn'

/** Every screen of the app, in the order of the route table; the first is the entry screen. */
export const routeTable: readonly RouteDef[] = [
  { path: Routes.login, title: 'login.name', entry: true, public: true, load: () => import('@/pages/login/login.vue') },
  { path: Routes.home, title: APP_TITLE, tab: true, load: () => import('@/pages/index/index.vue') },
  { path: Routes.report, title: APP_TITLE, flags: { noBounce: true }, load: () => import('@/pages/report/index.vue') },
  { path: Routes.reportDetails, title: APP_TITLE },
  { path: Routes.accountDetails, title: APP_TITLE },
  { path: Routes.adEditor, title: APP_TITLE },
  { path: Routes.inclusivePositioning, title: APP_TITLE },
  { path: Routes.createReport, title: APP_TITLE, flags: { noBounce: true } },
  { path: Routes.createSuccess, title: APP_TITLE, flags: { scrollDisabled: true } },
  { path: Routes.notification, title: APP_TITLE, tab: true, flags: { pullDownRefresh: true, reachBottomDistance: 100 } },
  { path: Routes.mine, title: APP_TITLE, tab: true },
  { path: Routes.notificationDetails, title: APP_TITLE },
  { path: Routes.checkLogin, title: APP_TITLE },
  { path: Routes.agreement, title: APP_TITLE, public: true, load: () => import('@/pages/login/components/agreement.vue') },
  { path: Routes.mineFile, title: APP_TITLE },
  { path: Routes.mineSystem, title: APP_TITLE },
  { path: Routes.auditMaterial, title: '内部素材审核' },
  { path: Routes.auditMaterialSuccess, title: '内部审核已完成' },
  { path: Routes.externalReport, title: APP_TITLE, public: true, flags: { noBounce: true }, load: () => import('@/pages/external-report/index.vue') },
]
