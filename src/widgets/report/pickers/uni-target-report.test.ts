/*
 * Drives the metric picker through its three ways of changing the choice: search, the tree of
 * groups and the list of chosen metrics. Taps go through data-test names, and the outcome is read
 * from the emitted events or from the crumbs and the level on screen. The fixture holds more
 * metrics than the picker accepts, so the limit of 30 can be reached.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@support/fake-platform'
import UniTargetReport from './uni-target-report.vue'
import type { CatalogueNode, FieldEntry } from '@/core/api/contract'
import type { PickerItem } from '@/widgets/report/model/types'

/**
 * Makes m0 to m34, five more than the limit, so Select all has to leave some out.
 */
const many = Array.from({ length: 35 }, (_, i): CatalogueNode => ({ name: `m${i}`, text: `Metric ${i}` }))
const TREE: CatalogueNode[] = [
  {
    name: 'basic',
    text: 'Basic',
    sub_nodes: [
      { name: 'spend', text: 'Spend' },
      { name: 'conv', text: 'Conversions', sub_nodes: [{ name: 'cvr', text: 'Conversion rate' }] },
    ],
  },
  { name: 'more', text: 'More', sub_nodes: many },
]
const met = (field: string): FieldEntry => ({ field, name: field, source_type: 'METRIC' })

beforeEach(() => {
  // The picker is mounted without a pinia plugin, so stores fall back to this active one; a new
  // one per test keeps state from carrying over.
  setActivePinia(createPinia())
  installFakePlatform()
})

function mountPicker(entries: FieldEntry[] = [met('spend'), met('m0')], tree: CatalogueNode[] = TREE) {
  return mount(UniTargetReport, { props: { dataMetrics: tree, sortingFields: entries } })
}

/**
 * A missing element makes get throw, so a tap also proves that its target is on screen.
 */
const tap = async (w: VueWrapper, test: string) => {
  await w.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
/**
 * Reads the keys of the latest report in their order; it throws if nothing was reported yet.
 */
const lastChange = (w: VueWrapper) => (w.emitted('on-change')!.at(-1)![0] as PickerItem[]).map((i) => i.field)
const crumbs = (w: VueWrapper) => w.findAll('[data-test^="crumb-"]').map((c) => c.text())
const level = (w: VueWrapper) => w.findAll('.uni-target-report__level > *').map((n) => n.text())
const disabled = (w: VueWrapper, test: string) =>
  w.get(`[data-test="${test}"]`).classes().includes('van-checkbox--disabled')

describe('uni-target-report', () => {
  it('reports the chosen metrics as soon as it is made', () => {
    const w = mountPicker()
    expect(lastChange(w)).toEqual(['spend', 'm0'])
    // The outer array is the event's argument list: the model value is the plain list of keys,
    // whereas on-change carries whole items.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([['spend', 'm0']])
  })

  it('gathers more than 30 with Select all and keeps the first 30, after which the tree takes no 31st', async () => {
    const w = mountPicker()
    await w.get('[data-test="metric-search"] input').setValue('Metric')
    expect(w.emitted('on-search')).toEqual([[false]])
    await tap(w, 'select-all')
    await tap(w, 'search-complete')
    expect(w.emitted('on-search')!.at(-1)).toEqual([true])
    // The two metrics chosen before come first, then m1 to m28 fill the other 28 places; slice(1,
    // 29) skips m0, which is already chosen.
    expect(lastChange(w)).toEqual(['spend', 'm0', ...many.slice(1, 29).map((m) => m.name)])
    expect(w.find('[data-test="uni-set-search"]').exists()).toBe(false)

    await tap(w, 'metric-group-more')
    // m29 is the first metric left out, so it is disabled while 30 are chosen. Tapping the chosen
    // m5 takes it out, which brings the count to 29 and frees m29 again.
    expect(disabled(w, 'metric-m29')).toBe(true)
    await tap(w, 'metric-m5')
    expect(lastChange(w)).not.toContain('m5')
    expect(disabled(w, 'metric-m29')).toBe(false)
  })

  it('ends the search at once when its text is cleared, keeping the choice', async () => {
    const w = mountPicker()
    await w.get('[data-test="metric-search"] input').setValue('Conv')
    await tap(w, 'search-result-cvr')
    await tap(w, 'metric-search-clear')
    expect(w.find('[data-test="uni-set-search"]').exists()).toBe(false)
    expect(w.emitted('on-search')!.at(-1)).toEqual([true])
    // The tap on cvr counted for the search alone; without search-complete it does not reach the
    // choice.
    expect(lastChange(w)).toEqual(['spend', 'm0'])
  })

  it('walks the tree by its groups and back by a crumb, skipping a crumb the new tree lacks', async () => {
    const w = mountPicker()
    await tap(w, 'metric-group-basic')
    await tap(w, 'metric-group-conv')
    expect(crumbs(w)).toEqual(['指标', 'Basic', 'Conversions'])
    expect(level(w)).toEqual(['Conversion rate'])
    expect(w.get('[data-test="crumb-2"]').attributes('aria-current')).toBe('location')
    await tap(w, 'crumb-1')
    expect(crumbs(w)).toEqual(['指标', 'Basic'])
    expect(level(w)).toEqual(['Spend', 'Conversions'])

    // The new tree still has a group keyed basic, yet the picker shows the top level, "Basics",
    // and not "Reach" inside it. The root crumb then leads to the same level.
    await w.setProps({
      dataMetrics: [{ name: 'basic', text: 'Basics', sub_nodes: [{ name: 'reach', text: 'Reach' }] }],
    })
    expect(level(w)).toEqual(['Basics'])
    await tap(w, 'crumb-0')
    expect(level(w)).toEqual(['Basics'])
  })

  it('removes a chosen metric from the list but never the last one', async () => {
    const w = mountPicker()
    await w.get('[data-test="chosen-panel"] [role="button"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="chosen-panel"]').text()).toContain('已添加 2个')
    await tap(w, 'chosen-delete-m0')
    expect(lastChange(w)).toEqual(['spend'])
    // With spend as the sole metric left, its delete button is not rendered at all, so the choice
    // cannot become empty this way.
    expect(w.find('[data-test="chosen-delete-spend"]').exists()).toBe(false)
  })
})
