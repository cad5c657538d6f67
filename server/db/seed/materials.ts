/*
 * Fills the material tables for the two companies in PLANS, once per database. seedMaterials opens
 * one transaction and passes a single random generator to seedTenant for each company in turn, so
 * every draw shifts the rows that follow it. Within a company, folders come first because uploads
 * and BM materials point at their ids, and uploaded materials come before the imports that pick
 * from them. The file maker and the file-name helper are exported, so review batches get their
 * files and names the same way.
 */
import type Database from 'better-sqlite3'
import { CLIPS } from '../../materials/files'
import { addDays, atTime } from '../dates'
import { Random } from '../random'
import { DEMO_TENANT_ID, DEMO_USER_ID, NORTHWIND_TENANT_ID } from './tenants'

// The material libraries: BI folders and upload batches, the optional library's imports of BI material, and the BM
// library with its folders and claimants. It draws from a random stream of its own, so everything seeded before it
// stays as it was.

interface FolderPlan {
  name: string
  children: string[]
}

const BI_FOLDERS: FolderPlan[] = [
  { name: 'Puzzle Quest', children: ['Spring event', 'Evergreen', 'Playables'] },
  { name: 'Word Garden', children: ['UA 2026', 'Localised'] },
  { name: 'Seasonal', children: ['Lunar New Year', 'Summer'] },
  { name: 'Brand', children: ['Logos'] },
  { name: 'Archive', children: [] },
]

const BM_FOLDERS: FolderPlan[] = [
  { name: 'Meta creative hub', children: ['Feed', 'Stories & Reels'] },
  { name: 'Partner assets', children: ['Influencers', 'Agencies'] },
  { name: 'Catalogue', children: [] },
]

const THEMES = ['Spring sale', 'Level 100', 'Brain workout', 'Leaderboard', 'New levels', 'Daily bonus', 'Relax mode']
const PICTURE_SIZES: Array<[number, number]> = [
  [1080, 1080],
  [1080, 1350],
  [1200, 628],
  [1080, 1920],
]
const VIDEO_SIZE: [number, number] = [1280, 720]
const SYNC_STATES = ['NOT_SYNCED', 'SYNCING', 'SYNCED', 'FAILED']

interface TenantPlan {
  tenantId: number
  uploads: number
  /** Users whose collections are filled, with how many imports each. */
  collectors: Array<[userId: number, imports: number]>
  bmMaterials: number
}

/**
 * Order and counts both matter: the companies share one generator, so changing the first company's
 * numbers also changes the second's rows.
 */
const PLANS: TenantPlan[] = [
  { tenantId: DEMO_TENANT_ID, uploads: 72, collectors: [[DEMO_USER_ID, 12]], bmMaterials: 140 },
  { tenantId: NORTHWIND_TENANT_ID, uploads: 10, collectors: [[202, 3]], bmMaterials: 20 },
]

/** Files in a batch: mostly a handful, some more than the eight a batch shows before it is expanded. */
function batchSize(rng: Random, index: number): number {
  // The second-newest batch is fixed at 12 files, so at least one near the top of the list is
  // longer than eight. It takes no draw.
  if (index === 1) return 12
  return rng.chance(0.25) ? rng.int(9, 20) : rng.int(2, 8)
}

const hex = (rng: Random, length: number) => Array.from({ length }, () => '0123456789abcdef'[rng.int(0, 15)]).join('')

/** A material's file name as an uploader's tool writes it: theme, size and number in the batch. */
export function materialFileName(
  theme: string,
  file: { width: number; height: number },
  index: number,
  type: 'IMAGE' | 'VIDEO',
): string {
  // For example, theme "Level 100" with a 1080x1350 picture at index 0 gives
  // "level-100_1080x1350_01.png".
  const slug = theme.toLowerCase().replace(/\s+/g, '-')
  return `${slug}_${file.width}x${file.height}_${String(index + 1).padStart(2, '0')}.${type === 'VIDEO' ? 'webm' : 'png'}`
}

export type NewFile = (type: 'IMAGE' | 'VIDEO', label: string) => { key: string; width: number; height: number }

/** Adds files of one company to the material store: a picture drawn from its label, or one of the clips. */
export function fileMaker(db: Database.Database, rng: Random, tenantId: number): NewFile {
  // Prepared once per maker and reused by the returned function for each file. Every file it adds
  // belongs to the tenant given here.
  const insertFile = db.prepare(
    `INSERT INTO material_files (file_key, tenant_id, file_type, label, hue, width, height, clip)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return (type, label) => {
    // The key takes twenty draws, one per digit, before size, hue and clip are drawn. Reordering
    // these calls would change all later rows. Only a picture draws its size and only a video
    // draws a clip.
    const key = hex(rng, 20)
    const [width, height] = type === 'VIDEO' ? VIDEO_SIZE : rng.pick(PICTURE_SIZES)
    insertFile.run(
      key,
      tenantId,
      type,
      label,
      rng.int(0, 359),
      width,
      height,
      type === 'VIDEO' ? rng.pick(CLIPS) : null,
    )
    return { key, width, height }
  }
}

function seedTenant(db: Database.Database, plan: TenantPlan, rng: Random, today: string): void {
  const users = db
    .prepare<[number], { user_id: number; role: string }>(
      'SELECT user_id, role FROM users WHERE tenant_id = ? ORDER BY user_id',
    )
    .all(plan.tenantId)
  // A company without users gets nothing, not even folders, and takes no draws. Uploads could not
  // name a creator.
  if (users.length === 0) return
  const uploaders = users.filter((u) => u.role !== 'REVIEWER').map((u) => u.user_id)
  // The first reviewer by user id, or null when the company has none. The 70% audit draw below is
  // made either way, so the sequence does not depend on it.
  const reviewer = users.find((u) => u.role === 'REVIEWER')?.user_id ?? null

  const insertFolder = db.prepare(
    `INSERT INTO material_folders (tenant_id, library, parent_folder_id, folder_name, sort_order) VALUES (?, ?, ?, ?, ?)`,
  )
  // Inserts each parent before its children, which need its row id, and numbers the children from
  // 0 again under every parent. The returned list is flat, so materials can land at either level:
  // the BI plan gives 5 parents and 8 children, 13 ids.
  const seedFolders = (library: 'BI' | 'BM', plans: FolderPlan[]): number[] => {
    const ids: number[] = []
    plans.forEach((folder, i) => {
      const parent = Number(insertFolder.run(plan.tenantId, library, null, folder.name, i).lastInsertRowid)
      ids.push(parent)
      folder.children.forEach((child, j) =>
        ids.push(Number(insertFolder.run(plan.tenantId, library, parent, child, j).lastInsertRowid)),
      )
    })
    return ids
  }
  const biFolders = seedFolders('BI', BI_FOLDERS)
  const bmFolders = seedFolders('BM', BM_FOLDERS)

  const newFile = fileMaker(db, rng, plan.tenantId)

  const insertUpload = db.prepare(
    `INSERT INTO material_uploads (tenant_id, creator_user_id, folder_id, summary, upload_time) VALUES (?, ?, ?, ?, ?)`,
  )
  const insertMaterial = db.prepare(
    `INSERT INTO materials (tenant_id, upload_id, file_key, file_type, file_name, publish_count, audit_user_id,
                            sync_youtube_state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const materialIds: number[] = []
  // Runs on across the company's batches and labels the pictures, whereas the number in the file
  // name starts again at 01 in each batch.
  let number = 0
  // Two batches fall on each day, counting back from yesterday. Batch 0 lands between seconds
  // 77,399 and 86,399, batch 1 between 57,399 and 66,399. The 20,000 second step is larger than
  // the 9,000 second spread, so neighbours cannot swap places.
  for (let u = 0; u < plan.uploads; u++) {
    const theme = rng.pick(THEMES)
    const folder = rng.chance(0.2) ? null : rng.pick(biFolders)
    // Batch 0 is the newest; every batch lies a few hours before the one after it.
    const time = atTime(addDays(today, -Math.floor(u / 2) - 1), 86_399 - (u % 2) * 20_000 - rng.int(0, 9_000))
    // The label counts down, so of 72 uploads the newest is "batch 72". Rows go in newest first,
    // so ascending ids do not mean ascending time.
    const uploadId = Number(
      insertUpload.run(plan.tenantId, rng.pick(uploaders), folder, `${theme} · batch ${plan.uploads - u}`, time)
        .lastInsertRowid,
    )
    const count = batchSize(rng, u)
    for (let i = 0; i < count; i++) {
      number++
      const type = rng.chance(0.3) ? 'VIDEO' : 'IMAGE'
      const file = newFile(type, `#${number} ${theme}`)
      const name = materialFileName(theme, file, i, type)
      const id = insertMaterial.run(
        plan.tenantId,
        uploadId,
        file.key,
        type,
        name,
        rng.int(0, 30),
        rng.chance(0.7) ? reviewer : null,
        type === 'VIDEO' ? rng.pick(SYNC_STATES) : 'NOT_SYNCED',
      ).lastInsertRowid
      materialIds.push(Number(id))
    }
  }

  const insertImport = db.prepare(
    `INSERT INTO material_imports (import_id, tenant_id, user_id, creator_user_id, summary, import_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The same material can be picked twice for one import. OR IGNORE drops the repeat instead of
  // failing the whole seed, so an import may hold fewer items than were drawn.
  const insertItem = db.prepare('INSERT OR IGNORE INTO material_import_items (import_id, material_id) VALUES (?, ?)')
  // Incremented before use, so company 1 would get 1001, 1002 and so on. The blocks stay apart as
  // long as a company has fewer than 1000 imports.
  let importNo = plan.tenantId * 1000
  for (const [userId, imports] of plan.collectors) {
    for (let i = 0; i < imports; i++) {
      const importId = ++importNo
      const theme = rng.pick(THEMES)
      insertImport.run(
        importId,
        plan.tenantId,
        userId,
        rng.pick(uploaders),
        `Collected · ${theme}`,
        atTime(addDays(today, -i - 1), 50_000),
      )
      const count = i === 0 ? 11 : rng.int(2, 14)
      for (let j = 0; j < count; j++) insertItem.run(importId, rng.pick(materialIds))
    }
  }

  const insertBm = db.prepare(
    `INSERT INTO bm_materials (tenant_id, folder_id, owner_user_id, file_key, file_type, material_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Three materials share a day, and adding i to the seconds keeps their times distinct. About a
  // fifth get no owner.
  for (let i = 0; i < plan.bmMaterials; i++) {
    const type = rng.chance(0.3) ? 'VIDEO' : 'IMAGE'
    const theme = rng.pick(THEMES)
    const file = newFile(type, `B${i + 1} ${theme}`)
    insertBm.run(
      plan.tenantId,
      rng.pick(bmFolders),
      rng.chance(0.8) ? rng.pick(uploaders) : null,
      file.key,
      type,
      `${theme} BM ${i + 1}`,
      atTime(addDays(today, -Math.floor(i / 3) - 1), 40_000 + i),
    )
  }
}

/** Runs once the users are there: after the seed of a new database, and on the first start of an older one. */
export function seedMaterials(db: Database.Database, today: string): void {
  // One file of any company is enough to skip the seed. The review batches also write to this
  // table, so they must be seeded after this.
  if ((db.prepare('SELECT COUNT(*) FROM material_files').pluck().get() as number) > 0) return
  const rng = new Random(0x3a7e_51a1)
  // One transaction for both companies: a failure leaves the table empty, and the check above lets
  // the next start try again.
  db.transaction(() => {
    for (const plan of PLANS) seedTenant(db, plan, rng, today)
  })()
}
