import type { Hono } from 'hono'
import { z } from 'zod'
import { agreement } from '../content/agreements'
import { ApiError, ErrorCode, languageOf, ok, readQuery, type AppEnv } from '../http'

export const AGREEMENT_PATH = '/api/platform/privacy/outer'

const AgreementQuery = z.object({
  privacy_id: z
    .string()
    .trim()
    .regex(/^\d{1,9}$/)
    .transform(Number),
})

export function privacyRoutes(app: Hono<AppEnv>): void {
  app.get(AGREEMENT_PATH, (c) => {
    const { privacy_id } = readQuery(c, AgreementQuery)
    const found = agreement(privacy_id, languageOf(c))
    if (!found) throw new ApiError(ErrorCode.NOT_FOUND, { en: 'No such agreement', zh: '协议不存在' })
    return c.json(ok(found))
  })
}
