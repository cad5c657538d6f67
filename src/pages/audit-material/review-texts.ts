import { bilingual } from '@/core/i18n/app-texts'

// Texts of the review screens that the catalogue does not hold, Chinese then English. They stay with the screens,
// which load on their own, rather than weigh on the texts every screen fetches at start.
export const reviewText = bilingual({
  title: ['内部素材审核', 'Internal material review'],
  doneExternal: ['内部审核已完成', 'Internal review completed'],
  done: ['审核已完成', 'Review completed'],
  badAddress: [
    '审核链接不完整或有误：需包含批次和审核人，请检查链接',
    'This review address is incomplete or wrong: it must name the batch and the reviewer',
  ],
  onConsole: ['在此设备上请通过网页控制台审核素材', 'On this device, materials are reviewed in the web console'],
  openConsole: ['打开网页控制台', 'Open the web console'],
  untitled: ['素材 ', 'Material '],
  readOnly: ['仅供查看，不能修改审核结果', 'View only: the verdict cannot be changed here'],
})
