/**
 * The address of a change call that Meta has one of its own for: every other platform's object is sent to TikTok's
 * address (language, material, copy). The literal types stay, so the editor's `change()` type-checks by address.
 */
export function metaOrTiktok<M extends string, T extends string>(platform: string, meta: M, tiktok: T): M | T {
  return platform === 'META' ? meta : tiktok
}
