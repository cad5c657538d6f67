/*
 * Pins the update rules as tables of cases: when a server version counts as an update, what passes
 * for a version record, and which address a phone brand gets. The functions take plain values, so
 * no platform or server is set up.
 */
import { describe, expect, it } from 'vitest'
import { readVersion, updateAvailable } from '@/core/api/auth/version'
import { downloadAddress } from './download-address'

describe('version comparison', () => {
  // Any difference counts, not just a higher number: 1.0.4 is offered over 1.0.5, and a trailing
  // space alone is enough.
  it.each([
    ['1.0.5', '1.0.5', false],
    ['1.0.5', '1.0.6', true],
    ['1.0.5', '1.0.4', true],
    ['1.0.5', '1.0.5 ', true],
  ])('installed %s, server %j: update offered %s', (installed, latest, offered) => {
    expect(updateAvailable(installed, latest)).toBe(offered)
  })

  it.each([null, 'x', {}, { version: '' }, { version: 106 }])('reads %j as no version record', (data) => {
    expect(readVersion(data)).toBeUndefined()
  })

  it('keeps the notes only when they are text', () => {
    expect(readVersion({ version: '1.0.6', content: { html: 1 } })).toEqual({ version: '1.0.6', content: '' })
  })
})

describe('download address for the phone brand', () => {
  const items = [
    { label: 'https://dl.example/huawei', value: 'HUAWEI' },
    { label: 'https://dl.example/xiaomi', value: 'xiaomi' },
    { label: 'https://dl.example/any', value: 'APP' },
  ]

  it.each([
    ['huawei', 'https://dl.example/huawei'],
    ['XiaoMi', 'https://dl.example/xiaomi'],
    ['pixel', 'https://dl.example/any'],
    ['', 'https://dl.example/any'],
    [undefined, 'https://dl.example/any'],
  ])('brand %j opens %s', (brand, address) => {
    expect(downloadAddress(items, brand)).toBe(address)
  })

  it('has no address when neither the brand nor "app" is listed', () => {
    // The slice drops the APP entry, so pixel finds neither its own key nor the fallback.
    expect(downloadAddress(items.slice(0, 2), 'pixel')).toBeUndefined()
  })
})
