/*
 * Mounts the exit dialog with a small host around it and checks what it reports, when it closes
 * and which texts it shows. Both buttons must report their event before the dialog asks to be
 * hidden, and a tap on the overlay must do neither. Texts are checked in two languages, with and
 * without props that override them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import UniExit from './uni-exit.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

function mountDialog(props: Record<string, unknown> = {}) {
  const order: string[] = []
  const wrapper = mount(UniExit, {
    props: {
      'visible': true,
      ...props,
      'onUpdate:visible': (v: boolean) => {
        // Both kinds of event go into one array, which is what lets a test compare their order.
        // Feeding the value back into the prop, as v-model would, is what makes the dialog
        // actually close.
        order.push(`visible:${v}`)
        void wrapper.setProps({ visible: v })
      },
      'onOn-confirm': () => order.push('confirm'),
      'onOn-cancel': () => order.push('cancel'),
    },
  })
  return { wrapper, order }
}

/**
 * The element is looked up even after closing, so its display style tells whether the dialog is
 * shown, not its presence.
 */
const dialogShown = (w: ReturnType<typeof mount>) =>
  (w.find('[data-test="exit-dialog"]').element as HTMLElement).style.display !== 'none'

describe('uni-exit', () => {
  it.each([
    ['exit-confirm', 'confirm'],
    ['exit-cancel', 'cancel'],
  ])('%s reports %s first and closes after', async (button, event) => {
    const { wrapper, order } = mountDialog()
    await wrapper.get(`[data-test="${button}"]`).trigger('click')
    expect(order).toEqual([event, 'visible:false'])
    expect(dialogShown(wrapper)).toBe(false)
  })

  it('does not close on a tap outside it', async () => {
    const { wrapper, order } = mountDialog()
    await wrapper.get('.van-overlay').trigger('click')
    expect(order).toEqual([])
    expect(dialogShown(wrapper)).toBe(true)
  })

  // Expected texts run in the order header, message, cancel, confirm. The last case overrides
  // three of them and leaves 'Abandon' as the default.
  it.each([
    ['zh-Hans', {}, ['保存更改？', '如果不保存就退出，这些更改将会丢失。', '放弃', '保存']],
    ['en', {}, ['Save changes?', 'If you exit without saving, these changes will be lost.', 'Abandon', 'Save']],
    [
      'en',
      { title: 'Publish ad', content: 'Unpublished changes are lost', confirmText: 'Publish' },
      ['Publish ad', 'Unpublished changes are lost', 'Abandon', 'Publish'],
    ],
  ])('in %s with %j shows its title, content and buttons', (locale, props, texts) => {
    fake.locale.code = locale
    const { wrapper } = mountDialog(props)
    const shown = [
      '.van-dialog__header',
      '.van-dialog__message',
      '[data-test="exit-cancel"]',
      '[data-test="exit-confirm"]',
    ].map((s) => wrapper.get(s).text())
    expect(shown).toEqual(texts)
  })
})
