import { readFileSync } from 'node:fs'
import type Database from 'better-sqlite3'

/** The app's own version name, as its package (and so the built app) has it. */
export const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/**
 * The release the stand-in announces: the app's own, so a newcomer is told the app is up to date. The update offer
 * is tried with the server's RELEASE_VERSION setting (see the README).
 */
export const CURRENT_RELEASE = {
  version: APP_VERSION,
  content_en:
    '<p><strong>What is new</strong></p><ul><li>Faster report tables</li><li>Sign in with more providers</li></ul>',
  content_zh: '<p><strong>更新内容</strong></p><ul><li>报表加载更快</li><li>支持更多第三方登录方式</li></ul>',
  release_time: '2026-12-01 10:00:00',
}

export function seedVersion(db: Database.Database): void {
  const present = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM app_versions').get()
  if (present?.n) return
  db.prepare('INSERT INTO app_versions (version, content_en, content_zh, release_time) VALUES (?, ?, ?, ?)').run(
    CURRENT_RELEASE.version,
    CURRENT_RELEASE.content_en,
    CURRENT_RELEASE.content_zh,
    CURRENT_RELEASE.release_time,
  )
}
