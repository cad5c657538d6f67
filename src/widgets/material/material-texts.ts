// Texts of the material libraries and the details sheet that the catalogue does not hold, Chinese then English.
// They load with those screens rather than with the texts every screen needs at start.
import { bilingual } from '@/core/i18n/app-texts'

export const materialText = bilingual({
  video: ['视频', 'Video'],
  openFolder: ['打开文件夹：', 'Open folder: '],
  previewPicture: ['查看大图', 'View full screen'],
})
