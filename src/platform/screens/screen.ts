import { getCurrentInstance, inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import { registerHook, type BackLayer, type HookName, type ScreenEntry } from './runtime'
import type { Query } from './url'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')
/** Whether the screen is the one shown, and not covered by another. */
export const SCREEN_SHOWN_KEY: InjectionKey<() => boolean> = Symbol('screen shown')

function hook<A, R>(name: HookName) {
  return (fn: (arg: A) => R): void => {
    const entry = inject(SCREEN_KEY, undefined)
    if (!entry) return
    const wrapped = (arg?: unknown) => fn(arg as A)
    registerHook(entry, name, wrapped)
    // A component inside a screen may come and go while the screen stays: drop its handlers with it.
    if (getCurrentInstance()) {
      onBeforeUnmount(() => {
        const list = entry.hooks.get(name)
        const at = list?.indexOf(wrapped) ?? -1
        if (list && at >= 0) list.splice(at, 1)
      })
    }
  }
}

/** Runs once when the screen has been opened, with its route query. */
export const onLoad = hook<Query, void>('load')
/** Runs when the screen becomes the visible one, and when the app comes back to the foreground. */
export const onShow = hook<void, void>('show')
export const onHide = hook<void, void>('hide')
export const onReady = hook<void, void>('ready')
/** @public The notification list still to come refreshes by pull-down; the indicator stays until the promise settles. */
export const onPullDownRefresh = hook<void, void | Promise<unknown>>('pullDownRefresh')
export const onReachBottom = hook<void, void>('reachBottom')
/** Return true to keep the screen when the user goes back. */
export const onBackPress = hook<{ from: string }, boolean | void>('backPress')

/**
 * Makes an overlay take the back key while it is open: a sheet, picker or dialog, or an editor shown over its
 * screen. The overlay opened last closes first, whatever order the components were set up in; only with none open
 * do the screen's `onBackPress` handlers run. `close` is called with the overlay on top; it may also do nothing (an
 * editor while its change is on its way), and the key is spent either way.
 */
export function useBackLayer(open: () => boolean, close: () => void): void {
  const entry = inject(SCREEN_KEY, undefined)
  if (!entry) return
  const layer: BackLayer = { close }
  const remove = () => {
    const at = entry.layers.indexOf(layer)
    if (at >= 0) entry.layers.splice(at, 1)
  }
  watch(
    open,
    (isOpen) => {
      remove()
      if (isOpen) entry.layers.push(layer)
    },
    // The stack follows the overlays at once, so two back keys in one tick close two of them.
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(remove)
}

/**
 * Whether the screen this component lives in is the one shown; always, outside a screen. What a screen draws outside
 * its own box (sheets and dialogs over the page) follows it, so a screen opened over it covers them too.
 */
export function useScreenShown(): () => boolean {
  return inject(SCREEN_SHOWN_KEY, () => true)
}

/** The route and query of the screen this component lives in. */
export function useScreen(): ScreenEntry | undefined {
  return inject(SCREEN_KEY, undefined)
}
