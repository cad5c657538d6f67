import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { backKey, createEntry } from '@/platform/runtime'
import { SCREEN_KEY } from '@/platform/screen'
import type { FakeFetch, Reply } from './fake-fetch'
import { page, type SheetTests } from './sheets'

// An editor mounted as the ad editor screen shows it, and the few things its tests do to it.

export interface MountedEditor {
  wrapper: VueWrapper
  /** What the editor reported with `on-back`; it is closed as the screen would close it. */
  closed: unknown[]
  /** The system back key, as the runtime hands it to the screen the editor is shown over. */
  backKey(): Promise<boolean>
}

export async function mountEditor(
  env: SheetTests,
  editor: Component,
  props: Record<string, unknown>,
): Promise<MountedEditor> {
  const entry = createEntry({ route: '/pages/index/components/facebook-account', query: {} }, undefined)
  const closed: unknown[] = []
  const wrapper: VueWrapper = env.track(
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
    }) as VueWrapper,
  )
  await flushPromises()
  return {
    wrapper,
    closed,
    async backKey() {
      const kept = backKey(entry)
      await flushPromises()
      return kept
    },
  }
}

export async function tap(test: string): Promise<void> {
  await page().get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

/** The requests made to one route ("METHOD /path"). */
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

/** An answer that arrives when the test says so. */
export function deferred() {
  let answer: (reply: Reply) => void = () => undefined
  const reply = new Promise<Reply>((resolve) => (answer = resolve))
  return { reply, answer: (r: Reply = { body: { code: 200, msg: 'ok', data: null } }) => answer(r) }
}
