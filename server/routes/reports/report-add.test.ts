// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ReportPaths, type PagedList, type ReportDocument, type ReportSummary } from '../../../src/core/api/contract'
import { NORTHWIND_SHORT_NAME } from '../../db/seed'
import { DEMO, testServer, type Caller, type TestServer } from '../../test-support'
import { reportDocument, reportSpecs, reportView } from '../../../tests/support/report-fixtures'

/**
 * One server and its database serve the whole file, so reports created by one test are still there
 * in the next. Checks on the number of reports therefore compare before and after, not against a
 * fixed figure.
 */
let t: TestServer
let lead: Caller

beforeAll(async () => {
  // The clock stands after the seeded days, as a real one does.
  t = testServer(undefined, { clock: () => Date.parse('2026-12-24T09:30:00') })
  lead = await t.signIn(DEMO.shortName, 'lead')
})

/**
 * Ordering by id keeps the picks by position the same on every run, and pluck gives bare ids
 * instead of row objects.
 */
const accountIds = (tenant: number) =>
  t.db
    .prepare('SELECT adaccount_id FROM ad_accounts WHERE tenant_id = ? ORDER BY adaccount_id')
    .pluck()
    .all(tenant) as number[]
const teamUsers = (team: number) =>
  t.db.prepare('SELECT user_id FROM users WHERE team_id = ? ORDER BY user_id').pluck().all(team) as number[]

/** A report as the wizard sends it: no id yet, a few accounts, a team filter of the lead's own team. */
function wizardReport(overrides: Partial<ReportDocument> = {}): ReportDocument {
  const [first, second] = accountIds(1001)
  const entries = [
    { field: 'campaign_name', name: 'Campaign', source_type: 'DIMENSIONS' as const, mode: 'NONE', fixed: false },
    { field: 'spend', name: 'Cost', source_type: 'METRIC' as const, mode: 'NONE', fixed: false, is_rename: true },
    { field: 'clicks', name: 'Clicks', source_type: 'METRIC' as const, mode: 'NONE', fixed: false },
  ]
  // Overrides are spread last and replace whole top-level fields: a test that passes its own specs
  // loses the accounts and user filters set here and has to name what it needs.
  return reportDocument({
    reporting_id: null,
    reporting_title: '2026-12-24 by Zhao Min',
    options: [reportView({ dimensions: ['campaign_name'], metrics: ['spend', 'clicks'], sorting_fields: entries })],
    specs: reportSpecs({
      selected_accounts: [first, second],
      account_dynamically_filter: { ...reportSpecs().account_dynamically_filter, user_ids: teamUsers(11).slice(0, 2) },
      user_ids: teamUsers(11).slice(0, 2),
    }),
    ...overrides,
  })
}

/**
 * The body is typed as unknown so that the tests can also send documents that break the schema.
 */
const add = (caller: Caller, body: unknown) => t.call<number>('POST', ReportPaths.add, caller, body)

describe('creating a report', () => {
  it('stores the whole record owned by its creator, lists it first, and opens it by its new id', async () => {
    const sent = wizardReport({ web_only: { kept: true } })
    const answer = await add(lead, sent)
    expect(answer.body).toMatchObject({ code: 200, data: expect.any(Number) })
    const id = answer.body.data
    const detail = await t.call<ReportDocument>('GET', `${ReportPaths.detail}?id=${id}`, lead)
    // The new id replaces the null on the document and is written into each view as well.
    // Everything else has to come back as sent, including web_only, a field only the web would
    // know.
    expect(detail.body.data).toEqual({
      ...sent,
      reporting_id: id,
      options: sent.options.map((view) => ({ ...view, reporting_id: id })),
    })
    const list = await t.call<PagedList<ReportSummary>>('POST', ReportPaths.list, lead, { page: 1, page_size: 20 })
    // The list runs by update time, newest first, and the test clock stands after the seeded days,
    // so the new report must lead it.
    expect(list.body.data.list[0]).toMatchObject({
      reporting_id: id,
      reporting_title: sent.reporting_title,
      creator_name: 'Zhao Min',
      create_time: '2026-12-24 09:30:00',
      shared: 'NONE',
    })
    // Nobody outside the creator and those who manage them sees a private report.
    const other = await t.signIn(DEMO.shortName, 'mia.li')
    // The answer is the not-found code, the same as for an id that does not exist, so it does not
    // reveal that the report is there.
    expect((await t.call('GET', `${ReportPaths.detail}?id=${id}`, other)).body.code).toBe(1004)
  })

  it('lets a buyer create a report over the accounts, without group or user filters', async () => {
    const buyer = await t.signIn()
    const sent = wizardReport({
      specs: reportSpecs({ selected_accounts: accountIds(1001).slice(0, 1) }),
    })
    expect((await add(buyer, sent)).body.code).toBe(200)
  })

  // Each row gives a change to a valid document and the refusal it must meet: 1001 when the schema
  // rejects a field, 1006 when a rule about the contents fails, 1005 when the caller's role does
  // not allow the choice. The changes are functions because the accounts and users they look up
  // need the server, which does not exist yet when this table is built.
  it.each<[string, string, (d: ReportDocument) => unknown, number, string]>([
    ['an empty title', 'lead', (d) => ({ ...d, reporting_title: ' ' }), 1001, 'Invalid value for "reporting_title"'],
    ['an id of its own', 'lead', (d) => ({ ...d, reporting_id: 3 }), 1001, 'Invalid value for "reporting_id"'],
    [
      'no account',
      'lead',
      (d) => ({ ...d, specs: { ...d.specs, selected_accounts: [] } }),
      1006,
      'Choose at least one ad account',
    ],
    [
      "another company's account",
      'lead',
      (d) => ({ ...d, specs: { ...d.specs, selected_accounts: [accountIds(1002)[0]] } }),
      1006,
      'A chosen ad account does not exist in your company',
    ],
    [
      'no metric',
      'lead',
      (d) => ({ ...d, options: [{ ...d.options[0], metrics: [] }] }),
      1006,
      'Choose at least one metric',
    ],
    [
      '31 metrics',
      'lead',
      (d) => ({ ...d, options: [{ ...d.options[0], metrics: Array.from({ length: 31 }, (_, i) => `m${i}`) }] }),
      1006,
      'Choose at most 30 metrics',
    ],
    [
      'two breakdowns',
      'lead',
      (d) => ({ ...d, options: [{ ...d.options[0], dimensions: ['gender', 'age_range'] }] }),
      1006,
      'Only one breakdown dimension can be used at a time',
    ],
    [
      'a user of another team, from a team administrator',
      'lead',
      (d) => ({ ...d, specs: { ...d.specs, user_ids: teamUsers(12) } }),
      1006,
      'A chosen user does not exist or is out of your reach',
    ],
    [
      'a group filter from a buyer',
      DEMO.userCode,
      (d) => ({ ...d, specs: { ...d.specs, team_ids: [11] } }),
      1005,
      'Only administrators may choose groups and users',
    ],
  ])('refuses %s and stores nothing', async (_case, userCode, change, code, msg) => {
    const caller = userCode === 'lead' ? lead : await t.signIn(DEMO.shortName, userCode)
    // A function, so that the second call counts again after the attempt.
    const count = () => t.db.prepare('SELECT COUNT(*) FROM reports').pluck().get()
    const before = count()
    const answer = await add(caller, change(wizardReport()))
    expect(answer.body).toEqual({ code, msg, data: null })
    expect(count()).toBe(before)
    // A refusal is an expected answer and must not show up among the server's errors.
    expect(t.errors).toEqual([])
  })

  it("takes groups of the whole company from a super administrator, and none of another company's", async () => {
    // The account is taken from the caller's own tenant, so in the refused case only the group can
    // be the cause: 11 belongs to tenant 1001, while the caller belongs to 1002.
    const groups = (tenant: number, team_ids: number[]) =>
      wizardReport({
        specs: reportSpecs({
          selected_accounts: accountIds(tenant).slice(0, 1),
          account_dynamically_filter: { ...reportSpecs().account_dynamically_filter, team_ids },
          team_ids,
        }),
      })
    expect((await add(await t.signIn(DEMO.shortName, 'admin'), groups(1001, [11, 12]))).body.code).toBe(200)
    const northwind = await t.signIn(NORTHWIND_SHORT_NAME, 'admin')
    expect((await add(northwind, groups(1002, [11]))).body.msg).toBe(
      'A chosen group does not exist or is out of your reach',
    )
  })
})
