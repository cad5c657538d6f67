import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { ReportDocument } from '../../src/core/api/contract'
import type { Role } from '../../src/core/api/contract'
import { ApiError, ErrorCode, formatDateTime, type Session, type Text } from '../http'
import type { ParsedDocument, ParsedNewReport } from '../../src/core/api/contract/report/report-schema'

type Ids = Array<number | string>

/** The parts of a report's specs that choose its accounts. */
export interface AccountChoice {
  selected_accounts: Ids
  account_dynamically_filter: { platforms: string[]; team_ids: Ids; user_ids: Ids }
}

export interface StoredReport {
  reporting_id: number
  tenant_id: number
  creator_user_id: number
  creator_team_id: number | null
  shared: string
  share_id: string
  document: string
}

interface Viewer {
  user_id: number
  role: Role
  team_id: number | null
}

export const REPORT_MESSAGES = {
  notFound: { en: 'The report does not exist or you may not open it', zh: '报告不存在或无权查看' },
  notEditable: { en: 'You may not change this report', zh: '无权修改该报告' },
  badLink: { en: 'This share link is not valid', zh: '分享链接无效' },
  notShared: { en: 'This report is no longer shared', zh: '该报告已取消分享' },
  signInForInternal: {
    en: 'This report is shared within its company only; please sign in to that company',
    zh: '该报告仅限企业内部查看，请登录所属企业账号',
  },
  signInToSave: { en: "Please sign in to the report's company to save it", zh: '请登录报告所属企业账号后再保存' },
  noAccount: { en: 'Choose at least one ad account', zh: '请至少选择一个广告账户' },
  unknownAccount: { en: 'A chosen ad account does not exist in your company', zh: '所选广告账户不属于本企业' },
} satisfies Record<string, Text>

/** How a report's `shared` value opens its link: anything but the two fixed values opens it to whoever holds it. */
type ShareMode = 'NONE' | 'INTERNAL' | 'OPEN'
const shareModeOf = (shared: string): ShareMode =>
  shared === 'NONE' ? 'NONE' : shared === 'INTERNAL' ? 'INTERNAL' : 'OPEN'

export class ReportStore {
  private readonly byId
  private readonly byShare
  private readonly viewer
  private readonly update
  private readonly accounts
  private readonly insert
  private readonly writeDocument

  constructor(private readonly db: Database.Database) {
    const select = `SELECT r.reporting_id, r.tenant_id, r.creator_user_id, u.team_id AS creator_team_id, r.shared, r.share_id,
                           r.document
                    FROM reports r JOIN users u ON u.user_id = r.creator_user_id`
    this.byId = db.prepare<[number], StoredReport>(`${select} WHERE r.reporting_id = ?`)
    this.byShare = db.prepare<[string], StoredReport>(`${select} WHERE r.share_id = ?`)
    this.viewer = db.prepare<[number, number], Viewer>(
      'SELECT user_id, role, team_id FROM users WHERE user_id = ? AND tenant_id = ?',
    )
    this.update = db.prepare<[string, string, string, string, number]>(
      'UPDATE reports SET reporting_title = ?, shared = ?, document = ?, update_time = ? WHERE reporting_id = ?',
    )
    this.insert = db.prepare<[number, number, string, string, string, string, string, string]>(
      `INSERT INTO reports (tenant_id, creator_user_id, reporting_title, shared, share_id, is_hide, document,
                            create_time, update_time)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    this.writeDocument = db.prepare<[string, number]>('UPDATE reports SET document = ? WHERE reporting_id = ?')
    this.accounts = db.prepare<
      [number],
      { adaccount_id: number; platform: string; team_id: number | null; owner_user_id: number | null }
    >(
      'SELECT adaccount_id, platform, team_id, owner_user_id FROM ad_accounts WHERE tenant_id = ? ORDER BY adaccount_id',
    )
  }

  find(id: number): StoredReport | null {
    return this.byId.get(id) ?? null
  }

  findByShare(shareId: string): StoredReport | null {
    return this.byShare.get(shareId) ?? null
  }

  /** The signed-in user's role and team, which decide the reports they manage. */
  viewerOf(session: Session): Viewer | null {
    return this.viewer.get(session.userId, session.tenantId) ?? null
  }

  /** Administrators manage their company's reports, team administrators those of their team. */
  private manages(viewer: Viewer, report: StoredReport): boolean {
    return (
      viewer.user_id === report.creator_user_id ||
      viewer.role === 'SUPER_ADMIN' ||
      (viewer.role === 'TEAM_ADMIN' && viewer.team_id !== null && viewer.team_id === report.creator_team_id)
    )
  }

  /** The same rule as the report list: own reports, shared ones, and those the viewer manages. */
  visible(session: Session, id: number): StoredReport {
    const report = this.find(id)
    const viewer = this.viewerOf(session)
    if (
      !report ||
      !viewer ||
      report.tenant_id !== session.tenantId ||
      (report.shared === 'NONE' && !this.manages(viewer, report))
    ) {
      throw new ApiError(ErrorCode.NOT_FOUND, REPORT_MESSAGES.notFound)
    }
    return report
  }

  /** Stores the document whole, with the report's own id written into it and its views. */
  save(session: Session, report: StoredReport, doc: ParsedDocument): void {
    const viewer = this.viewerOf(session)
    if (!viewer || !this.manages(viewer, report)) throw new ApiError(ErrorCode.FORBIDDEN, REPORT_MESSAGES.notEditable)
    const id = report.reporting_id
    this.update.run(doc.reporting_title, doc.shared, JSON.stringify(withId(doc, id)), formatDateTime(new Date()), id)
  }

  /**
   * Stores a report the wizard built, owned by its creator, and gives its id. It must cover accounts of the
   * creator's company, at least one; the new report is the latest changed, so the report list shows it first.
   */
  create(session: Session, doc: ParsedNewReport, time: string): number {
    const chosen = doc.specs.selected_accounts.map(Number)
    if (chosen.length === 0) throw new ApiError(ErrorCode.REFUSED, REPORT_MESSAGES.noAccount)
    const known = new Set(this.accounts.all(session.tenantId).map((a) => a.adaccount_id))
    if (!chosen.every((id) => known.has(id))) throw new ApiError(ErrorCode.REFUSED, REPORT_MESSAGES.unknownAccount)
    const shareId = randomBytes(8).toString('hex')
    return this.db.transaction(() => {
      const id = Number(
        this.insert.run(session.tenantId, session.userId, doc.reporting_title, doc.shared, shareId, '{}', time, time)
          .lastInsertRowid,
      )
      this.writeDocument.run(JSON.stringify(withId(doc, id)), id)
      return id
    })()
  }

  /**
   * The accounts a report's rows cover: those it selects, or else every account of the company that the dynamic
   * filter lets through (an empty list there lets everything through). Accounts of other companies never count.
   */
  accountScope(tenantId: number, specs: AccountChoice): number[] {
    const all = this.accounts.all(tenantId)
    if (specs.selected_accounts.length > 0) {
      const chosen = new Set(specs.selected_accounts.map(Number))
      return all.filter((a) => chosen.has(a.adaccount_id)).map((a) => a.adaccount_id)
    }
    const { platforms, team_ids, user_ids } = specs.account_dynamically_filter
    const teams = new Set(team_ids.map(Number))
    const users = new Set(user_ids.map(Number))
    return all
      .filter(
        (a) =>
          (platforms.length === 0 || platforms.includes(a.platform)) &&
          (teams.size === 0 || (a.team_id !== null && teams.has(a.team_id))) &&
          (users.size === 0 || (a.owner_user_id !== null && users.has(a.owner_user_id))),
      )
      .map((a) => a.adaccount_id)
  }

  /** The accounts a stored report covers, which is all a share link ever shows of its company. */
  sharedScope(report: StoredReport): number[] {
    return this.accountScope(report.tenant_id, documentOf(report).specs)
  }
}

/** The document as stored: the report's own id written into it and into its views. */
const withId = (doc: ParsedDocument | ParsedNewReport, id: number) => ({
  ...doc,
  reporting_id: id,
  options: doc.options.map((view) => ({ ...view, reporting_id: id })),
})

export const documentOf = (report: StoredReport): ReportDocument => JSON.parse(report.document) as ReportDocument

export interface ShareClaim {
  reportId: number | null
  creatorId: number | null
  shareId: string | null
}

/** The report a share link names: it must name the report's creator, and its share id when the link carries one. */
export function linkedReport(store: ReportStore, claim: ShareClaim): StoredReport {
  const report =
    claim.reportId !== null
      ? store.find(claim.reportId)
      : claim.shareId !== null
        ? store.findByShare(claim.shareId)
        : null
  if (
    !report ||
    report.creator_user_id !== claim.creatorId ||
    (claim.shareId !== null && claim.shareId !== report.share_id)
  ) {
    throw new ApiError(ErrorCode.NOT_FOUND, REPORT_MESSAGES.badLink)
  }
  return report
}

/**
 * Why a share link does not let this caller in, or null when it does. A report that is not shared never opens;
 * one shared within the company opens to a session of that company; an open one to whoever proves they hold the
 * link by its share id, and to the company's own users.
 */
export function shareRefusal(report: StoredReport, shareIdShown: boolean, session: Session | null): Text | null {
  const ownCompany = session?.tenantId === report.tenant_id
  switch (shareModeOf(report.shared)) {
    case 'NONE':
      return REPORT_MESSAGES.notShared
    case 'INTERNAL':
      return ownCompany ? null : REPORT_MESSAGES.signInForInternal
    case 'OPEN':
      return ownCompany || shareIdShown ? null : REPORT_MESSAGES.badLink
  }
}

export function openShare(store: ReportStore, claim: ShareClaim, session: Session | null): StoredReport {
  const report = linkedReport(store, claim)
  const refusal = shareRefusal(report, claim.shareId !== null, session)
  if (refusal) throw new ApiError(ErrorCode.FORBIDDEN, refusal)
  return report
}
