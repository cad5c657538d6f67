import type Database from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { ReviewPaths } from '../../../src/core/api/contract'
import {
  ReviewMaterialQuery,
  ReviewParams,
  ReviewVerdictSchema,
} from '../../../src/core/api/contract/review/review-schema'
import type { Clock } from '../../auth/sessions'
import { ApiError, ErrorCode, ok, parseWith, readBody, readQuery, type SignedInEnv } from '../../http'
import { MaterialLibrary } from '../../materials/library'
import { REVIEW_MESSAGES, ReviewStore, type ReviewCaller } from '../../materials/reviews'

/**
 * Signed in: a batch under review, its verdict, and one material's record on behalf of its reviewer. The review
 * address is opened from a message or a link, so it names the batch and the reviewer; the session decides who may
 * use it, and only the reviewer it names does.
 */
export function reviewRoutes(db: Database.Database, clock: Clock): Hono<SignedInEnv> {
  const routes = new Hono<SignedInEnv>()
  const reviews = new ReviewStore(db)
  const library = new MaterialLibrary(db)

  const callerOf = (c: Context<SignedInEnv>, auditUserId: number | string): ReviewCaller => {
    const { tenantId, userId } = c.get('session')
    return { tenantId, userId, auditUserId: Number(auditUserId) }
  }

  // The bare path with a query is the material record; the same stem with two segments is the batch.
  routes.get(ReviewPaths.detail, (c) => {
    const query = readQuery(c, ReviewMaterialQuery)
    const caller = callerOf(c, query.user_id)
    const record = reviews.reviews(Number(query.id), caller)
      ? library.detail(caller.tenantId, Number(query.id))
      : undefined
    if (!record) throw new ApiError(ErrorCode.NOT_FOUND, REVIEW_MESSAGES.material)
    return c.json(ok(record))
  })

  routes.get(`${ReviewPaths.detail}/:upload_id/:audit_user_id`, (c) => {
    const params = parseWith(ReviewParams, c.req.param())
    return c.json(ok(reviews.batch(Number(params.upload_id), callerOf(c, params.audit_user_id))))
  })

  routes.post(`${ReviewPaths.submit}/:upload_id/:audit_user_id`, async (c) => {
    const params = parseWith(ReviewParams, c.req.param())
    const body = await readBody(c, ReviewVerdictSchema)
    const answer = reviews.verdict(
      Number(params.upload_id),
      callerOf(c, params.audit_user_id),
      body.failed_material_ids.map(Number),
      body.failed_reason,
      new Date(clock()),
    )
    return c.json(ok(answer))
  })

  return routes
}
