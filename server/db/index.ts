import Database from 'better-sqlite3'
import { DEFAULT_DEMO, type DemoAccount } from '../settings'
import { localToday } from './dates'
import { SCHEMA } from './schema'
import { seedDatabase } from './seed'
import { seedAdDetails } from './seed/ad-details'
import { seedIdentities } from './seed/identities'
import { seedMaterials } from './seed/materials'
import { seedVersion } from './seed/version'

export interface OpenOptions {
  /** The demo sign-in written by the seed; defaults to the documented demo account. */
  demo?: DemoAccount
  /** Last day of the seeded figures, "YYYY-MM-DD"; defaults to today, so the date presets show data. */
  today?: string
}

/** Brings a database made by an older version up to the current tables. */
function upgrade(db: Database.Database): void {
  const sessionColumns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all()
  // Sessions from before idle expiry count as idle since ever, so they end at the next call.
  if (!sessionColumns.some((column) => column.name === 'last_active')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_active INTEGER NOT NULL DEFAULT 0')
  }
}

/** Opens (or creates) the database at `file`, or a fresh one for ':memory:', and seeds it when it is empty. */
export function openDatabase(file: string, options: OpenOptions = {}): Database.Database {
  const db = new Database(file)
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.exec(SCHEMA)
    upgrade(db)
    const tenants = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tenants').get()
    const today = options.today ?? localToday()
    if (!tenants?.n) seedDatabase(db, { demo: options.demo ?? DEFAULT_DEMO, today })
    // Databases seeded before these tables existed get them too.
    seedIdentities(db)
    seedVersion(db)
    seedAdDetails(db, today)
    seedMaterials(db, today)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
