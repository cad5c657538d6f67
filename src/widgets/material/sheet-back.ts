import type { Ref } from 'vue'
import { onBackPress } from '@/platform/screens/screen'

/** The back key closes the sheet while it is open, before anything under it. */
export function useSheetBack(visible: Ref<boolean>): void {
  onBackPress(() => {
    if (!visible.value) return false
    visible.value = false
    return true
  })
}
