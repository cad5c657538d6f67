import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ref, type Component } from 'vue'
import { createEntry, fireHook, type HookName, type ScreenEntry } from '@/platform/screens/runtime'
import { SCREEN_KEY, SCREEN_SHOWN_KEY } from '@/platform/screens/screen'
import type { Query } from '@/platform/screens/url'

export interface MountedScreen {
  wrapper: ReturnType<typeof mount>
  entry: ScreenEntry
  pinia: Pinia
  /** Fires a screen hook and waits for what it started. */
  fire(name: HookName, arg?: unknown): Promise<unknown[]>
  /** Another screen opens over this one (true), or is left again (false), as the runtime's stack does it. */
  cover(covered: boolean): Promise<void>
}

/** Mounts a screen as the runtime would: inside a screen entry, then load and show. */
export async function mountScreen(
  component: Component,
  {
    route = '/test',
    query = {},
    pinia = createPinia(),
    options = {},
  }: { route?: string; query?: Query; pinia?: Pinia; options?: ComponentMountingOptions<Component> } = {},
): Promise<MountedScreen> {
  setActivePinia(pinia)
  const entry = createEntry({ route, query }, undefined)
  const shown = ref(true)
  const wrapper = mount(component, {
    attachTo: document.body,
    ...options,
    global: {
      plugins: [pinia],
      provide: { [SCREEN_KEY as symbol]: entry, [SCREEN_SHOWN_KEY as symbol]: () => shown.value },
      ...options.global,
    },
  })
  const fire = async (name: HookName, arg?: unknown) => {
    const results = await Promise.all(fireHook(entry, name, arg))
    await flushPromises()
    return results
  }
  const cover = async (covered: boolean) => {
    shown.value = !covered
    await fire(covered ? 'hide' : 'show')
  }
  await fire('load', query)
  await fire('show')
  return { wrapper, entry, pinia, fire, cover }
}
