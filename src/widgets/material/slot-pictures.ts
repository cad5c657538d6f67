import type { Id } from '@/core/api/contract'

/** What the picture rule reads of a creative slot. */
export interface PictureSlot {
  file_type?: string | null
  material_id?: Id | null
  material_url?: string | null
  thumbnail_url?: string | null
}

/** The address whose picture stands for a slot: a picture's own file, a video's thumbnail. */
export function slotPictureAddress(slot: PictureSlot): string | undefined {
  if (slot.file_type === 'IMAGE') return slot.material_url || undefined
  if (slot.file_type === 'VIDEO') return slot.thumbnail_url || undefined
  return undefined
}

const materialOf = (slot: PictureSlot) =>
  JSON.stringify([slot.file_type, slot.material_id, slot.material_url, slot.thumbnail_url])

export interface SlotPictureRun<S extends PictureSlot> {
  /** The slots as they are now; read again after every fetch, since the user edits them meanwhile. */
  slots: () => readonly S[]
  fetchPicture: (address: string, signal?: AbortSignal) => Promise<string>
  /** Stores a fetched picture (an empty text when it failed) in its slot. */
  apply: (slot: S, picture: string) => void
  /** Ends the run: a new load or the editor closing. */
  signal?: AbortSignal
}

/**
 * Fetches the pictures of the slots one at a time, in slot order. A picture is applied only to a slot that is still
 * in the list and still holds the material it was fetched for: a slot replaced or removed meanwhile keeps its new
 * state, and the run goes on with the others.
 */
export async function fetchSlotPictures<S extends PictureSlot>(run: SlotPictureRun<S>): Promise<void> {
  for (const slot of [...run.slots()]) {
    if (run.signal?.aborted) return
    if (!run.slots().includes(slot)) continue
    const address = slotPictureAddress(slot)
    if (!address) continue
    const asked = materialOf(slot)
    const picture = await run.fetchPicture(address, run.signal)
    if (run.signal?.aborted) return
    if (run.slots().includes(slot) && materialOf(slot) === asked) run.apply(slot, picture)
  }
}
