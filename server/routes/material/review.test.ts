// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import {
  ReviewPaths,
  reviewBatchPath,
  reviewVerdictPath,
  type MaterialRecord,
  type ReviewBatch,
  type ReviewVerdictAnswer,
} from '../../../src/core/api/contract'
import { DEMO, addReviewBatch, testServer, type Caller, type TestServer } from '../../test-support'

/**
 * All tests share one database. Seeded batches are only read, and a test that stores a verdict
 * makes its own batch first.
 */
let t: TestServer
let reviewer: Caller
let buyer: Caller
let northwindAdmin: Caller

/**
 * Seeded user ids, needed because a review address names its reviewer besides the upload; the
 * server compares that id with the session.
 */
const REVIEWER = 104
const NORTHWIND_ADMIN = 201

// Runs before the tests but after their tables are built, which is why tables below wrap callers
// in functions.
beforeAll(async () => {
  t = testServer()
  reviewer = await t.signIn(undefined, 'reviewer')
  buyer = await t.signIn()
  northwindAdmin = await t.signIn('northwind', 'admin', DEMO.password)
})

/**
 * Ids may be strings so that tests can send malformed ones; the reviewer defaults to the one the
 * made batches are addressed to.
 */
const batch = (caller: Caller, upload: number | string, auditUser: number | string = REVIEWER) =>
  t.call<ReviewBatch>('GET', reviewBatchPath(upload, auditUser), caller)
const verdict = (caller: Caller, upload: number, body: unknown, auditUser: number = REVIEWER) =>
  t.call<ReviewVerdictAnswer>('POST', reviewVerdictPath(upload, auditUser), caller, body)
const record = (caller: Caller, id: number | string, user: number | string = REVIEWER) =>
  t.call<MaterialRecord>('GET', `${ReviewPaths.detail}?id=${id}&user_id=${user}`, caller)

/** A batch waiting for the reviewer, made for one test so tests never share a verdict. */
let nextUpload = 900
/**
 * The counter is raised before use, so the first batch is 901, clear of the seeded uploads 501 to
 * 511 used here. The returned ids are the batch's materials, in the order of the given types.
 */
function pendingBatch(types: Array<'IMAGE' | 'VIDEO'>, external = true): { upload: number; ids: number[] } {
  const upload = ++nextUpload
  return { upload, ids: addReviewBatch(t.db, upload, types, external) }
}

describe('material review', () => {
  it('shows its reviewer a waiting batch: summary, creator, every material with its picture or cover', async () => {
    // Batch 501 must stay unjudged, since several tests read it as pending.
    const { body } = await batch(reviewer, 501)
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({
      summary: 'Spring sale · for review',
      creator: { user_name: 'Chen Yu' },
      file_count: 6,
      allow_audit: true,
      audit_state: 'INTERNAL_PENDING',
      audit_user: { user_name: 'Wang Fang' },
    })
    // The field is absent, not an empty list, until a verdict exists; an empty list would read as
    // "judged, nothing rejected".
    expect(body.data.failed_material_ids).toBeUndefined()
    expect(body.data.materials.map((m) => m.file_info?.file_type)).toEqual([
      'IMAGE',
      'VIDEO',
      'IMAGE',
      'IMAGE',
      'VIDEO',
      'IMAGE',
    ])
    // Materials keep their batch order, so index 1 is the first video. A video carries both the
    // clip and a PNG cover.
    const video = body.data.materials[1]
    expect(video.file_info?.file_url).toMatch(/^\/material-files\/\w+\.webm$/)
    expect(video.cover_info?.file_url).toMatch(/^\/material-files\/\w+\.png$/)
    const picture = await t.app.request(body.data.materials[0].file_info!.file_url!)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  // Arguments sit in functions because the table is evaluated while tests are collected, before
  // beforeAll has signed anyone in; a plain value would capture undefined. The "1e3" row matters
  // because Number("1e3") is 1000, so a loose conversion would accept it as an id.
  it.each<[string, () => [Caller, number | string, number | string], RegExp]>([
    ['someone else holding the address', () => [buyer, 501, REVIEWER], /not addressed to you/],
    ['the reviewer with another reviewer in the address', () => [reviewer, 501, 103], /not addressed to you/],
    ["another company's batch", () => [reviewer, 511, REVIEWER], /not addressed to you/],
    ["another company's reviewer", () => [northwindAdmin, 501, NORTHWIND_ADMIN], /not addressed to you/],
    ['an upload that was never sent for review', () => [reviewer, 1, REVIEWER], /not addressed to you/],
    ['a key that is no number', () => [reviewer, 'abc', REVIEWER], /upload_id/],
    ['a reviewer id that is no number', () => [reviewer, 501, '1e3'], /audit_user_id/],
  ])('refuses %s with a message, showing nothing of the batch', async (_case, args, msg) => {
    const { status, body } = await batch(...args())
    // These refusals travel as HTTP 200 with the error in the envelope's code; only a missing
    // session uses a real 401.
    expect(status).toBe(200)
    expect(body.code).not.toBe(200)
    expect(body.msg).toMatch(msg)
    expect(body.data).toBeNull()
  })

  it('asks for a session', async () => {
    expect((await batch({}, 501)).status).toBe(401)
    expect((await verdict({}, 501, { failed_material_ids: [], failed_reason: null })).status).toBe(401)
    expect((await record({}, 1)).status).toBe(401)
  })

  it('stores a verdict once: the rejected materials and the reason; the batch then waits for the external review', async () => {
    const { upload, ids } = pendingBatch(['IMAGE', 'VIDEO', 'IMAGE', 'IMAGE'])
    // One id is sent as a number and one as a string, and the reason has blanks around it. The
    // checks below expect both ids stored as numbers and the reason trimmed.
    const body = { failed_material_ids: [ids[0], String(ids[2])], failed_reason: '  Too dark  ' }
    const first = await verdict(reviewer, upload, body)
    expect(first.body).toMatchObject({
      code: 200,
      data: { review_user_name: 'Wang Fang', audit_state: 'EXTERNAL_PENDING' },
    })
    const after = (await batch(reviewer, upload)).body.data
    expect(after).toMatchObject({ allow_audit: false, audit_state: 'EXTERNAL_PENDING' })
    expect(after.failed_material_ids).toEqual([ids[0], ids[2]])
    expect(
      t.db.prepare('SELECT failed_reason, review_time FROM material_reviews WHERE upload_id = ?').get(upload),
    ).toEqual({ failed_reason: 'Too dark', review_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    // The second verdict rejects nothing, so if it overwrote the first, the stored ids would
    // change. Code 1009 and the unchanged list at the end show that the first verdict stands.
    const second = await verdict(reviewer, upload, { failed_material_ids: [], failed_reason: null })
    expect(second.body).toMatchObject({ code: 1009, msg: 'This batch has already been reviewed' })
    const zh = await verdict({ ...reviewer, lang: 'zh-Hans' }, upload, { failed_material_ids: [], failed_reason: null })
    expect(zh.body.msg).toBe('该批次已审核，不能重复审核')
    expect((await batch(reviewer, upload)).body.data.failed_material_ids).toEqual([ids[0], ids[2]])
  })

  it('takes one of two verdicts sent at once', async () => {
    const { upload } = pendingBatch(['IMAGE', 'IMAGE'])
    // Both requests start before either is awaited, so they can overlap inside the handler;
    // storing the verdict has to settle which one wins.
    const answers = await Promise.all(
      [0, 1].map(() => verdict(reviewer, upload, { failed_material_ids: [], failed_reason: null })),
    )
    // Codes are sorted as text, where "1009" comes before "200". Which request won does not
    // matter, only that exactly one did.
    expect(answers.map((a) => String(a.body.code)).sort()).toEqual(['1009', '200'])
  })

  // Bodies are functions of the ids because each batch is made inside the test. Some rows break
  // the body's shape and others the rules of the batch, such as a rejection without a reason or a
  // material from elsewhere.
  it.each<[string, (ids: number[]) => unknown, RegExp]>([
    ['a rejection without a reason', (ids) => ({ failed_material_ids: [ids[0]], failed_reason: null }), /reason/],
    ['a reason of blanks', (ids) => ({ failed_material_ids: [ids[0]], failed_reason: '   ' }), /reason/],
    ['a material of another batch', () => ({ failed_material_ids: [1], failed_reason: 'x' }), /not part of this batch/],
    [
      'a reason too long',
      (ids) => ({ failed_material_ids: [ids[0]], failed_reason: 'x'.repeat(501) }),
      /failed_reason/,
    ],
    ['no list of rejected materials', () => ({ failed_reason: 'x' }), /failed_material_ids/],
    ['ids that are no ids', () => ({ failed_material_ids: ['1; DROP TABLE materials'] }), /failed_material_ids/],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const { upload, ids } = pendingBatch(['IMAGE', 'IMAGE'])
    const answer = await verdict(reviewer, upload, body(ids))
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).toMatch(msg)
    // Reading the batch again shows that nothing was stored: it is still pending and can still be
    // judged.
    expect((await batch(reviewer, upload)).body.data).toMatchObject({
      allow_audit: true,
      audit_state: 'INTERNAL_PENDING',
    })
  })

  it('refuses a verdict from anyone but the reviewer the batch was sent to', async () => {
    const { upload } = pendingBatch(['IMAGE'])
    const empty = { failed_material_ids: [], failed_reason: null }
    expect((await verdict(buyer, upload, empty)).body.msg).toMatch(/not addressed to you/)
    // Naming another reviewer in the address does not help either; the batch has to be addressed
    // to that user.
    expect((await verdict(buyer, upload, empty, 103)).body.msg).toMatch(/not addressed to you/)
    expect((await batch(reviewer, upload)).body.data.allow_audit).toBe(true)
  })

  it.each<[string, boolean, number, string]>([
    ['every material rejected leaves nothing for the external reviewers', true, 2, 'COMPLETED'],
    ['a batch without an external review completes', false, 0, 'COMPLETED'],
  ])('%s', async (_case, external, rejected, state) => {
    const { upload, ids } = pendingBatch(['IMAGE', 'VIDEO'], external)
    // The slice picks how many to reject: 2 rejects both materials, 0 rejects none. With no
    // external review needed, or nothing left to pass on, the batch goes straight to COMPLETED
    // instead of EXTERNAL_PENDING.
    const answer = await verdict(reviewer, upload, { failed_material_ids: ids.slice(0, rejected), failed_reason: 'No' })
    expect(answer.body.data.audit_state).toBe(state)
  })

  it('opens the seeded judged batches as judged', async () => {
    const reviewed = (await batch(reviewer, 502)).body.data
    expect(reviewed).toMatchObject({ allow_audit: false, audit_state: 'COMPLETED' })
    expect(reviewed.failed_material_ids).toEqual([reviewed.materials[1].id])
    expect((await batch(reviewer, 503)).body.data).toMatchObject({
      allow_audit: false,
      audit_state: 'EXTERNAL_PENDING',
    })
    // The other company's reviewer can judge 511, so its refusal to our reviewer above is about
    // the addressee and not a missing batch.
    expect((await batch(northwindAdmin, 511, NORTHWIND_ADMIN)).body.data.allow_audit).toBe(true)
  })

  it("gives a batch material's record to its reviewer only", async () => {
    const ids = (await batch(reviewer, 501)).body.data.materials.map((m) => m.id!)
    const mine = await record(reviewer, ids[1])
    expect(mine.body.data).toMatchObject({
      file_info: { file_type: 'VIDEO', file_name: expect.stringMatching(/\.webm$/) },
      upload_user: { user_name: 'Chen Yu' },
      audit_user: { user_name: 'Wang Fang' },
      file_format: 'WEBM',
    })
    // Rows cover a wrong caller, a caller with another id in the address, the reviewer under
    // another's id, a material outside the reviewed batches, and another company.
    for (const [caller, id, user] of [
      [buyer, ids[1], REVIEWER],
      [buyer, ids[1], 103],
      [reviewer, ids[1], 103],
      [reviewer, 1, REVIEWER],
      [northwindAdmin, ids[1], NORTHWIND_ADMIN],
    ] as const) {
      const refused = await record(caller, id, user)
      // All of them get the same message, so a refusal does not show whether the material exists.
      expect(refused.body).toMatchObject({ data: null, msg: 'The material is not in a batch you review' })
    }
    // A malformed id fails validation instead, with a message that names the field.
    expect((await record(reviewer, 'x')).body.msg).toMatch(/"id"/)
  })
})
