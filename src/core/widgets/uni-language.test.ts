/*
 * Opens the language sheet from its switch and checks the label, the marked row and the effect of
 * a choice. Choosing another language must store it and reload the app exactly once; choosing the
 * current one, or tapping the overlay, must do neither. The fake platform holds the locale and
 * counts the reloads.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import UniLanguage from './uni-language.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

async function openSwitch(locale: string) {
  fake.locale.set(locale)
  // Stubbing teleport keeps the sheet inside the wrapper, where find can reach it; otherwise it
  // could be rendered elsewhere in the document.
  const wrapper = mount(UniLanguage, { global: { stubs: { teleport: true } } })
  await wrapper.get('[data-test="language-switch"]').trigger('click')
  // The rows may not be there right after the click, so the helper waits for the first one before
  // handing the wrapper over.
  await vi.waitFor(() => expect(wrapper.find('[data-test^="language-option-"]').exists()).toBe(true))
  await flushPromises()
  return wrapper
}

describe('uni-language', () => {
  // Locales outside the two offered fall back to the English label and row. The title is resolved
  // separately: 'zh-Hant' gets the Chinese title although 'En' is marked.
  it.each([
    ['zh-Hans', '中文', 'zh-Hans', '选择系统语言'],
    ['en', 'En', 'en', 'Select system language'],
    ['fr', 'En', 'en', 'Select system language'],
    ['zh-Hant', 'En', 'en', '选择系统语言'],
  ])('in %s shows %s and marks the %s row', async (locale, label, marked, title) => {
    const wrapper = await openSwitch(locale)
    expect(wrapper.get('[data-test="language-switch"]').text()).toBe(label)
    expect(wrapper.get('h2').text()).toBe(title)
    const rows = wrapper.findAll('[role="radio"][data-test^="language-option-"]')
    expect(rows.map((row) => row.text())).toEqual(['中文', 'En'])
    expect(wrapper.get(`[data-test="language-option-${marked}"]`).attributes('aria-checked')).toBe('true')
    // The row is the one control: nothing inside it can take the focus or be found as a control of its own.
    expect(wrapper.findAll('[data-test^="language-option-"] :is(button, input, [tabindex], [role])')).toEqual([])
  })

  // The radio mark lies inside the row, so the expected single reload also proves that one tap on
  // it is not handled twice.
  it.each([
    ['a tap on the row', '[data-test="language-option-en"]', 'click'],
    ['a tap on the radio mark', '[data-test="language-option-en"] .language-sheet__mark', 'click'],
    ['the Enter key on the row', '[data-test="language-option-en"]', 'keydown.enter'],
  ])('persists a new language and restarts the app in it once, on %s', async (_, target, event) => {
    const wrapper = await openSwitch('zh-Hans')
    await wrapper.get(target).trigger(event)
    expect(fake.locale.get()).toBe('en')
    expect(fake.runtime.reloads).toBe(1)
    expect(wrapper.get('[data-test="language-switch"]').text()).toBe('En')
    // The row is still found after closing, so visibility is checked, not existence.
    expect(wrapper.find('[data-test="language-option-en"]').isVisible()).toBe(false)
  })

  it('changes nothing else when the language in force is chosen', async () => {
    const wrapper = await openSwitch('zh-Hans')
    await wrapper.get('[data-test="language-option-zh-Hans"]').trigger('click')
    expect(fake.locale.get()).toBe('zh-Hans')
    expect(fake.runtime.reloads).toBe(0)
    expect(wrapper.get('[data-test="language-switch"]').text()).toBe('中文')
  })

  it('closes when the overlay is tapped, without a choice', async () => {
    const wrapper = await openSwitch('en')
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.find('[data-test="language-option-en"]').isVisible()).toBe(false)
    expect(fake.locale.get()).toBe('en')
    expect(fake.runtime.reloads).toBe(0)
  })
})
