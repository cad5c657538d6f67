/*
 * Drives one lazily loaded component through a failed fetch and then a successful one, counting
 * loader calls to show that the failure is reported once and that the second fetch waits for
 * retry.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakePlatform } from '@support/fake-platform'
import { useLazyComponent } from './use-lazy-component'

describe('useLazyComponent', () => {
  it('says so when the part cannot be fetched, and fetches it again on the next use', async () => {
    const fake = installFakePlatform()
    fake.locale.code = 'en'
    let calls = 0
    const Part = defineComponent({ render: () => h('p', { 'data-test': 'part' }, 'here') })
    const part = useLazyComponent(async () => {
      calls++
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return Part
    })
    // Drawing nothing while failed is true matters: the failure also swaps in a new component,
    // which would otherwise be drawn, and so fetched, before retry.
    const host = mount(defineComponent({ render: () => (part.failed.value ? null : h(part.component.value)) }))
    await flushPromises()
    expect(part.failed.value).toBe(true)
    expect(fake.feedback.titles()).toEqual(['Network abnormal, try again!'])
    expect(calls).toBe(1)

    part.retry()
    await flushPromises()
    expect(calls).toBe(2)
    expect(host.find('[data-test="part"]').exists()).toBe(true)
  })
})
