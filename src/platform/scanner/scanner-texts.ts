/*
 * Holds the viewfinder's wording in Chinese and in English. Both objects are typed as
 * ScannerTexts, so a text added there and missing in either language fails the type check.
 */
import type { ScannerTexts } from './scanner'

// The viewfinder's texts in both languages, fetched with it.
export const SCANNER_ZH: ScannerTexts = {
  title: '扫一扫',
  hint: '将二维码放入框内，即可自动识别',
  starting: '正在打开相机…',
  noCamera: '无法使用相机，请输入二维码下方的编码',
  cancel: '取消',
  typeCode: '输入编码',
  codeLabel: '二维码编码',
  confirm: '确定',
}
export const SCANNER_EN: ScannerTexts = {
  title: 'Scan a code',
  hint: 'Hold the code inside the frame',
  starting: 'Starting the camera…',
  noCamera: 'The camera cannot be used here: type the code shown under it',
  cancel: 'Cancel',
  typeCode: 'Type the code',
  codeLabel: 'The code',
  confirm: 'Confirm',
}
