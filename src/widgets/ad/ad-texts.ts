// Texts of the ad object sheet and the detail screens that the catalogue does not hold, Chinese then English.
// They load with those screens rather than with the texts every screen needs at start.
import { bilingual } from '@/core/i18n/app-texts'

export const adText = bilingual({
  unknownLevel: ['无法识别的广告层级，请返回重试', 'This ad level cannot be shown; please go back and try again'],
  objectMissing: [
    '未找到该广告对象，可能已被删除或无权查看',
    'This ad object was not found; it may have been deleted or you may not view it',
  ],
  chartIncomplete: ['部分图表数据缺失，已尽量显示', 'Part of the chart data is missing; what arrived is shown'],
  copyNumber: ['复制编号', 'Copy number'],
  changeUnsure: [
    '未收到明确答复，修改可能未生效；已显示服务器上的当前状态',
    'No clear answer came back, so the change may not have been made; shown is what the server holds now',
  ],
  copyUnsure: [
    '未收到明确答复，复制可能未完成，请在列表中确认',
    'No clear answer came back, so the copy may not have been made; check the list',
  ],
  copyWhere: [
    '。副本为暂停状态，可在所属广告系列的明细中查看；按广告组的报表在其产生投放数据后才会列出',
    ". The copy starts paused: find it on its campaign's detail screen; reports by ad group list it once it delivers",
  ],
  noSwitchHere: ['该平台不支持在此暂停或开启', 'This platform does not allow pausing here'],
  stateFixed: ['仅投放中或已暂停的对象可切换状态', 'Only active or paused objects can be switched'],
  mayNotEdit: ['您无权修改此对象', 'You may not change this object'],
  noObjectNamed: [
    '链接中缺少广告对象的 ID 或编号，请返回重试',
    'This address does not name the ad object (its id or number is missing); please go back and try again',
  ],
})
