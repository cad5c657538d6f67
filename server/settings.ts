export interface DemoAccount {
  shortName: string
  userCode: string
  password: string
}

export interface Settings {
  host: string
  port: number
  dataDir: string
  demo: DemoAccount
  /** The provider consent pages answer callers on this machine only, unless this is set. */
  consentFromNetwork: boolean
  /** The version the update check is told is the latest, in place of the newest stored release. */
  releaseVersion?: string
}

export const DEFAULT_DEMO: DemoAccount = {
  shortName: 'demo',
  userCode: 'buyer',
  password: 'vantlyn-demo',
}

type Env = Readonly<Record<string, string | undefined>>

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

/** Reads the server settings from environment variables; throws with a readable message on a bad value. */
export function readSettings(env: Env): Settings {
  const portText = pick(env, 'PORT', '8080')
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${portText}"`)
  }
  const demo: DemoAccount = {
    shortName: pick(env, 'DEMO_SHORT_NAME', DEFAULT_DEMO.shortName),
    userCode: pick(env, 'DEMO_USER_CODE', DEFAULT_DEMO.userCode),
    // Passwords keep their blanks: only an unset or empty value falls back.
    password: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : DEFAULT_DEMO.password,
  }
  const consent = pick(env, 'REMOTE_CONSENT', '0').toLowerCase()
  if (!['0', '1', 'false', 'true'].includes(consent)) throw new Error(`REMOTE_CONSENT must be 1 or 0, got "${consent}"`)
  const releaseVersion = env.RELEASE_VERSION?.trim()
  if (releaseVersion && !/^[0-9A-Za-z.+-]{1,32}$/.test(releaseVersion))
    throw new Error(`RELEASE_VERSION must be a version name such as 1.0.6, got "${releaseVersion}"`)
  return {
    host: pick(env, 'HOST', '127.0.0.1'),
    port,
    dataDir: pick(env, 'DATA_DIR', '.data'),
    demo,
    consentFromNetwork: consent === '1' || consent === 'true',
    ...(releaseVersion ? { releaseVersion } : {}),
  }
}
