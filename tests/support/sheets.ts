import { afterEach, beforeEach } from 'vitest'
import { DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from './fake-platform'

/** Sheets are teleported to the page's body. */
export const page = (): DOMWrapper<Element> => new DOMWrapper(document.body)

/** The calendar draws its months and scrolls on animation frames. */
export const frames = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 40))

export interface SheetTests {
  readonly fake: FakePlatform
  readonly pinia: Pinia
  /** Unmounts the wrapper after the test. */
  track<W extends VueWrapper>(wrapper: W): W
}

/**
 * Gives each test a recording platform that speaks English and a fresh active store, and unmounts what it tracked
 * afterwards; with `waitFrames`, only once the frames the sheets asked for have run.
 */
export function useSheetTests({ waitFrames = false } = {}): SheetTests {
  let fake: FakePlatform
  let pinia: Pinia
  const mounted: VueWrapper[] = []
  beforeEach(() => {
    fake = installFakePlatform()
    fake.locale.code = 'en'
    pinia = createPinia()
    setActivePinia(pinia)
  })
  afterEach(async () => {
    if (waitFrames) await frames()
    for (const w of mounted.splice(0)) w.unmount()
  })
  return {
    get fake() {
      return fake
    },
    get pinia() {
      return pinia
    },
    track(wrapper) {
      mounted.push(wrapper)
      return wrapper
    },
  }
}
