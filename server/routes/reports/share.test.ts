// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ReportPaths, sharedDetailPath, type FieldCatalogue, type ReportDocument } from '../../../src/core/api/contract'
import { DEMO_REPORTS, DEMO_TENANT_ID, NORTHWIND_SHORT_NAME, type DemoReport } from '../../db/seed'
import { DEMO, testServer, type Caller, type TestServer } from '../../test-support'

interface Rows {
  dimensions: Record<string, unknown[]>
  metrics: Record<string, unknown[]>
  pagination: { total_count: number }
}

let t: TestServer
/**
 * Filled in beforeAll, since signing in needs the running server. Table rows therefore carry only
 * a caller's name, and the lookup happens inside the test.
 */
const callers: Record<string, Caller> = {}

beforeAll(async () => {
  t = testServer()
  callers.anonymous = { lang: 'en' }
  callers.owner = await t.signIn()
  callers.colleague = await t.signIn(DEMO.shortName, 'mia.li')
  callers.outsider = await t.signIn(NORTHWIND_SHORT_NAME, 'buyer')
  // A stale session on a public call counts as none, and never signs the viewer out.
  callers.stale = { token: 'f'.repeat(64), tenant: String(DEMO_TENANT_ID), lang: 'en' }
})

type Mode = 'openLink' | 'internal' | 'private'
type Who = 'anonymous' | 'owner' | 'colleague' | 'outsider' | 'stale'
type Link = 'right' | 'wrong' | 'missing'
/**
 * What the record route gave: the whole document, an answer with its content emptied, or a failure
 * code.
 */
type Shown = 'full' | 'withheld' | 'refused'

/**
 * A missing link gives null, which the helpers below turn into no share_id at all rather than an
 * empty one.
 */
const shareIdFor = (report: DemoReport, link: Link) =>
  link === 'right' ? report.shareId : link === 'wrong' ? 'ffffffffffffffff' : null

/** The owner's saved copy of a report, which every row of the table starts from again. */
const pristine = (id: number) =>
  JSON.parse(
    t.db.prepare('SELECT document FROM reports WHERE reporting_id = ?').pluck().get(id) as string,
  ) as ReportDocument

/**
 * Opens the link as the given caller and sorts the answer into one of the three outcomes.
 */
async function open(report: DemoReport, who: Who, link: Link): Promise<Shown> {
  const shareId = shareIdFor(report, link)
  const query = shareId === null ? '?' : `?&share_id=${shareId}`
  const answer = await t.call<ReportDocument>(
    'GET',
    `${sharedDetailPath(report.id, report.creatorId)}${query}`,
    callers[who],
  )
  expect(answer.status).toBe(200)
  // A refusal also has HTTP status 200, so only the code in the body tells it apart.
  if (answer.body.code !== 200) return 'refused'
  // The sharing mode has to be right even when the rest is withheld.
  expect(answer.body.data.shared).toBe(report.shared)
  // A withheld document still has a first view, but one without dimensions; that is the sign used
  // here.
  return answer.body.data.options[0].dimensions.length > 0 ? 'full' : 'withheld'
}

/**
 * Asks for rows and for the field catalogue through the same link and returns whether they
 * answered.
 */
async function readRows(report: DemoReport, who: Who, link: Link): Promise<boolean> {
  // The request is built from the stored document, not from what the link showed, so a caller who
  // was refused the record still sends a complete and valid request.
  const doc = pristine(report.id)
  const shareId = shareIdFor(report, link)
  const share = shareId === null ? {} : { share_id: shareId }
  const data = await t.call<Rows>('POST', ReportPaths.sharedRows, callers[who], {
    option: doc.options[0],
    specs: doc.specs,
    creator_id: String(report.creatorId),
    ...share,
  })
  // The rows route takes the share id in its body, while the catalogue takes it in the query
  // string beside the report id.
  const catalogue = await t.call<FieldCatalogue>(
    'POST',
    `${ReportPaths.sharedCatalogue}?id=${report.id}${shareId === null ? '' : `&share_id=${shareId}`}`,
    callers[who],
    { ...doc.specs, creator_id: report.creatorId },
  )
  expect([data.status, catalogue.status]).toEqual([200, 200])
  // The codes themselves are compared, so a refusal must also carry the same code on both routes.
  expect(catalogue.body.code, 'the catalogue follows the same rule as the rows').toBe(data.body.code)
  return data.body.code === 200
}

/**
 * Tries to save a changed column width in every view, then reads the table back to see whether it
 * was stored. The answer and the database must agree: success with nothing written fails the test,
 * and so does a refusal that wrote.
 */
async function saveThroughLink(report: DemoReport, who: Who, link: Link): Promise<boolean> {
  const doc = pristine(report.id)
  const shareId = shareIdFor(report, link)
  const query =
    shareId === null ? `creator_id=${report.creatorId}` : `share_id=${shareId}&creator_id=${report.creatorId}`
  const answer = await t.call('POST', `${ReportPaths.sharedSave}?${query}`, callers[who], {
    ...doc,
    options: doc.options.map((view) => ({ ...view, table_config: JSON.stringify({ spend: { widthMobile: 150 } }) })),
  })
  expect(answer.status).toBe(200)
  // The stored text must match character for character, which works because JSON.stringify adds no
  // spaces.
  const saved = pristine(report.id).options.every((view) => view.table_config === '{"spend":{"widthMobile":150}}')
  expect(saved, 'a refused save changes nothing').toBe(answer.body.code === 200)
  // The document was read before the save, so writing it back undoes a save that went through.
  // Otherwise the next row for this report would find the new width already there, and a refused
  // save would look as if it had been stored.
  t.db.prepare('UPDATE reports SET document = ? WHERE reporting_id = ?').run(JSON.stringify(doc), report.id)
  return answer.body.code === 200
}

// A wrong share id is worse than none: without one, the record is refused, yet the owner and a
// colleague still get rows of an open or internal report; with a wrong one, they get nothing. A
// stale session fares like an anonymous caller. Saving works only for the owner with the right id,
// and a private report stays withheld even from its owner.
describe('share-link access', () => {
  // mode, caller, link, what the link's record shows, whether rows and catalogue answer, whether a save goes through
  it.each<[Mode, Who, Link, Shown, boolean, boolean]>([
    ['openLink', 'anonymous', 'right', 'full', true, false],
    ['openLink', 'stale', 'right', 'full', true, false],
    ['openLink', 'owner', 'right', 'full', true, true],
    ['openLink', 'colleague', 'right', 'full', true, false],
    ['openLink', 'outsider', 'right', 'full', true, false],
    ['openLink', 'anonymous', 'missing', 'refused', false, false],
    ['openLink', 'owner', 'missing', 'refused', true, false],
    ['openLink', 'colleague', 'missing', 'refused', true, false],
    ['openLink', 'outsider', 'missing', 'refused', false, false],
    ['openLink', 'anonymous', 'wrong', 'refused', false, false],
    ['openLink', 'owner', 'wrong', 'refused', false, false],
    ['internal', 'anonymous', 'right', 'withheld', false, false],
    ['internal', 'stale', 'right', 'withheld', false, false],
    ['internal', 'owner', 'right', 'full', true, true],
    ['internal', 'colleague', 'right', 'full', true, false],
    ['internal', 'outsider', 'right', 'withheld', false, false],
    ['internal', 'anonymous', 'missing', 'refused', false, false],
    ['internal', 'colleague', 'missing', 'refused', true, false],
    ['internal', 'outsider', 'missing', 'refused', false, false],
    ['internal', 'owner', 'wrong', 'refused', false, false],
    ['internal', 'colleague', 'wrong', 'refused', false, false],
    ['private', 'anonymous', 'right', 'withheld', false, false],
    ['private', 'owner', 'right', 'withheld', false, false],
    ['private', 'colleague', 'right', 'withheld', false, false],
    ['private', 'outsider', 'right', 'withheld', false, false],
    ['private', 'owner', 'missing', 'refused', false, false],
    ['private', 'owner', 'wrong', 'refused', false, false],
  ])('%s report, %s caller, %s share id: record %s, rows %s, save %s', async (mode, who, link, shown, rows, save) => {
    const report = DEMO_REPORTS[mode]
    // Reading comes before saving, so the first two checks see the document as it was seeded.
    expect(await open(report, who, link)).toBe(shown)
    expect(await readRows(report, who, link)).toBe(rows)
    expect(await saveThroughLink(report, who, link)).toBe(save)
  })

  it('refuses a link that names another creator, even with the right share id', async () => {
    const { id, shareId } = DEMO_REPORTS.openLink
    // No caller is passed, so this is an anonymous request; the creator id in the path is the only
    // part that does not fit the share id.
    const answer = await t.call('GET', `${sharedDetailPath(id, 105)}?&share_id=${shareId}`)
    expect(answer.body).toMatchObject({ code: 1004, msg: 'This share link is not valid', data: null })
  })

  it('withholds everything of a report the link does not open but its sharing mode', async () => {
    const { id, creatorId, shareId } = DEMO_REPORTS.internal
    const answer = await t.call<ReportDocument>('GET', `${sharedDetailPath(id, creatorId)}?&share_id=${shareId}`)
    // The whole answer is searched as text, so the title may not turn up in any field, not just in
    // its own.
    const text = JSON.stringify(answer.body.data)
    const stored = pristine(id)
    expect(text).not.toContain(stored.reporting_title)
    expect(answer.body.data.specs.selected_accounts).toEqual([])
    expect(answer.body.data).toMatchObject({ shared: 'INTERNAL', reporting_id: id, is_same_tenant: false })
  })

  it("tells the company's own viewers apart from outsiders", async () => {
    const { id, creatorId, shareId } = DEMO_REPORTS.openLink
    const path = `${sharedDetailPath(id, creatorId)}?&share_id=${shareId}`
    // Both callers may open this report in full, so the flag is the only difference being tested.
    expect((await t.call<ReportDocument>('GET', path, callers.colleague)).body.data.is_same_tenant).toBe(true)
    expect((await t.call<ReportDocument>('GET', path, callers.outsider)).body.data.is_same_tenant).toBe(false)
  })

  it("answers rows over the report's own accounts, whatever accounts the link holder sends", async () => {
    const report = DEMO_REPORTS.internal
    const doc = pristine(report.id)
    // Sends a list of accounts chosen by the caller in place of the stored one. Grouping by
    // account_name makes the accounts that were really used visible in the answer.
    const body = {
      option: { ...doc.options[0], dimensions: ['account_name'] },
      specs: { ...doc.specs, selected_accounts: [3, 4, 5, 6, 7] },
      creator_id: report.creatorId,
      share_id: report.shareId,
    }
    const answer = await t.call<Rows>('POST', ReportPaths.sharedRows, callers.colleague, body)
    // The match is exact and in order: an extra account from the request would fail it, and so
    // would a missing one.
    expect(answer.body.data.dimensions.account_id).toEqual(doc.specs.selected_accounts)
  })

  it('refuses a save through a link that names the report wrongly', async () => {
    const { openLink, internal } = DEMO_REPORTS
    // The owner may save either report through its own link, as the table shows, so this refusal
    // can only come from the mismatch: the query belongs to the open report and the document to
    // the internal one.
    const answer = await t.call(
      'POST',
      `${ReportPaths.sharedSave}?share_id=${openLink.shareId}&creator_id=${openLink.creatorId}`,
      callers.owner,
      pristine(internal.id),
    )
    expect(answer.body.code).toBe(1004)
  })
})
