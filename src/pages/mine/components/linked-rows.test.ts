/*
 * Checks the two steps behind the linking sheet: readLinkedMethods turns the server's answer into
 * records by login type, and linkedRows lays them over the fixed list of methods for the phone's
 * system.
 */
import { describe, expect, it } from 'vitest'
import { readLinkedMethods } from '@/core/api/auth/account'
import { linkedRows } from './linked-rows'

describe('linked-method rows', () => {
  it.each([
    ['android', ['WECHAT', 'GOOGLE', 'FACEBOOK']],
    ['other', ['WECHAT', 'GOOGLE', 'FACEBOOK']],
    ['ios', ['WECHAT', 'GOOGLE', 'FACEBOOK', 'APPLE']],
  ] as const)('on %s lists %j in order', (os, codes) => {
    const rows = linkedRows(os, new Map())
    expect(rows.map((r) => r.code)).toEqual(codes)
    expect(rows.map((r) => r.order)).toEqual(codes.map((_, i) => i + 1))
  })

  it('holds the server record of its own type only; other types, duplicates and junk link nothing', () => {
    const google = { login_type: 'GOOGLE', display_name: 'Alex' }
    const linked = readLinkedMethods([
      google,
      { login_type: 'GOOGLE', display_name: 'Second' },
      { login_type: 'google' },
      { login_type: 'TWITTER' },
      null,
      'APPLE',
    ])
    // On iOS the APPLE row exists, so the bare string 'APPLE' would show here if it counted as a
    // record. Of the two GOOGLE records the first is kept.
    const rows = linkedRows('ios', linked)
    expect(rows.filter((r) => r.linked).map((r) => [r.code, r.linked])).toEqual([['GOOGLE', google]])
  })

  // Throwing keeps a malformed answer apart from an empty list, which would wrongly show every
  // method as unlinked.
  it.each([null, {}, 'GOOGLE', 42])('fails on %j rather than reading it as no linked method', (data) => {
    expect(() => readLinkedMethods(data)).toThrow()
  })
})
