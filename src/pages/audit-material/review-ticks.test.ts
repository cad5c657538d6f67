/*
 * Checks the pure rules behind the review ticks: what passes after a load, what a toggle or select
 * all changes, when a reason is due and what the verdict carries. The functions keep no state, so
 * a test hands the result of one to the next, from ticks to rejected ids to the verdict body.
 */
import { describe, expect, it } from 'vitest'
import type { Id, ReviewBatch } from '@/core/api/contract'
import {
  afterSelectAll,
  passedAfterLoad,
  reasonMissing,
  rejectedOf,
  reviewKeyOf,
  toggled,
  verdictBody,
} from './review-ticks'

const batch = (ids: Id[], more: Partial<ReviewBatch> = {}): ReviewBatch => ({
  summary: '',
  creator: { user_name: '' },
  materials: ids.map((id) => ({ id })),
  file_count: ids.length,
  allow_audit: true,
  audit_state: 'INTERNAL_PENDING',
  audit_user: { user_name: '' },
  ...more,
})

describe('review ticks', () => {
  it('unticking two of four rejects them in batch order; the verdict carries them and the reason', () => {
    const all: Id[] = [11, 12, 13, 14]
    let passed = passedAfterLoad(batch(all), [])
    expect(passed).toEqual(all)
    expect(verdictBody(rejectedOf(all, passed), undefined)).toEqual({ failed_material_ids: [], failed_reason: null })
    // 14 is unticked before 12, and 12 is given as text. The ids still match, and the rejected
    // ones come out in batch order, as 12 and 14.
    passed = toggled(toggled(passed, 14, false), '12', false)
    const rejected = rejectedOf(all, passed)
    expect(rejected).toEqual([12, 14])
    expect(reasonMissing(rejected, '')).toBe(true)
    expect(reasonMissing(rejected, '   ')).toBe(true)
    expect(verdictBody(rejected, '  Too dark ')).toEqual({ failed_material_ids: [12, 14], failed_reason: 'Too dark' })
    expect(rejectedOf(all, toggled(passed, 12, true))).toEqual([14])
  })

  it('asks for no reason while nothing is rejected, and sends a reason given anyway', () => {
    expect(reasonMissing([], undefined)).toBe(false)
    expect(verdictBody([], 'fine')).toEqual({ failed_material_ids: [], failed_reason: 'fine' })
  })

  it('select all rejects everything while anything passes, and passes everything when nothing does', () => {
    // One passed material out of three is enough for select all to reject the whole batch.
    expect(afterSelectAll([1, 2, 3], [2])).toEqual([])
    expect(afterSelectAll([1, 2, 3], [])).toEqual([1, 2, 3])
  })

  // In the first case 9 was unticked but is no longer in the batch, so it has no effect: 1, 2 and
  // 3 without 2 leaves 1 and 3.
  it.each<[string, ReviewBatch, Id[], Id[]]>([
    ['a reload keeps what was unticked, of what is still in the batch', batch([1, 2, 3]), [2, 9], [1, 3]],
    [
      'a judged batch shows its verdict',
      batch([1, 2, 3], { allow_audit: false, failed_material_ids: ['3'] }),
      [],
      [1, 2],
    ],
    ['a judged batch without its verdict shows all passed', batch([1, 2], { allow_audit: false }), [], [1, 2]],
  ])('%s', (_case, loaded, unticked, passed) => {
    expect(passedAfterLoad(loaded, unticked)).toEqual(passed)
  })

  // Blanks around a key are trimmed, then 1 to 15 digits are accepted. `5e2` fails although it
  // reads as a number, and the last key fails for having 16 digits.
  it.each<[string | undefined, string | undefined]>([
    ['501', '501'],
    [' 501 ', '501'],
    ['', undefined],
    [undefined, undefined],
    ['abc', undefined],
    ['5e2', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1234567890123456', undefined],
  ])('reads the address key %j as %j', (raw, key) => {
    expect(reviewKeyOf(raw)).toBe(key)
  })
})
