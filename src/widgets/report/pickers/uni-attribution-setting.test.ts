/*
 * Checks the attribution sheet from the outside: which options it lists, which pair of values it
 * reports and how it closes. The dictionary store is filled before each test, then mountSheet
 * attaches the sheet to the document and gathers its on-change calls, while rows reads the options
 * back from the page. Closing goes through the visible prop, which the mount helper writes back as
 * a parent would.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { page, useSheetTests } from '@support/sheets'
import { useDictStore } from '@/core/stores/dict'
import UniAttributionSetting from './uni-attribution-setting.vue'

const sheets = useSheetTests()

// The store is taken without a pinia argument, so a pinia must already be active when this hook
// runs.
beforeEach(() => {
  const dict = useDictStore()
  dict.setDict({
    key: 'AdsAttribution',
    value: [
      { label: '1-day click', value: 'CLICK_1D' },
      { label: '7-day click', value: 'CLICK_7D' },
    ],
  })
  dict.setDict({
    key: 'OperationStatAttributeType',
    value: [
      { label: 'By natural day', value: 'NaturalDay' },
      { label: 'By registration day', value: 'RegisterDay' },
    ],
  })
})

function mountSheet(props: Record<string, unknown>) {
  // Declared before the mount because the sheet already reports while it is being created.
  const reported: Array<[string, string]> = []
  const wrapper = sheets.track(
    mount(UniAttributionSetting, {
      props: {
        'visible': true,
        'w2a_attribution': 'NaturalDay',
        ...props,
        'onUpdate:visible': (v: boolean) => void wrapper.setProps({ visible: v }),
        'onOn-change': (a: string, w: string) => reported.push([a, w]),
      },
      global: { plugins: [sheets.pinia] },
      attachTo: document.body,
    }),
  )
  return { wrapper, reported }
}

/**
 * Gives the row texts in page order, with " *" after a checked one, so one list proves order,
 * wording and choice together.
 */
const rows = (prefix: string) =>
  page()
    .findAll(`[data-test^="${prefix}-row-"]`)
    .map((r) => `${r.text()}${r.attributes('aria-checked') === 'true' ? ' *' : ''}`)

describe('uni-attribution-setting', () => {
  // "Default" stands for NONE and is not in the dictionary. Outside a report the current value
  // decides the list: NONE leaves Default alone, while CLICK_1D leaves the dictionary's entries
  // without Default.
  it.each([
    ['in a report', true, 'CLICK_7D', ['Default', '1-day click', '7-day click *']],
    ['in a report at the default', true, 'NONE', ['Default *', '1-day click', '7-day click']],
    ['outside a report at the default', false, 'NONE', ['Default *']],
    ['outside a report at another attribution', false, 'CLICK_1D', ['1-day click *', '7-day click']],
  ])('%s offers its click attributions', async (_, isReport, attribution, expected) => {
    mountSheet({ isReport, attribution })
    await flushPromises()
    expect(rows('attribution')).toEqual(expected)
    expect(rows('w2a')).toEqual(['By natural day *', 'By registration day'])
  })

  it('reports both choices when created, after each tap, and once more on Complete', async () => {
    const { wrapper, reported } = mountSheet({ isReport: true, attribution: 'CLICK_1D' })
    await page().get('[data-test="attribution-row-NONE"]').trigger('click')
    await page().get('[data-test="w2a-row-RegisterDay"]').trigger('click')
    await page().get('[data-test="attribution-complete"]').trigger('click')
    await flushPromises()
    // The first pair comes from creation, the next two from the taps, and Complete repeats the
    // last pair.
    expect(reported).toEqual([
      ['CLICK_1D', 'NaturalDay'],
      ['NONE', 'NaturalDay'],
      ['NONE', 'RegisterDay'],
      ['NONE', 'RegisterDay'],
    ])
    expect(wrapper.props('visible')).toBe(false)
  })

  it('takes up new inputs and reports nothing when closed through its overlay', async () => {
    const { wrapper, reported } = mountSheet({ isReport: true, attribution: 'CLICK_1D' })
    await wrapper.setProps({ attribution: 'CLICK_7D', w2a_attribution: 'RegisterDay' })
    expect(rows('attribution')).toEqual(['Default', '1-day click', '7-day click *'])
    await page().get('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.props('visible')).toBe(false)
    // The pair from creation stays the sole report: new props change the checked row without being
    // reported back.
    expect(reported).toEqual([['CLICK_1D', 'NaturalDay']])
  })
})
