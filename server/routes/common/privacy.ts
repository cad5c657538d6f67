/*
 * Looks up one agreement by the id in the query, in the language of the request. The query is
 * validated before the lookup, and an id that matches no agreement is answered with a NOT_FOUND
 * error in both languages.
 */
import { Hono } from 'hono'
import { PrivacyPaths } from '../../../src/core/api/contract'
import { AgreementQuery } from '../../../src/core/api/contract/auth/auth-schema'
import { agreement } from '../../content/agreements'
import { ApiError, ErrorCode, languageOf, ok, readQuery, type AppEnv } from '../../http'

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
