/*
 * Answers several dictionary types in one request: the body is checked, the language comes from
 * the request, and the reply maps each asked type to its items.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { DictPaths } from '../../src/core/api/contract'
import { dictionaryItems, type DictItem } from '../content/dictionaries'
import { ApiError, ErrorCode, languageOf, ok, readBody, type AppEnv } from '../http'

const DictTypes = z.array(z.string().trim().min(1).max(100)).min(1).max(50)

/** Public: reference labels, the same for every company, so viewers of a shared report may read them signed out. */
export function dictRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  routes.post(DictPaths.items, async (c) => {
    const types = await readBody(c, DictTypes)
    const lang = languageOf(c)
    // Keyed by type, so a type asked for twice appears once.
    const answer: Record<string, DictItem[]> = {}
    for (const type of types) {
      const items = dictionaryItems(type, lang)
      if (!items) {
        // One unknown type fails the whole request; no partial answer is sent.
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
