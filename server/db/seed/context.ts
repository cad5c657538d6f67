// What every seed module shares: the database, the seeded days and the running ids.
import type Database from 'better-sqlite3'
import type { Platform } from '../../../src/core/api/contract'

export interface SeedContext {
  db: Database.Database
  today: string
  /** Seeded changes happened no later than yesterday, so no time shown lies in the future. */
  yesterday: string
  rangeStart: string
  ids: { account: number; campaign: number; adset: number; ad: number; report: number; message: number }
}

/** An ad account as the reports and messages of its company refer to it. */
export interface SeededAccount {
  id: number
  no: string
  name: string
  platform: Platform
  ownerId: number
  product: string
  delivers: boolean
}

export const round2 = (value: number) => Math.round(value * 100) / 100
