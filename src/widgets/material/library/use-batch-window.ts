import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** Batches drawn beyond the visible part, above and below, so a fling does not outrun the drawing. */
const MARGIN_PX = 600

/**
 * Which batches of a list to draw: those in and near the visible part of the scrolling area, with the space of the
 * others kept by their known heights. Every batch has a height fixed by its number of tile rows, so nothing is
 * measured and nothing moves when batches come and go. Without a scrolling area, or one not laid out (tests),
 * every batch is drawn.
 */
export function useBatchWindow(
  heights: Ref<readonly number[]>,
  scroller: Ref<HTMLElement | undefined>,
  host: Ref<HTMLElement | undefined>,
) {
  const offsets = computed(() => {
    const out = [0]
    for (const h of heights.value) out.push(out[out.length - 1] + h)
    return out
  })
  const range = ref({ start: 0, end: Number.POSITIVE_INFINITY })

  /** The first batch whose bottom lies below `y`. */
  function indexAt(y: number): number {
    const o = offsets.value
    let low = 0
    let high = o.length - 1
    while (low < high) {
      const mid = (low + high) >> 1
      if (o[mid + 1] <= y) low = mid + 1
      else high = mid
    }
    return low
  }

  function update(): void {
    const area = scroller.value
    const el = host.value
    const count = heights.value.length
    if (!area || !el || area.clientHeight === 0) {
      range.value = { start: 0, end: count }
      return
    }
    const top = el.getBoundingClientRect().top - area.getBoundingClientRect().top
    const from = -top - MARGIN_PX
    const to = -top + area.clientHeight + MARGIN_PX
    const start = Math.min(count, indexAt(Math.max(0, from)))
    const end = Math.min(count, indexAt(Math.max(0, to)) + 1)
    if (start !== range.value.start || end !== range.value.end) range.value = { start, end }
  }

  let observed: HTMLElement | undefined
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => update()) : undefined
  watch(
    scroller,
    (area) => {
      if (observed) {
        observed.removeEventListener('scroll', update)
        resize?.unobserve(observed)
      }
      observed = area
      area?.addEventListener('scroll', update, { passive: true })
      if (area) resize?.observe(area)
      update()
    },
    { flush: 'post', immediate: true },
  )
  watch([offsets, host], update, { flush: 'post' })
  onBeforeUnmount(() => {
    observed?.removeEventListener('scroll', update)
    resize?.disconnect()
  })

  const start = computed(() => Math.min(range.value.start, heights.value.length))
  const end = computed(() => Math.min(range.value.end, heights.value.length))
  const before = computed(() => offsets.value[start.value])
  const after = computed(() => offsets.value[heights.value.length] - offsets.value[end.value])
  return { start, end, before, after }
}
