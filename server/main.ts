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

  const stop = () => {
    server.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(`Cannot start the server: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
