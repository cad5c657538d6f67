import { defineStore } from 'pinia'
import { ref } from 'vue'
import { fetchCurrencySymbol, fetchSelf, fetchUnread } from '@/core/api/auth/user'
import type { UserInfo } from '@/core/api/contract'

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo>()
  const unreadNum = ref(0)
  const currencySymbol = ref('')
  // Counts the sessions this store has served: an answer asked for under an earlier one is not this user's.
  let session = 0
  let loading: Promise<boolean> | undefined

  function setUserData(value: UserInfo | undefined) {
    userInfo.value = value
  }
  function setUnread(value: number) {
    unreadNum.value = value
  }
  function setCurrency(value: string) {
    currencySymbol.value = value
  }

  /** Forgets whoever was signed in, and what is still on its way for them. */
  function reset() {
    session++
    loading = undefined
    userInfo.value = undefined
    unreadNum.value = 0
    currencySymbol.value = ''
  }

  async function getUser() {
    const asked = session
    const { data } = await fetchSelf()
    if (asked === session && data && typeof data === 'object') setUserData(data)
  }
  async function getUnread() {
    const asked = session
    const { data } = await fetchUnread()
    const count = Number(data)
    if (asked === session && Number.isFinite(count) && count >= 0) setUnread(count)
  }
  async function getCurrencySymbol() {
    const asked = session
    const { data } = await fetchCurrencySymbol()
    if (asked === session && typeof data === 'string') setCurrency(data)
  }

  /**
   * The user record, the unread count and the currency symbol, one after another; false at the first failure, which
   * the API client has shown. Asked again while a load is under way, it waits for that one instead of asking twice.
   */
  function loadAll(): Promise<boolean> {
    if (loading) return loading
    const run = loadInOrder().finally(() => {
      if (loading === run) loading = undefined
    })
    loading = run
    return run
  }

  async function loadInOrder(): Promise<boolean> {
    try {
      await getUser()
      await getUnread()
      await getCurrencySymbol()
      return true
    } catch {
      return false
    }
  }

  return {
    userInfo,
    unreadNum,
    currencySymbol,
    setUserData,
    setUnread,
    setCurrency,
    reset,
    getUser,
    getUnread,
    getCurrencySymbol,
    loadAll,
  }
})
