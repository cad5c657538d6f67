/*
 * Checks that the list's end line shows a localised text for the loading and nomore statuses and
 * draws nothing for a missing, empty or other status.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import UniLoadmore from './uni-loadmore.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('uni-loadmore', () => {
  it.each([
    ['zh-Hans', 'loading', 'loading...'],
    ['en', 'nomore', 'No more data'],
    ['zh-Hans', 'nomore', '没有更多了'],
  ])('in %s shows the %s line', (locale, status, text) => {
    fake.locale.code = locale
    const wrapper = mount(UniLoadmore, { props: { status } })
    expect(wrapper.get('[data-test="loadmore"]').text()).toBe(text)
  })

  it.each([{}, { status: '' }, { status: 'more' }])('renders nothing, taking no space, for %j', (props) => {
    // Vue leaves this placeholder comment where a v-if is false, so matching the whole markup
    // proves that no element remains.
    expect(mount(UniLoadmore, { props }).html()).toBe('<!--v-if-->')
  })
})
