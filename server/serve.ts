import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type Database from 'better-sqlite3'
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { openDatabase } from './db'
import { applyDemoAccount } from './db/seed'
import type { Settings } from './settings'

export const DATABASE_FILE = 'vantlyn.db'

export interface StartOptions {
  settings: Settings
  /** The built app to serve; null serves the API alone. */
  staticDir: string | null
  /** Last day of seeded figures for a new database; defaults to today. */
  today?: string
}

export interface RunningServer {
  url: string
  db: Database.Database
  databaseFile: string
  seeded: boolean
  close(): Promise<void>
}

/** Opens or creates the database under DATA_DIR and listens; PORT 0 picks a free port. */
export async function startServer({ settings, staticDir, today }: StartOptions): Promise<RunningServer> {
  mkdirSync(settings.dataDir, { recursive: true })
  const databaseFile = join(settings.dataDir, DATABASE_FILE)
  const seeded = !existsSync(databaseFile)
  const db = openDatabase(databaseFile, { demo: settings.demo, today })
  try {
    await applyDemoAccount(db, settings.demo)
  } catch (error) {
    db.close()
    throw error
  }
  const app = createApp({
    db,
    staticDir: staticDir ?? undefined,
    consentFromNetwork: settings.consentFromNetwork,
    releaseVersion: settings.releaseVersion,
  })
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info: AddressInfo) => {
      const host = info.family === 'IPv6' ? `[${info.address}]` : info.address
      resolve({
        url: `http://${host}:${info.port}`,
        db,
        databaseFile,
        seeded,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              db.close()
              done()
            })
            // Open keep-alive connections of a browser would otherwise hold the server up until they time out.
            if ('closeAllConnections' in server) server.closeAllConnections()
          }),
      })
    })
    server.once('error', (error: NodeJS.ErrnoException) => {
      db.close()
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${settings.port} on ${settings.host} is already in use; set PORT to another one`)
          : error,
      )
    })
  })
}
