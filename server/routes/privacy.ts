/*
 * Serves one agreement by numeric id, in the request's language, and answers an unknown id with a
 * NOT_FOUND failure.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { PrivacyPaths } from '../../src/core/api/contract'
import { agreement } from '../content/agreements'
import { ApiError, ErrorCode, languageOf, ok, readQuery, type AppEnv } from '../http'

/**
 * Query values arrive as text, so the id is trimmed, held to one to nine digits and made a number:
 * " 12 " becomes 12.
 */
const AgreementQuery = z.object({
  privacy_id: z
    .string()
    .trim()
    .regex(/^\d{1,9}$/)
    .transform(Number),
})

/** Public: the agreements, which the sign-in screen shows before anyone is signed in. */
export function privacyRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  routes.get(PrivacyPaths.agreement, (c) => {
    const { privacy_id } = readQuery(c, AgreementQuery)
    const found = agreement(privacy_id, languageOf(c))
    if (!found) throw new ApiError(ErrorCode.NOT_FOUND, { en: 'No such agreement', zh: '协议不存在' })
    return c.json(ok(found))
  })
  return routes
}
