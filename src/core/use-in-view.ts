import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * Whether the element is on screen, for as long as the component lives; false where it cannot be told.
 * `recheck` asks again after the page around it has changed, since an element that stayed on screen
 * reports nothing by itself.
 */
export function useInView(target: Ref<HTMLElement | undefined>) {
  const seen = ref(false)
  let observer: IntersectionObserver | undefined
  watch(
    target,
    (el) => {
      observer?.disconnect()
      seen.value = false
      if (!el || typeof IntersectionObserver !== 'function') return
      observer = new IntersectionObserver((entries) => {
        seen.value = entries.some((e) => e.isIntersecting)
      })
      observer.observe(el)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())

  function recheck(): void {
    const el = target.value
    if (!observer || !el) return
    seen.value = false
    observer.unobserve(el)
    observer.observe(el)
  }

  return { seen, recheck }
}
