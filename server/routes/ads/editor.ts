/*
 * Gathers the change definitions of the ad editors into one signed-in Hono app. Each editor module
 * receives the same database handle and returns a list, and the lists are spread into one flat
 * array for `changeRoutes`, which turns them into routes.
 */
import type Database from 'better-sqlite3'
import type { Hono } from 'hono'
import { changeRoutes } from '../../ads/changes'
import { areaChanges } from '../../ads/editors/area'
import { audienceChanges } from '../../ads/editors/audience'
import { budgetChanges } from '../../ads/editors/budget'
import { scheduleChanges } from '../../ads/editors/schedule'
import { spendLimitChanges } from '../../ads/editors/spend-limit'
import { copyChanges } from '../../ads/editors/copy'
import { languageChanges } from '../../ads/editors/language'
import { subdivisionChanges } from '../../ads/editors/subdivision'
import { materialChanges } from '../../ads/editors/material'
import type { SignedInEnv } from '../../http'

/** Signed in: the editors' publish calls, each on the change pipeline (checked, stored, logged, or refused whole). */
export function editorRoutes(db: Database.Database): Hono<SignedInEnv> {
  // An editor's calls exist on this router once its list is spread here; importing the module
  // alone adds no route.
  return changeRoutes(db, [
    ...budgetChanges(db),
    ...scheduleChanges(db),
    ...spendLimitChanges(db),
    ...audienceChanges(db),
    ...areaChanges(db),
    ...languageChanges(db),
    ...materialChanges(db),
    ...copyChanges(db),
    ...subdivisionChanges(db),
  ])
}
