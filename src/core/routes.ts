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
  externalReportDetails: '/pages/external-report/details',
} as const

export type RoutePath = (typeof Routes)[keyof typeof Routes]

type Id = number | string

/** The query of a shared report's screens: present only when the report came through a share link. */
interface ShareQuery {
  creator_id?: string
  share_id?: string
}

/**
 * The query keys each screen reads. A route missing here takes no query. Values travel as text; numbers and
 * booleans are written as their JSON text, which is how the screens parse them back.
 */
export interface RouteQueries {
  [Routes.report]: { id: Id } & ShareQuery
  [Routes.externalReport]: { id: Id } & ShareQuery
  [Routes.reportDetails]: { id?: Id; no: string; type: string; lockOrientation: boolean } & ShareQuery
  [Routes.externalReportDetails]: { id?: Id; no: string; type: string; lockOrientation: boolean } & ShareQuery
  [Routes.accountDetails]: { id: Id; no: string; platform: string; type: string }
  [Routes.adEditor]: { id: Id; platform: string }
  [Routes.createSuccess]: { id: Id }
  /** The message id as JSON text: a number travels as its digits, a text id with its quotes. */
  [Routes.notificationDetails]: { id: string }
  [Routes.checkLogin]: { name: 'login' | 'ischeck'; login_type?: string; access_code?: string; access_uid?: string }
  [Routes.agreement]: { id: number }
  [Routes.auditMaterial]: { upload_id: Id; audit_user_id: Id; is_back?: string }
  [Routes.auditMaterialSuccess]: {
    upload_id: Id
    audit_user_id: Id
    audit_state: string
    name: string
    is_allow?: string
  }
}

export type QueryOf<R extends RoutePath> = R extends keyof RouteQueries ? RouteQueries[R] : Record<never, never>

/** What a screen receives in onLoad: its declared keys, each as text and each possibly absent (a typed address). */
export type LoadQuery<R extends RoutePath> = { [K in keyof QueryOf<R>]?: string }
