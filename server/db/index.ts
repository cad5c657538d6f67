import Database from 'better-sqlite3'
import { DEFAULT_DEMO, type DemoAccount } from '../settings'
import { localToday } from './dates'
import { SCHEMA } from './schema'
import { seedDatabase } from './seed'
import { seedAdDetails } from './seed/ad-details'
import { seedIdentities } from './seed/identities'
import { seedMaterials } from './seed/materials'
import { seedReviews } from './seed/reviews'
import { seedVersion } from './seed/version'

export interface OpenOptions {
  /** The demo sign-in written by the seed; defaults to the documented demo account. */
  demo?: DemoAccount
  /** Last day of the seeded figures, "YYYY-MM-DD"; defaults to today, so the date presets show data. */
  today?: string
}

/** Brings a database made by an older version up to the current tables. */
function upgrade(db: Database.Database): void {
  const columns = (table: string) =>
    db.prepare<[], { name: string; notnull: number }>(`PRAGMA table_info(${table})`).all()
  // Sessions from before idle expiry count as idle since ever, so they end at the next call.
  if (!columns('sessions').some((column) => column.name === 'last_active')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_active INTEGER NOT NULL DEFAULT 0')
  }
  // Changes made without a channel (switches, copies) are logged too; SQLite cannot drop NOT NULL in place.
  if (columns('change_log').some((column) => column.name === 'channel_id' && column.notnull === 1)) {
    db.transaction(() => {
      db.exec('ALTER TABLE change_log RENAME TO change_log_before')
      db.exec('DROP INDEX change_log_by_object')
      db.exec(SCHEMA)
      db.exec('INSERT INTO change_log SELECT * FROM change_log_before')
      db.exec('DROP TABLE change_log_before')
    })()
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
    seedReviews(db, today)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
