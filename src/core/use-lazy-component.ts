import { defineAsyncComponent, markRaw, ref, shallowRef, type Component } from 'vue'
import { platform } from '@/platform'
import { t } from '@/core/i18n'

type Loader = () => Promise<Component | { default: Component }>

/**
 * A part of a screen fetched on first use. When its file cannot be fetched (a network blip, a tab left open
 * across a new build) the user is told, and the next use fetches it again: a failed async component would
 * otherwise stay failed for as long as the screen lives. Hosts draw it only while `failed` is false.
 */
export function useLazyComponent(loader: Loader) {
  const failed = ref(false)
  const make = (): Component =>
    markRaw(
      defineAsyncComponent({
        loader,
        onError(_error, _retry, fail) {
          fail()
          if (!failed.value) platform.feedback.toast({ title: t('network.error') })
          failed.value = true
          component.value = make()
        },
      }),
    )
  const component = shallowRef<Component>(make())
  return {
    component,
    failed,
    /** Called on the next tap: the host draws the part again, which fetches it anew. */
    retry(): void {
      failed.value = false
    },
  }
}
