// The material libraries' calls, in a module of their own: the build then puts them in the chunk of the screens that
// call them (the creative editor, the review screen), not in the script every start-up loads.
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
