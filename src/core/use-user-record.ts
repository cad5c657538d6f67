import { ref } from 'vue'
import { loadUserState } from '@/core/session'
import { useUserStore } from '@/core/stores/user'

/**
 * The signed-in user's record for a screen that shows it or works with it: asked for when the store has none (a
 * sign-in whose load failed, a start whose load is still out), and a failure is the screen's to show with a retry.
 */
export function useUserRecord() {
  const user = useUserStore()
  const failed = ref(false)
  const loading = ref(false)

  async function ensure(): Promise<void> {
    if (user.userInfo) {
      failed.value = false
      return
    }
    loading.value = true
    try {
      await loadUserState()
    } finally {
      loading.value = false
      failed.value = !user.userInfo
    }
  }

  return { failed, loading, ensure }
}
