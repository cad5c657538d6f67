import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { VersionPaths, type VersionRecord } from '../../../src/core/api/contract'
import { ApiError, ErrorCode, languageOf, ok, type AppEnv } from '../../http'

/**
 * Asked before and after sign-in alike: the about screen checks for updates. `announce` names the version to offer
 * in place of the newest stored one (with that one's notes), so the update offer can be tried without a new release.
 */
export function versionRoutes(db: Database.Database, announce?: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const current = db.prepare<[], { version: string; content_en: string; content_zh: string }>(
    'SELECT version, content_en, content_zh FROM app_versions ORDER BY release_time DESC, version_id DESC LIMIT 1',
  )

  app.get(VersionPaths.current, (c) => {
    const row = current.get()
    if (!row) throw new ApiError(ErrorCode.NOT_FOUND, { en: 'No release has been published', zh: '暂无发布版本' })
    const record: VersionRecord = {
      version: announce ?? row.version,
      content: languageOf(c) === 'en' ? row.content_en : row.content_zh,
    }
    return c.json(ok(record))
  })

  return app
}
