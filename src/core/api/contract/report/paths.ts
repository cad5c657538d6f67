// The report calls: the list, the catalogue, rows and their share-link twins.
export const ReportPaths = {
  list: '/api/mobile/admanage/report/list',
  catalogue: '/api/mobile/admanage/report/detail/metrics',
  sharedCatalogue: '/api/mobile/admanage/outer/report/detail/metrics',
  detail: '/api/mobile/admanage/report/detail',
  /** Followed by "/<id>/<creator_id>?&share_id=<share_id>". */
  sharedDetail: '/api/axs/reporting',
  rows: '/api/mobile/admanage/report/data',
  sharedRows: '/api/mobile/admanage/outer/report/data',
  subRows: '/api/mobile/admanage/report/subdata',
  sharedSubRows: '/api/mobile/admanage/outer/report/subdata',
  save: '/api/mobile/admanage/report/save',
  /** Takes "?share_id=<share_id>&creator_id=<creator_id>". */
  sharedSave: '/api/axs/reporting/share/edit',
  add: '/api/mobile/admanage/report/add',
  comparisonChart: '/api/mobile/admanage/report/comparison_chart',
  metricSelection: '/api/mobile/admanage/report/metrics/selection',
} as const

/** The shared report's address: the id and the creator's id are path segments. */
export const sharedDetailPath = (id: number | string, creatorId: number | string): string =>
  `${ReportPaths.sharedDetail}/${encodeURIComponent(String(id))}/${encodeURIComponent(String(creatorId))}`
