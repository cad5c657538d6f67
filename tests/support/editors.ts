import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { backKey, createEntry } from '@/platform/screens/runtime'
import { SCREEN_KEY } from '@/platform/screens/screen'
import type { FakeFetch, Reply } from './fake-fetch'
import { page, type SheetTests } from './sheets'

// Mounting an editor as the ad editor screen shows it, and the taps and looks its tests share.

export const CHANNELS = 'POST /api/mobile/admanage/adaccount/edit/channel/list'
export const ADSET_DETAIL = 'GET /api/mobile/admanage/adset/detail'
export const TWO_CHANNELS = [
  { channel_id: 501, channel_name: 'Own channel', is_valid: true },
  { channel_id: 502, channel_name: 'Team channel', is_valid: true },
]

/**
 * The editor inside a screen entry, so that the back key reaches it; `show` and `on-back` behave as the screen
 * binds them. `closed` collects what `on-back` reported.
 */
export async function mountEditor(env: SheetTests, editor: Component, props: Record<string, unknown>) {
  const entry = createEntry({ route: '/pages/index/components/facebook-account', query: {} }, undefined)
  const closed: unknown[] = []
  const wrapper = env.track(
    mount(editor, {
      attachTo: document.body,
      props: {
        'show': true,
        'onUpdate:show': (v: boolean) => void wrapper.setProps({ show: v }),
        'onOn-back': (v: unknown) => {
          closed.push(v)
          void wrapper.setProps({ show: false })
        },
        ...props,
      },
      global: { plugins: [env.pinia], provide: { [SCREEN_KEY as symbol]: entry } },
    }),
  )
  await flushPromises()
  const back = async () => {
    const kept = backKey(entry)
    await flushPromises()
    return kept
  }
  return { wrapper, closed, entry, backKey: back }
}

export const input = (test: string) => page().get(`[data-test="${test}"] input`)

export const valueOf = (test: string): string => (input(test).element as HTMLInputElement).value

export async function tap(test: string, n = 0): Promise<void> {
  await page().findAll(`[data-test="${test}"]`)[n].trigger('click')
  await flushPromises()
}

export const calls = (server: FakeFetch, route: string) =>
  server.requests.filter((r) => `${r.method} ${new URL(r.url, 'http://x').pathname}` === route)

/** Drawn and not hidden: a closed sheet or dialog keeps its content in the page under a hidden popup. */
export function shown(test: string): boolean {
  const found = page().find(`[data-test="${test}"]`)
  if (!found.exists()) return false
  for (let el: HTMLElement | null = found.element as HTMLElement; el; el = el.parentElement)
    if (el.style.display === 'none') return false
  return true
}

/** The texts of the entries of a list section. */
export const entriesOf = (section: string): string[] =>
  page()
    .findAll(`[data-test="${section}"] [data-test="target-entry"]`)
    .map((e) => e.text())

/** The check boxes of the open sheet: their labels, and which are ticked. */
export function boxes(): { label: string; ticked: boolean }[] {
  return page()
    .findAll('[data-test="check-item"]')
    .map((item) => ({ label: item.text(), ticked: (item.get('input').element as HTMLInputElement).checked }))
}

export async function tick(label: string, on = true): Promise<void> {
  const item = page()
    .findAll('[data-test="check-item"]')
    .find((i) => i.text().includes(label))
  if (!item) throw new Error(`no check box ${label}`)
  await item.get('input').setValue(on)
  await flushPromises()
}

/** An answer that arrives when the test says so. */
export function deferred() {
  let answer: (reply: Reply) => void = () => undefined
  const reply = new Promise<Reply>((resolve) => (answer = resolve))
  return { reply, answer: (r: Reply = { body: { code: 200, msg: 'ok', data: null } }) => answer(r) }
}
