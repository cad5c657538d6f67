import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { z } from 'zod'
import {
  MetaMaterialChangeBodySchema,
  TiktokMaterialChangeBodySchema,
} from '../../../src/core/api/contract/ad/editor-schema'
import { coverAddress, fileAddress, storeRef } from '../../materials/files'
import { editorChange, refuse, type ChangeContext, type ChangeRoute } from '../changes'
import { AdObjects, detailsOf, recordOf } from '../objects'

/** An ad holds at most this many materials, a carousel's cards included. */
const MOST_MATERIALS = 10

type Sent = z.output<typeof TiktokMaterialChangeBodySchema>['materials'][number]

/** A material as the ad stores it, and as the detail call gives it back. */
interface StoredMaterial {
  material_no: string
  material_id?: number
  business_material_id?: number
  material_name: string
  file_type: 'IMAGE' | 'VIDEO'
  material_url: string
  thumbnail_url: string
}

interface LibraryFile {
  id: number
  file_key: string
  file_type: 'IMAGE' | 'VIDEO'
  name: string
}

/** The count rules of each creative pattern; a pattern without rules of its own takes only the common bounds. */
function checkCount(platform: string, pattern: string, materials: readonly StoredMaterial[]): void {
  const count = materials.length
  if (count === 0) refuse('An ad needs at least one material', '广告至少需要一个素材')
  if (count > MOST_MATERIALS)
    refuse(`An ad holds at most ${MOST_MATERIALS} materials`, `一个广告最多 ${MOST_MATERIALS} 个素材`)
  if (platform === 'META' && pattern === 'SINGLE_IMAGE_OR_SINGLE_VIDEO' && count !== 1)
    refuse('A single image or single video ad holds exactly one material', '单图单视频广告只能有一个素材')
  if (platform === 'META' && pattern === 'CAROUSEL' && count < 2)
    refuse('A carousel ad needs at least two materials', '轮播广告至少需要两个素材')
  if (platform === 'TIKTOK' && pattern === 'SINGLE_VIDEO' && (count !== 1 || materials[0].file_type !== 'VIDEO'))
    refuse('A single-video TikTok ad holds exactly one video', 'TikTok 单视频广告只能有一个视频')
}

const ordinal = (i: number) => ({ en: `Material ${i + 1}`, zh: `第 ${i + 1} 个素材` })

/** A material number as a platform gives one: digits, never reused. */
const newMaterialNo = (): string => `${randomInt(1e11, 1e12 - 1)}`

/** The creative editor's calls: the materials of one ad, checked against its creative pattern and the libraries. */
export function materialChanges(db: Database.Database): ChangeRoute[] {
  const objects = new AdObjects(db)
  const update = db.prepare<[string, string, number, number]>(
    'UPDATE ads SET details = ?, update_time = ? WHERE ad_id = ? AND tenant_id = ?',
  )
  const biMaterial = db.prepare<[number, number], LibraryFile>(
    `SELECT material_id AS id, file_key, file_type, file_name AS name FROM materials WHERE material_id = ? AND tenant_id = ?`,
  )
  const bmMaterial = db.prepare<[number, number], LibraryFile>(
    `SELECT business_material_id AS id, file_key, file_type, material_name AS name
     FROM bm_materials WHERE business_material_id = ? AND tenant_id = ?`,
  )
  const published = db.prepare<[number, number]>(
    'UPDATE materials SET publish_count = publish_count + 1 WHERE material_id = ? AND tenant_id = ?',
  )

  /**
   * A material put into the ad from a library: it must be the tenant's, and the address sent must be its own file
   * (a BM video is named by its still, as that library lists it). What is stored is read from the library, never
   * taken from the body.
   */
  function fromLibrary(tenant: number, slot: Sent, i: number): StoredMaterial {
    const which = ordinal(i)
    const bm = slot.business_material_id != null && slot.material_id == null
    const id = Number(bm ? slot.business_material_id : slot.material_id)
    if (slot.material_id == null && slot.business_material_id == null)
      refuse(`${which.en} names no library material`, `${which.zh}未指明素材库中的素材`)
    const file = (bm ? bmMaterial : biMaterial).get(id, tenant)
    if (!file) return refuse(`${which.en} is not in your company's library`, `${which.zh}不在贵公司的素材库中`)
    if (file.file_type !== slot.file_type)
      refuse(`${which.en}: the file type does not match the chosen material`, `${which.zh}的文件类型与所选素材不符`)
    const video = file.file_type === 'VIDEO'
    // A BM video is named by its still, as that library lists it; every other material by its own file.
    const own = bm && video ? coverAddress(file.file_key) : fileAddress(file.file_key, file.file_type)
    const ref = storeRef(slot.material_url, undefined)
    const sameFile = ref?.kind === 'file' && ref.key === file.file_key
    if (sameFile && !bm && video && (ref.snapshot || ref.extension === 'png'))
      refuse(`${which.en} is a video, but its address is a still picture of it`, `${which.zh}是视频，但地址是它的截图`)
    if (!sameFile || ref.snapshot || !own.endsWith(`.${ref.extension}`))
      refuse(`${which.en}: the address is not the file of the chosen material`, `${which.zh}的地址与所选素材的文件不符`)
    return {
      material_no: newMaterialNo(),
      ...(bm ? { business_material_id: file.id } : { material_id: file.id }),
      material_name: file.name,
      file_type: file.file_type,
      material_url: own,
      thumbnail_url: video ? coverAddress(file.file_key) : own,
    }
  }

  /** The materials the ad will hold, in the order sent: untouched ones as stored, the others from their library. */
  function materialsOf(tenant: number, stored: readonly unknown[], sent: readonly Sent[]): StoredMaterial[] {
    const byNo = new Map<string, StoredMaterial>()
    for (const entry of stored) {
      const material = recordOf(entry) as unknown as StoredMaterial
      if (material.material_no !== undefined) byNo.set(String(material.material_no), material)
    }
    const kept = new Set<string>()
    return sent.map((slot, i) => {
      if (slot.operation_type) return fromLibrary(tenant, slot, i)
      const which = ordinal(i)
      const no = slot.material_no == null ? '' : String(slot.material_no)
      const material = byNo.get(no)
      if (!material)
        return refuse(`${which.en} is no longer on this ad: load the ad again`, `${which.zh}已不在该广告中，请重新加载`)
      if (kept.has(no)) refuse(`${which.en} appears twice`, `${which.zh}重复`)
      kept.add(no)
      return material
    })
  }

  function change(
    { object, session, now }: ChangeContext<unknown>,
    sent: readonly Sent[],
    pattern: string | null | undefined,
  ) {
    const row = objects.ad(session.tenantId, object.id)
    if (!row) return refuse('The ad does not exist or is not yours', '广告不存在或无权访问')
    if (pattern != null && pattern !== row.creative_pattern)
      refuse("The creative pattern does not match this ad's creative", '创意类型与该广告的创意不符')
    const details = detailsOf(row.details)
    const before = Array.isArray(details.materials) ? details.materials : []
    const materials = materialsOf(session.tenantId, before, sent)
    checkCount(row.platform, row.creative_pattern, materials)
    for (const [i, slot] of sent.entries()) {
      const id = materials[i].material_id
      if (slot.operation_type && id !== undefined) published.run(id, session.tenantId)
    }
    update.run(JSON.stringify({ ...details, materials }), now, object.id, session.tenantId)
    return { before: { materials: before }, after: { materials } }
  }

  return [
    editorChange('adMetaMaterial', {
      level: 'AD',
      platforms: ['META'],
      setting: 'material',
      schema: MetaMaterialChangeBodySchema,
      apply: (context: ChangeContext<z.output<typeof MetaMaterialChangeBodySchema>>) =>
        change(context, context.body.creative.materials, context.body.creative.creative_pattern),
    }),
    // The app sends every platform other than Meta here; only TikTok ads keep their materials in a creative.
    editorChange('adTiktokMaterial', {
      level: 'AD',
      platforms: ['TIKTOK'],
      setting: 'material',
      schema: TiktokMaterialChangeBodySchema,
      apply: (context: ChangeContext<z.output<typeof TiktokMaterialChangeBodySchema>>) =>
        change(context, context.body.materials, context.body.creative_pattern),
    }),
  ]
}
