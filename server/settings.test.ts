// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('readSettings', () => {
  it('falls back to the documented defaults for unset and blank values', () => {
    const expected = {
      host: '127.0.0.1',
      port: 8080,
      dataDir: '.data',
      demo: { shortName: 'demo', userCode: 'buyer', password: 'vantlyn-demo' },
      consentFromNetwork: false,
    }
    expect(readSettings({})).toEqual(expected)
    // A lone blank counts as unset, and a blank RELEASE_VERSION leaves releaseVersion out of the
    // result.
    expect(readSettings({ HOST: ' ', PORT: '', DEMO_SHORT_NAME: '', DEMO_PASSWORD: '', RELEASE_VERSION: ' ' })).toEqual(
      expected,
    )
  })

  it('takes every setting from the environment', () => {
    // Two values guard edge cases: PORT "0" must come through as 0 and not fall back to 8080, and
    // the password must keep its outer blanks although other settings are trimmed.
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: '/var/lib/vantlyn',
      DEMO_SHORT_NAME: 'acme',
      DEMO_USER_CODE: 'mia',
      DEMO_PASSWORD: ' spaced secret ',
      REMOTE_CONSENT: '1',
      RELEASE_VERSION: '1.0.6',
    })
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/var/lib/vantlyn',
      demo: { shortName: 'acme', userCode: 'mia', password: ' spaced secret ' },
      consentFromNetwork: true,
      releaseVersion: '1.0.6',
    })
  })

  it.each([
    [{ REMOTE_CONSENT: 'yes please' }, /REMOTE_CONSENT must be 1 or 0/],
    [{ RELEASE_VERSION: '1.0.6<script>' }, /RELEASE_VERSION must be a version name/],
  ])('refuses %j with a readable message', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  // "80a", "-1" and "8.5" fail the digits-only pattern. "65536" passes it and is refused by the
  // upper limit, being one above 65535.
  it.each(['80a', '-1', '65536', '8.5'])('refuses PORT %s with a readable message', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number/)
  })
})
