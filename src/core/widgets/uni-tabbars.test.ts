/*
 * Checks the bottom tab bar: which tab is selected, what a tap or the Enter key triggers, and how
 * the unread count appears. A tab change is observed twice, as the emitted model value and as a
 * navigation recorded by the fake platform. The unread count comes from the user store, so each
 * test gets a new pinia and starts at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { Routes } from '@/core/routes'
import { useUserStore } from '@/core/stores/user'
import UniTabbars from './uni-tabbars.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

/**
 * The position in this array is the tab's number in the model value: 0 home, 1 notifications, 2
 * mine.
 */
const tabs = ['tab-home', 'tab-notification', 'tab-mine']

function mountBar(modelValue: number | string = 0) {
  return mount(UniTabbars, { props: { modelValue } })
}

describe('uni-tabbars', () => {
  // The last case passes the current tab as the string '1', which must select the same tab as the
  // number would; the value reported back is a number.
  it.each([
    [0, 1, Routes.notification],
    [0, 2, Routes.mine],
    ['1', 0, Routes.home],
  ])('on tab %j a tap on tab %i reports it and replaces the screen with %s', async (from, to, route) => {
    const wrapper = mountBar(from)
    expect(wrapper.get(`[data-test="${tabs[Number(from)]}"]`).attributes('aria-selected')).toBe('true')
    await wrapper.get(`[data-test="${tabs[to]}"]`).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[to]])
    // The verb matters: switching tabs replaces the current screen, so it does not add an entry to
    // go back to.
    expect(fake.runtime.navigations).toEqual([{ verb: 'replace', url: route }])
  })

  it('does nothing on a tap of the tab already shown, and answers the Enter key like a tap', async () => {
    const wrapper = mountBar(2)
    await wrapper.get('[data-test="tab-mine"]').trigger('click')
    expect(fake.runtime.navigations).toEqual([])
    await wrapper.get('[data-test="tab-home"]').trigger('keydown', { key: 'Enter' })
    expect(fake.runtime.navigations).toEqual([{ verb: 'replace', url: Routes.home }])
  })

  it('shows the unread count on the notifications tab as it rises and falls, and nothing at zero', async () => {
    fake.locale.code = 'en'
    const user = useUserStore()
    const wrapper = mountBar()
    const tab = () => wrapper.get('[data-test="tab-notification"]')
    // The selector leaves out the badge's wrapper, so a match means that a count is really drawn.
    const badge = () => tab().find('.van-badge:not(.van-badge__wrapper)')
    expect(badge().exists()).toBe(false)
    user.setUnread(3)
    await wrapper.vm.$nextTick()
    expect(badge().text()).toBe('3')
    // Named by what it shows, "3" over "Notifications", and then what the count means.
    expect(tab().attributes('aria-label')).toBeUndefined()
    // The text joins three pieces: the badge '3', the label 'Notifications' and the unread text ',
    // 3 unread'.
    expect(tab().text()).toBe('3Notifications, 3 unread')
    // 120 is above the display limit of 99, so both the badge and the unread text must switch to
    // '99+'.
    user.setUnread(120)
    await wrapper.vm.$nextTick()
    expect(badge().text()).toBe('99+')
    expect(tab().find('[data-test="unread-text"]').text()).toBe(', 99+ unread')
    user.setUnread(2)
    await wrapper.vm.$nextTick()
    expect(badge().text()).toBe('2')
    user.setUnread(0)
    await wrapper.vm.$nextTick()
    expect(badge().exists()).toBe(false)
    expect(tab().text()).toBe('Notifications')
    expect(wrapper.findAll('.van-badge:not(.van-badge__wrapper)')).toHaveLength(0)
  })
})
