import { isChinese } from './index'

// The app's own texts that the server's catalogue does not hold: accessible names of icon-only controls and a few
// screen texts. Each entry is Chinese, then English.
const texts = {
  back: ['返回', 'Back'],
  showPassword: ['显示密码', 'Show password'],
  hidePassword: ['隐藏密码', 'Hide password'],
  close: ['关闭', 'Close'],
  turnTable: ['横竖屏切换', 'Turn the table'],
  signInWith: ['使用以下方式登录：', 'Sign in with '],
  clearSearch: ['清除搜索', 'Clear search'],
  search: ['搜索', 'Search'],
  hiddenReport: ['已隐藏', 'Hidden'],
  unread: ['条未读', ' unread'],
  sortAscending: ['升序', 'Sort ascending'],
  sortDescending: ['降序', 'Sort descending'],
  resizeColumn: ['调整列宽', 'Resize column'],
  renameField: ['重命名：', 'Rename: '],
  removeField: ['删除：', 'Remove: '],
  addEntry: ['添加', 'Add '],
  moveField: ['移动（上下方向键）：', 'Move (arrow keys): '],
  metricPath: ['指标层级', 'Metric levels'],
  pickYear: ['年', 'Year'],
  pickMonth: ['月', 'Month'],
  pickDay: ['日', 'Day'],
  pickHour: ['时', 'Hour'],
  pickMinute: ['分', 'Minute'],
  noMore: ['没有更多了', 'No more data'],
  pageNotFound: ['页面不存在', 'Page not found'],
  backHome: ['返回首页', 'Back to home'],
  switchAccount: ['切换账号', 'Switch account'],
  scanCode: ['扫码确认登录', 'Scan a sign-in code'],
  userLoadFailed: ['账号信息加载失败', 'Your account details could not be loaded'],
  linkedMethods: ['已绑定：', 'Linked: '],
  noDownload: ['暂无适用于此设备的下载地址', 'No download address for this device'],
  unknownLevel: ['无法识别的广告层级，请返回重试', 'This ad level cannot be shown; please go back and try again'],
  objectMissing: [
    '未找到该广告对象，可能已被删除或无权查看',
    'This ad object was not found; it may have been deleted or you may not view it',
  ],
  chartIncomplete: ['部分图表数据缺失，已尽量显示', 'Part of the chart data is missing; what arrived is shown'],
  copyNumber: ['复制编号', 'Copy number'],
  more: ['更多操作', 'More actions'],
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
  audienceUnknown: ['不在该账户的受众列表中', "Not among the ad account's audiences"],
  noObjectNamed: [
    '链接中缺少广告对象的 ID 或编号，请返回重试',
    'This address does not name the ad object (its id or number is missing); please go back and try again',
  ],
  unreadMessage: ['未读', 'Unread'],
  messageMissing: ['消息不存在或已被删除', 'This message does not exist or has been removed'],
  video: ['视频', 'Video'],
  openFolder: ['打开文件夹：', 'Open folder: '],
  previewPicture: ['查看大图', 'View full screen'],
} as const

export type AppTextKey = keyof typeof texts

export function appText(key: AppTextKey): string {
  return texts[key][isChinese() ? 0 : 1]
}
