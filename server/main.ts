import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startServer } from './serve'
import { readSettings } from './settings'

const distDir = fileURLToPath(new URL('../dist', import.meta.url))

async function main(): Promise<void> {
  const settings = readSettings(process.env)
  const hasApp = existsSync(`${distDir}/index.html`)
  const server = await startServer({ settings, staticDir: hasApp ? distDir : null })

  console.log(`Vantlyn stand-in server on ${server.url}`)
  console.log(`${server.seeded ? 'Created and seeded' : 'Using'} database ${server.databaseFile}`)
  const { shortName, userCode, password } = settings.demo
  console.log(`Demo sign-in: company ${shortName}, user ${userCode}, password ${password}`)
  if (!hasApp) console.log(`No built app in ${distDir}: only the API is served. Run "npm run build" first.`)

  // Ctrl-C or SIGTERM closes the server and the database, so nothing written is left behind in the journal.
  // A second signal while closing ends the process at once.
  let stopping = false
  const stop = () => {
    if (stopping) process.exit(1)
    stopping = true
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(`Cannot start the server: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
