import type Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { changeRoutes } from '../../ads/changes'
import { budgetChanges } from '../../ads/editors/budget'
import { subdivisionChanges } from '../../ads/editors/subdivision'
import type { SignedInEnv } from '../../http'

/** Signed in: the editors' publish calls, each on the change pipeline (checked, stored, logged, or refused whole). */
export function editorRoutes(db: Database.Database): Hono<SignedInEnv> {
  return changeRoutes(db, [...budgetChanges(db), ...subdivisionChanges(db)])
}
