import { ref, shallowRef, watch } from 'vue'
import { fetchSegmentTree } from '@/core/api/ad/segment'
import type { LoadState } from './segment-rules'

/**
 * The platform's segment tree, asked for once the ad set has loaded. It is the platform's, not the ad set's, so a
 * tree that arrived is kept for the next openings of the editor; a failed one is asked for again.
 */
export function useSegmentTree(platform: () => string, shown: () => boolean) {
  const state = ref<LoadState>('idle')
  /** The top level, raw: each level is read when it is opened. */
  const roots = shallowRef<readonly unknown[]>([])
  let loadedFor: string | undefined
  let seq = 0

  async function load(again = false): Promise<void> {
    const wanted = platform()
    if (!again && loadedFor === wanted && state.value === 'ready') return
    const mine = ++seq
    state.value = 'loading'
    try {
      const { data } = await fetchSegmentTree(wanted)
      if (mine !== seq) return
      if (!Array.isArray(data)) throw new Error('no segment tree')
      roots.value = data
      loadedFor = wanted
      state.value = 'ready'
    } catch {
      if (mine === seq) state.value = 'failed'
    }
  }

  // A closing drops an answer still on its way; the next opening asks again.
  watch(shown, (isShown) => {
    if (!isShown && state.value === 'loading') {
      seq++
      state.value = 'idle'
    }
  })

  return { state, roots, load, reload: () => void load(true) }
}
