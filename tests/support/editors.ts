import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { backKey, createEntry } from '@/platform/runtime'
import { SCREEN_KEY } from '@/platform/screen'
import type { FakeFetch } from './fake-fetch'
import { page, type SheetTests } from './sheets'

export const CHANNELS = 'POST /api/mobile/admanage/adaccount/edit/channel/list'
export const ADSET_DETAIL = 'GET /api/mobile/admanage/adset/detail'

/**
 * An editor shown over the ad editor screen, as the screen hosts it: it clears its visible flag itself, `on-back`
 * closes it, and the system back key reaches it through the screen.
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
  /** The system back key, as the runtime hands it to the screen the editor is shown over. */
  const back = async () => {
    const kept = backKey(entry)
    await flushPromises()
    return kept
  }
  return { wrapper, closed, entry, backKey: back }
}

export const input = (test: string) => page().get(`[data-test="${test}"] input`)

export const valueOf = (test: string): string => (input(test).element as HTMLInputElement).value

export async function tap(test: string): Promise<void> {
  await page().get(`[data-test="${test}"]`).trigger('click')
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
