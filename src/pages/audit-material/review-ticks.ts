import type { Id, LibraryMaterial, ReviewBatch, ReviewVerdictBody } from '@/core/api/contract'

// The reviewer's ticks: a ticked material passes, an unticked one is rejected. Ids are compared as text, since the
// server may send a number where the address holds digits.

const same = (a: Id, b: Id) => String(a) === String(b)
const holds = (list: readonly Id[], id: Id) => list.some((entry) => same(entry, id))

/** A batch's material ids, in batch order. */
export const idsOf = (materials: readonly LibraryMaterial[]): Id[] =>
  materials.flatMap((material) => (material.id === undefined ? [] : [material.id]))

/** Every material of the batch that is not passed, in batch order. */
export const rejectedOf = (all: readonly Id[], passed: readonly Id[]): Id[] => all.filter((id) => !holds(passed, id))

/**
 * The ticks after the batch (re)loads. A batch still to review starts with every material passed, but a reload
 * (the app coming back to the front, a failed verdict) keeps what the reviewer had unticked: the ticks are their
 * work. A judged batch shows its verdict.
 */
export function passedAfterLoad(batch: ReviewBatch, unticked: readonly Id[]): Id[] {
  const all = idsOf(batch.materials)
  const rejected = !batch.allow_audit && batch.failed_material_ids ? batch.failed_material_ids : unticked
  return all.filter((id) => !holds(rejected, id))
}

export function toggled(passed: readonly Id[], id: Id, on: boolean): Id[] {
  const without = passed.filter((entry) => !same(entry, id))
  return on ? [...without, id] : without
}

/** With anything passed it rejects everything; with nothing passed it passes everything. */
export const afterSelectAll = (all: readonly Id[], passed: readonly Id[]): Id[] => (passed.length > 0 ? [] : [...all])

/** A reason is asked for exactly when something is rejected; blanks are no reason. */
export const reasonMissing = (rejected: readonly Id[], reason: string | undefined): boolean =>
  rejected.length > 0 && !reason?.trim()

/** The verdict as it is sent: the rejected ids and the reason, or none when no reason was given. */
export function verdictBody(rejected: readonly Id[], reason: string | undefined): ReviewVerdictBody {
  return { failed_material_ids: [...rejected], failed_reason: reason?.trim() || null }
}

/** A batch or reviewer key of the address: digits only, else nothing. */
export function reviewKeyOf(raw: string | undefined): string | undefined {
  const text = raw?.trim() ?? ''
  return /^\d{1,15}$/.test(text) ? text : undefined
}
