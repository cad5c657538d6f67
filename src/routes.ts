/*
 * Declares the screens the runtime can open, as plain data that it indexes by path. Each `load`
 * wraps a dynamic import, so a screen's module is fetched when the function is called, not when
 * the table is read. A route without `load` is still known by path, but hasScreen answers false
 * for it. Paths must stay unique: in the runtime's map a later duplicate would replace the earlier
 * one.
 */
import type { RouteDef } from '@/platform'
import { Routes } from '@/core/routes'

/**
 * Goes through the configured title function like any other title, as does the key 'login.name'.
 */
const APP_TITLE = 'Vantlyn'

/** Every screen of the app, in the order of the route table; the first is the entry screen. */
export const routeTable: readonly RouteDef[] = [
  { path: Routes.login, title: 'login.name', entry: true, public: true, load: () => import('@/pages/login/login.vue') },
  { path: Routes.home, title: APP_TITLE, tab: true, load: () => import('@/pages/index/index.vue') },
  { path: Routes.report, title: APP_TITLE, flags: { noBounce: true }, load: () => import('@/pages/report/index.vue') },
  {
    path: Routes.reportDetails,
    title: APP_TITLE,
    flags: { noBounce: true },
    load: () => import('@/pages/report/details.vue'),
  },
  { path: Routes.accountDetails, title: APP_TITLE, load: () => import('@/pages/index/components/account-details.vue') },
  { path: Routes.adEditor, title: APP_TITLE, load: () => import('@/pages/index/components/facebook-account.vue') },
  { path: Routes.inclusivePositioning, title: APP_TITLE },
  {
    path: Routes.createReport,
    title: APP_TITLE,
    flags: { noBounce: true },
    load: () => import('@/pages/report/create-report.vue'),
  },
  {
    path: Routes.createSuccess,
    title: APP_TITLE,
    flags: { scrollDisabled: true },
    load: () => import('@/pages/report/create-success.vue'),
  },
  {
    path: Routes.notification,
    title: APP_TITLE,
    tab: true,
    flags: { pullDownRefresh: true, reachBottomDistance: 100 },
    // Reaching the bottom counts from 100 px here instead of the default 50. As a tab, this screen
    // ignores back() when it is alone on the stack.
    load: () => import('@/pages/notification/notification.vue'),
  },
  { path: Routes.mine, title: APP_TITLE, tab: true, load: () => import('@/pages/mine/mine.vue') },
  {
    path: Routes.notificationDetails,
    title: APP_TITLE,
    load: () => import('@/pages/notification-details/notification-details.vue'),
  },
  {
    path: Routes.checkLogin,
    title: APP_TITLE,
    public: true,
    load: () => import('@/pages/login/components/check-login.vue'),
  },
  {
    path: Routes.agreement,
    title: APP_TITLE,
    public: true,
    load: () => import('@/pages/login/components/agreement.vue'),
  },
  { path: Routes.mineFile, title: APP_TITLE, load: () => import('@/pages/mine-file/mine-file.vue') },
  { path: Routes.mineSystem, title: APP_TITLE, load: () => import('@/pages/mine-system/mine-system.vue') },
  {
    path: Routes.auditMaterial,
    title: '内部素材审核',
    // The title is plain text, not a catalogue key. Without `public`, opening this address with no
    // session leads to sign-in.
    load: () => import('@/pages/audit-material/audit-material.vue'),
  },
  {
    path: Routes.auditMaterialSuccess,
    title: '内部审核已完成',
    load: () => import('@/pages/audit-material/components/audit-material-success.vue'),
  },
  {
    path: Routes.externalReport,
    title: APP_TITLE,
    public: true,
    flags: { noBounce: true },
    // `public` matters for links opened without a session: otherwise the runtime would swap this
    // location for the sign-in route with an empty query.
    load: () => import('@/pages/external-report/index.vue'),
  },
  {
    path: Routes.externalReportDetails,
    title: APP_TITLE,
    public: true,
    flags: { noBounce: true },
    load: () => import('@/pages/external-report/details.vue'),
  },
]
