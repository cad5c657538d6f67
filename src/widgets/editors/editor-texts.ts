// Texts of the editors that the catalogue does not hold, Chinese then English.
// They load with those screens rather than with the texts every screen needs at start.
import { bilingual } from '@/core/i18n/app-texts'

export const editorText = bilingual({
  addEntry: ['添加', 'Add '],
  pickYear: ['年', 'Year'],
  pickMonth: ['月', 'Month'],
  pickDay: ['日', 'Day'],
  pickHour: ['时', 'Hour'],
  pickMinute: ['分', 'Minute'],
  audienceUnknown: ['不在该账户的受众列表中', "Not among the ad account's audiences"],
})

export type EditorTextKey = Parameters<typeof editorText>[0]
