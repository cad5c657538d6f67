// Texts of the report screens and their table and pickers that the catalogue does not hold, Chinese then English.
// They load with those screens rather than with the texts every screen needs at start.
import { bilingual } from '@/core/i18n/app-texts'

export const reportText = bilingual({
  turnTable: ['横竖屏切换', 'Turn the table'],
  hiddenReport: ['已隐藏', 'Hidden'],
  sortAscending: ['升序', 'Sort ascending'],
  sortDescending: ['降序', 'Sort descending'],
  resizeColumn: ['调整列宽', 'Resize column'],
  renameField: ['重命名：', 'Rename: '],
  moveField: ['移动（上下方向键）：', 'Move (arrow keys): '],
  metricPath: ['指标层级', 'Metric levels'],
})
