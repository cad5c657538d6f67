import { onBeforeUnmount, onMounted, provide, type InjectionKey, type Ref } from 'vue'
import type { TableArea } from '@/widgets/report/model/types'

/** The screen provides the measured rectangle of its table area under this key; landscape mode sizes itself from it. */
export const TABLE_QUERY_KEY: InjectionKey<Ref<TableArea | undefined>> = Symbol('tableQuery')

/**
 * Provides `area` to the table below and keeps it the rectangle of the element given to `setTableBox`: the turned
 * table is drawn from it, so it is taken again whenever the box, the window or the phone's orientation changes.
 */
export function useTableArea(area: Ref<TableArea | undefined>) {
  let box: HTMLElement | null = null
  let observer: ResizeObserver | undefined
  provide(TABLE_QUERY_KEY, area)

  function measure(): void {
    if (!box) return
    const rect = box.getBoundingClientRect()
    if (!rect.width && !rect.height) return
    const held = area.value
    if (held && held.width === rect.width && held.height === rect.height && held.left === rect.left) return
    area.value = { width: rect.width, height: rect.height, left: rect.left }
  }

  /** A function template ref for the table's box. */
  function setTableBox(el: unknown): void {
    const next = el instanceof HTMLElement ? el : null
    if (next === box) return
    observer?.disconnect()
    box = next
    if (next && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(measure)
      observer.observe(next)
    }
    measure()
  }

  onMounted(() => {
    window.addEventListener('resize', measure)
    window.addEventListener('orientationchange', measure)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    window.removeEventListener('resize', measure)
    window.removeEventListener('orientationchange', measure)
  })

  return { setTableBox, measure }
}
