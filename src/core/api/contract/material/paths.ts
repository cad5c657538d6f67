// The material libraries, the file picture fetch and the material review.
export const MaterialPaths = {
  biList: '/api/mobile/admanage/material/BI/list',
  listByUpload: '/api/mobile/admanage/material/BI/material/list_by_upload',
  optionalList: '/api/mobile/admanage/material/optional/list',
  listByImport: '/api/mobile/admanage/material/BI/material/list_by_import',
  bmList: '/api/mobile/admanage/material/bm/material/list',
  biFolders: '/api/mobile/admanage/material/BI/folder/list',
  bmFolders: '/api/mobile/admanage/material/bm/folder/list',
  detail: '/api/mobile/admanage/material/BI/material/detail',
  fileSource: '/api/resources/file/source',
} as const

/** A batch of material under review, and the review twin of the material record. */
export const ReviewPaths = {
  /** Followed by "/<upload_id>/<audit_user_id>", or called bare. */
  detail: '/api/axs/user_material/outer_review_detail',
  /** Followed by "/<upload_id>/<audit_user_id>". */
  submit: '/api/axs/user_material/outer_review',
} as const
