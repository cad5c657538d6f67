/*
 * Exercises `DictionaryService` with a fake fetch function and a real Pinia store. `load` hands
 * out empty reactive lists at once, so each test lets the pending answers settle before it looks
 * at their contents. The recorded calls then show when a type came from the store, from a request
 * already under way, or from a new one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watchEffect } from 'vue'
import type { Envelope } from '@/core/api/contract'
import { useDictStore } from '@/core/stores/dict'
import { DictionaryService } from './dictionary-service'

const server: Record<string, unknown> = {
  MetaBidStrategy: [{ dict_item_name: 'Lowest cost', dict_item_code: 'LOWEST_COST' }],
  MediaPlatform: [
    { dict_item_name: 'Meta', dict_item_code: 'META' },
    { dict_item_name: 'Google', dict_item_code: 'GOOGLE' },
  ],
}

/** A server that answers each type from `server`, or fails the types listed in `failing`. */
function fakeServer(failing: string[] = []) {
  return vi.fn(async (types: string[]): Promise<Envelope<unknown>> => {
    await Promise.resolve()
    if (types.some((type) => failing.includes(type))) throw new Error('request failed')
    // A type missing from `server` is left out of a successful answer, which is a different case
    // from a failed request.
    return {
      code: 200,
      msg: 'ok',
      data: Object.fromEntries(types.filter((t) => t in server).map((t) => [t, server[t]])),
    }
  })
}

/**
 * A timer callback runs only after the queued promise callbacks, so the fake's whole chain is done
 * by then, including the step that removes the type from the requests in flight.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

beforeEach(() => {
  // A new store for each test keeps dictionaries cached by one test from sparing the next its
  // request.
  setActivePinia(createPinia())
})

describe('DictionaryService.load', () => {
  it('yields empty lists at once and fills them in place when the answers arrive', async () => {
    const fetch = fakeServer()
    const lists = new DictionaryService(fetch).load('MetaBidStrategy', 'MediaPlatform')
    // Taken out before the answer arrives, this list fills later only because the service pushes
    // into the same array instead of replacing it.
    const { MediaPlatform } = lists
    const seen: number[] = []
    watchEffect(() => seen.push(lists.MetaBidStrategy.length))
    expect(lists).toEqual({ MetaBidStrategy: [], MediaPlatform: [] })

    await settle()
    // Each type gets a request of its own, so one failing type cannot empty the others.
    expect(fetch.mock.calls).toEqual([[['MetaBidStrategy']], [['MediaPlatform']]])
    expect(MediaPlatform.map((item) => item.value)).toEqual(['META', 'GOOGLE'])
    expect(lists.MetaBidStrategy).toEqual([{ label: 'Lowest cost', value: 'LOWEST_COST', children: undefined }])
    await nextTick()
    expect(seen).toEqual([0, 1])
  })

  it('asks once for a type, whether the second caller comes during the request or after it', async () => {
    const fetch = fakeServer()
    const service = new DictionaryService(fetch)
    const first = service.load('MetaBidStrategy')
    const second = service.load('MetaBidStrategy')
    await settle()
    // The second call joined the pending request; this one comes after it has finished and is
    // served from the store.
    const third = service.load('MetaBidStrategy')

    expect(fetch).toHaveBeenCalledTimes(1)
    for (const lists of [first, second, third])
      expect(lists.MetaBidStrategy.map((item) => item.label)).toEqual(['Lowest cost'])
    expect(useDictStore().dict.map((entry) => entry.key)).toEqual(['MetaBidStrategy'])
  })

  it('leaves a failed type empty, keeps the others and asks again on the next load', async () => {
    const fetch = fakeServer(['MediaPlatform'])
    const service = new DictionaryService(fetch)
    const lists = service.load('MediaPlatform', 'MetaBidStrategy')
    await settle()
    expect(lists.MediaPlatform).toEqual([])
    expect(lists.MetaBidStrategy).toHaveLength(1)
    // A failure stores nothing, which is why the later `load` has to send a request again.
    expect(useDictStore().getDict('MediaPlatform')).toBeUndefined()

    // Only the behaviour is swapped; the calls recorded so far stay, so the count of two below
    // includes the failed one.
    fetch.mockImplementation(fakeServer())
    const again = service.load('MediaPlatform')
    await settle()
    expect(again.MediaPlatform).toHaveLength(2)
    expect(fetch.mock.calls.filter(([types]) => types[0] === 'MediaPlatform')).toHaveLength(2)
  })

  it('refills in place only the lists still empty, from the store or from a new request', async () => {
    const fetch = fakeServer(['MediaPlatform'])
    const service = new DictionaryService(fetch)
    const lists = service.load('MediaPlatform', 'MetaBidStrategy')
    await settle()
    fetch.mockImplementation(fakeServer())
    service.refill(lists)
    await settle()
    expect(lists.MediaPlatform.map((item) => item.value)).toEqual(['META', 'GOOGLE'])
    expect(lists.MetaBidStrategy).toHaveLength(1)
    // The third call is for `MediaPlatform` alone, since `MetaBidStrategy` already held an item
    // and was skipped.
    expect(fetch.mock.calls.map(([types]) => types[0])).toEqual(['MediaPlatform', 'MetaBidStrategy', 'MediaPlatform'])
    // Filled lists ask nothing more.
    service.refill(lists)
    await settle()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('gives an empty list for an answer without the type and asks again next time', async () => {
    const fetch = fakeServer()
    const service = new DictionaryService(fetch)
    const lists = service.load('SysUserState')
    await settle()
    expect(lists.SysUserState).toEqual([])
    expect(useDictStore().dict).toEqual([])

    // The fake reads `server` at each call, so the type added here shows up without a new mock.
    server.SysUserState = [{ dict_item_name: 'Normal', dict_item_code: 'NORMAL' }]
    try {
      const again = service.load('SysUserState')
      await settle()
      expect(fetch).toHaveBeenCalledTimes(2)
      expect(again.SysUserState.map((item) => item.value)).toEqual(['NORMAL'])
    } finally {
      // `server` is shared by the tests in this module, so the added type is removed even when an
      // expectation fails.
      delete server.SysUserState
    }
  })
})
