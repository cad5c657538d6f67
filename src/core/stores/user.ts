import { defineStore } from 'pinia'
import { ref } from 'vue'
import { fetchCurrencySymbol, fetchSelf, fetchUnread } from '@/core/api/user'
import type { UserInfo } from '@/core/api/contract'

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo>()
  const unreadNum = ref(0)
  const currencySymbol = ref('')

  function setUserData(value: UserInfo | undefined) {
    userInfo.value = value
  }
  function setUnread(value: number) {
    unreadNum.value = value
  }
  function setCurrency(value: string) {
    currencySymbol.value = value
  }

  async function getUser() {
    const { data } = await fetchSelf()
    if (data && typeof data === 'object') setUserData(data)
  }
  async function getUnread() {
    const { data } = await fetchUnread()
    const count = Number(data)
    if (Number.isFinite(count) && count >= 0) setUnread(count)
  }
  async function getCurrencySymbol() {
    const { data } = await fetchCurrencySymbol()
    if (typeof data === 'string') setCurrency(data)
  }

  return {
    userInfo,
    unreadNum,
    currencySymbol,
    setUserData,
    setUnread,
    setCurrency,
    getUser,
    getUnread,
    getCurrencySymbol,
  }
})
