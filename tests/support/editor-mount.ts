import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { backKey, createEntry, type ScreenEntry } from '@/platform/runtime'
import { SCREEN_KEY } from '@/platform/screen'
import type { SheetTests } from './sheets'

export interface MountedEditor {
  wrapper: ReturnType<typeof mount>
  /** What the editor reported with `on-back`, in order. */
  closed: unknown[]
  entry: ScreenEntry
  /** The system back key, as the runtime hands it to the screen the editor is shown over. */
  backKey(): Promise<boolean>
}

/**
 * Mounts an editor shown over the ad editor screen: inside a screen entry, so that the back key reaches it, with
 * its visible flag two-way and closed by its `on-back`, as the screen does.
 */
export async function mountEditor(
  env: SheetTests,
  editor: Component,
  props: Record<string, unknown>,
): Promise<MountedEditor> {
  const entry = createEntry({ route: '/pages/index/components/facebook-account', query: {} }, undefined)
  const closed: unknown[] = []
  const wrapper: ReturnType<typeof mount> = env.track(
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
