import { mediaAddress } from '@/core/media-address'
import type { LibraryMaterial } from '@/core/api/contract'

/** The storage service's still picture of a video file: the frame at 10 s. */
export const snapshot = (address: string): string => `${address}?x-oss-process=video/snapshot,t_10000,m_fast`

/** What a tile draws for a material: its picture address (empty when there is none) and whether it is a video. */
export interface TileMedia {
  picture: string
  video: boolean
}

/** A type that is known and not a picture marks a video; a record without a type marks nothing. */
const isVideo = (type: string | undefined): boolean => type !== undefined && type !== '' && type !== 'IMAGE'

const safe = (address: string | undefined): string => (address ? mediaAddress(address) : '')

/** BI library: the file of a picture, the cover of a video, both by the file's own type. */
export function biTileMedia(material: LibraryMaterial): TileMedia {
  const info = material.file_info
  const image = info?.file_type === 'IMAGE'
  return { picture: safe(image ? info?.file_url : material.cover_info?.file_url), video: isVideo(info?.file_type) }
}

/** Optional library: the file of a picture, the snapshot of a video, by the material's top-level type. */
export function optionalTileMedia(material: LibraryMaterial): TileMedia {
  const file = safe(material.file_info?.file_url)
  const image = material.file_type === 'IMAGE'
  return { picture: file && !image ? snapshot(file) : file, video: isVideo(material.file_type) }
}

/** BM library: always the file itself. */
export function bmTileMedia(material: LibraryMaterial): TileMedia {
  return { picture: safe(material.file_info?.file_url), video: isVideo(material.file_type) }
}

/** The name a tile is known by: the material's name, else its file's. */
export const materialLabel = (material: LibraryMaterial): string =>
  material.material_name || material.file_info?.file_name || ''

/**
 * A library's tile media, worked out once per material for as long as the material lives: a tile whose props do
 * not change is not drawn again when the batches around it come and go.
 */
export function cachedMedia(read: (material: LibraryMaterial) => TileMedia): (material: LibraryMaterial) => TileMedia {
  const cache = new WeakMap<LibraryMaterial, TileMedia>()
  return (material) => {
    let media = cache.get(material)
    if (!media) {
      media = read(material)
      cache.set(material, media)
    }
    return media
  }
}
