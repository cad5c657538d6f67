// @vitest-environment node
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { reportSpecs, reportView } from '../tests/support/report-fixtures'
import { SubRowsBodySchema } from '../src/core/api/contract/ad/ad-schema'

// Every schema the service validates with, whichever contract module holds it.
const contract = fileURLToPath(new URL('../src/core/api/contract/', import.meta.url))
/**
 * The search is recursive, so a new file ending in -schema.ts is covered without being listed
 * here. The names are relative to the contract directory, which is why the import below puts it in
 * front.
 */
const files = readdirSync(contract, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('-schema.ts'))
/**
 * Awaited at the top level because it.each needs the finished list while the tests are being
 * collected.
 */
const schemas = (
  await Promise.all(
    files.map(async (file) => {
      const exports = (await import(`${contract}${file}`)) as Record<string, unknown>
      return Object.entries(exports)
        .filter((entry): entry is [string, z.ZodType] => entry[1] instanceof z.ZodType)
        .map(([name, schema]) => [`${file} ${name}`, schema] as const)
    }),
  )
).flat()

const NUMBER_KEYS = [
  'id',
  'no',
  'account_no',
  'campaign_no',
  'adset_no',
  'ad_no',
  'adaccount_id',
  'creator_id',
  'share_id',
]
const PADDED = [' act_1152706625289775', '120345063392146634 ', ' 42 ']

describe('the service schemas', () => {
  it('finds the schemas to check', () => {
    // Guards the search itself: with an empty list, it.each below would create no cases and
    // nothing would fail.
    expect(schemas.map(([name]) => name)).toContain('ad/ad-schema.ts SubRowsBodySchema')
  })

  // A schema that throws turns a bad request into a server fault (HTTP 500), on public calls too.
  it.each(schemas)('%s refuses or accepts blank-padded numbers, and never throws', (_name, schema) => {
    const rows = { option: reportView(), specs: reportSpecs() }
    for (const key of NUMBER_KEYS) {
      for (const value of PADDED) {
        // Each value is tried alone and within a full report body, since a schema that needs
        // option and specs may stop at their absence before its later steps run. That makes 9
        // keys, 3 values and 2 shapes, or 54 inputs per schema.
        for (const input of [{ [key]: value }, { ...rows, [key]: value }]) {
          expect(() => schema.safeParse(input)).not.toThrow()
        }
      }
    }
  })

  it('reads a blank-padded parent number of the detail rows as the number itself', () => {
    const parsed = SubRowsBodySchema.parse({ option: reportView(), specs: reportSpecs(), account_no: ' act_11 ' })
    expect(parsed).toMatchObject({ level: 'ACCOUNT', no: 'act_11', account_no: 'act_11' })
  })
})
