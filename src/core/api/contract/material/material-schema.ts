// What the stand-in server accepts on the material library calls; the app itself never imports this.
import { z } from 'zod'
import type {
  BiListBody,
  BmListBody,
  FileSourceBody,
  ListByImportBody,
  ListByUploadBody,
  OptionalListBody,
  SelectionUserBody,
} from './material'
import { IdValue } from '../report/report-schema'

/** The libraries page 20 at a time; a page of up to 100 is still one bounded query. */
const Page = z.number().int().min(1).max(100_000)
const PageSize = z.number().int().min(1).max(100)
/** Expanding a batch asks for all its materials at once; no batch holds more. */
export const MAX_BATCH_MATERIALS = 500
const BatchSize = z.number().int().min(1).max(MAX_BATCH_MATERIALS)
const Text = z
  .string()
  .max(200)
  .nullish()
  .transform((text) => text?.trim() ?? '')
const FileType = z.enum(['IMAGE', 'VIDEO']).nullish()
const Ids = z.array(IdValue).max(1000).nullish()

/** The fields the BI and optional lists share. */
const LIST = {
  page: Page,
  page_size: PageSize,
  search_text: Text,
  file_type: FileType,
  uploader_ids: Ids,
  // The lists show eight a batch; a list asks for a few more at most, an expand call for all.
  material_page_size: z.number().int().min(1).max(50).nullish(),
}

/** The fields of an expand call: every material of one batch that matches. */
const EXPAND = { search_text: Text, file_type: FileType, material_page_size: BatchSize }

export const BiListSchema = z.looseObject({ ...LIST, folder_id: IdValue.nullish() }) satisfies z.ZodType<BiListBody>

export const ListByUploadSchema = z.looseObject({ upload_id: IdValue, ...EXPAND }) satisfies z.ZodType<ListByUploadBody>

export const OptionalListSchema = z.looseObject(LIST) satisfies z.ZodType<OptionalListBody>

export const ListByImportSchema = z.looseObject({ import_id: IdValue, ...EXPAND }) satisfies z.ZodType<ListByImportBody>

export const BmListSchema = z.looseObject({
  page: Page,
  page_size: PageSize,
  folder_id: IdValue.nullish(),
  owner_id: z.array(IdValue).max(1000).default([]),
  keyword: Text,
  file_type: FileType,
}) satisfies z.ZodType<BmListBody>

export const BiFolderQuerySchema = z.object({ folder_id: IdValue.optional() })

export const BmFolderSchema = z.looseObject({ parent_folder_id: IdValue.nullish() })

export const MaterialDetailQuerySchema = z.object({ id: IdValue })

/** The uploader picker asks for everyone at once. */
export const SelectionUserSchema = z.looseObject({
  page: Page.default(1),
  page_size: z.number().int().min(1).max(9999).default(9999),
  user_name: Text,
}) satisfies z.ZodType<SelectionUserBody>

export const FileSourceSchema = z.looseObject({
  file_url: z.string().trim().min(1).max(2048),
}) satisfies z.ZodType<FileSourceBody>
