/*
 * Checks which answers `useEditorLoad` lets land and what its flags say meanwhile. The harness
 * holds every fetch open, so a test decides when, in which order and how each one settles, then
 * reads the applied records and the flags.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useSheetTests } from '@support/sheets'
import { useEditorLoad } from './use-editor-load'

const env = useSheetTests()

/** An editor's load driven by hand: each fetch waits until the test answers it. */
function harness() {
  const shown = ref(false)
  const id = ref(1)
  const answers: Array<{ id: number; settle: (ok: boolean) => void }> = []
  const applied: number[] = []
  // The composable sets up a watcher outside any component, so a scope owns it and `stop` ends it.
  const scope = effectScope()
  const load = scope.run(() =>
    useEditorLoad({
      shown: () => shown.value,
      key: () => id.value,
      fetch: () =>
        new Promise<number>((resolve, reject) => {
          // The id is read when the fetch starts, so a late answer still carries the object it was
          // asked for.
          const asked = id.value
          answers.push({ id: asked, settle: (ok) => (ok ? resolve(asked) : reject(new Error('refused'))) })
        }),
      apply: (record) => void applied.push(record),
    }),
  )!
  return { shown, id, answers, applied, load, stop: () => scope.stop() }
}

describe('editor load', () => {
  it('lets only the newest load land, whatever order the answers come in', async () => {
    const h = harness()
    h.shown.value = true
    await nextTick()
    // A new id while shown starts a second load with the first still open. Answering 2 before 1
    // must leave `applied` at [2].
    h.id.value = 2
    await nextTick()
    h.answers[1].settle(true)
    await flushPromises()
    h.answers[0].settle(true)
    await flushPromises()
    expect(h.applied).toEqual([2])
    expect(h.load.loading.value).toBe(false)
    expect(h.load.ready.value).toBe(true)
    h.stop()
  })

  it('ends its busy state when the editor closes, and drops the answer that comes later', async () => {
    const h = harness()
    h.shown.value = true
    await nextTick()
    expect(h.load.loading.value).toBe(true)
    h.shown.value = false
    await nextTick()
    // Busy ends on closing, before the fetch has settled.
    expect(h.load.loading.value).toBe(false)
    h.answers[0].settle(true)
    await flushPromises()
    expect(h.applied).toEqual([])
    h.stop()
  })

  it('shows a failed load as unavailable, not ready, until a retry lands; offline too', async () => {
    const h = harness()
    h.shown.value = true
    await nextTick()
    h.answers[0].settle(false)
    await flushPromises()
    expect([h.load.failed.value, h.load.unavailable.value, h.load.ready.value]).toEqual([true, true, false])
    h.load.reload()
    // `reload` calls the fetch synchronously, so `answers[1]` exists here without waiting a tick.
    h.answers[1].settle(true)
    await flushPromises()
    expect([h.load.failed.value, h.load.unavailable.value, h.load.ready.value]).toEqual([false, false, true])

    env.fake.system.network = 'none'
    h.load.reload()
    h.answers[2].settle(true)
    await flushPromises()
    // The record lands, but being offline alone keeps `ready` false.
    expect([h.load.offline.value, h.load.ready.value]).toEqual([true, false])
    h.stop()
  })
})
