import { Hono } from 'hono'
import { DictPaths } from '../../../src/core/api/contract'
import { DictTypesSchema } from '../../../src/core/api/contract/dict-schema'
import { dictionaryItems, type DictItem } from '../../content/dictionaries'
import { ApiError, ErrorCode, languageOf, ok, readBody, type AppEnv } from '../../http'

/** Public: reference labels, the same for every company, so viewers of a shared report may read them signed out. */
export function dictRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  routes.post(DictPaths.items, async (c) => {
    const types = await readBody(c, DictTypesSchema)
    const lang = languageOf(c)
    const answer: Record<string, DictItem[]> = {}
    for (const type of types) {
      const items = dictionaryItems(type, lang)
      if (!items) {
        throw new ApiError(ErrorCode.NOT_FOUND, {
          en: `Unknown dictionary type "${type}"`,
          zh: `字典类型“${type}”不存在`,
        })
      }
      answer[type] = items
    }
    return c.json(ok(answer))
  })
  return routes
}
