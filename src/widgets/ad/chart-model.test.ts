/*
 * Checks the pure helpers behind the chart, the metric cards with their search, and the date
 * presets, by input and expected output alone. The chart cases follow an answer on its way to the
 * screen: readChart turns a raw reply into entries by metric, chartData sets them out on shared
 * days, and the axis and format helpers make the numbers readable. Cards come from initialCards,
 * so expectations on series order rest on spend being its first card.
 */
import { describe, expect, it } from 'vitest'
import { readChart } from '@/core/api/ad/ad'
import { axisMax, chartData, dayLabel, formatValue, valueFormat, xSplits } from './chart-model'
import { completeCard, findMetric, initialCards, searchGroups } from './metric-tree'
import { detailPresetsFor, initialRange } from './detail-presets'
import type { MetricTreeNode } from '@/core/api/contract'

describe('chart axes and labels', () => {
  // The maximum starts at 0 and grows only on finite numbers. So an empty list gives 0, and [null,
  // -4, 7] skips the null and the negative to reach 7.
  it.each([
    [[3, 9.5, 2], 9.5],
    [[], 0],
    [[0, 0], 0],
    [[null, -4, 7], 7],
  ])('a value axis over %j runs from 0 to %d', (values, max) => {
    expect(axisMax(values)).toBe(max)
  })

  it('labels days "MM-DD" and spreads at most five of them without crowding', () => {
    expect(dayLabel('2026-03-07')).toBe('03-07')
    expect(xSplits(0, 5)).toEqual([])
    expect(xSplits(3, 5)).toEqual([0, 1, 2])
    // Seven steps over four gaps make a step of 1.75. Days 1.75 and 3.5 round to 2 and 4, but 5.25
    // rounds to 5, just 1 after day 4 and under the 1.31 minimum, so it is dropped.
    expect(xSplits(8, 5)).toEqual([0, 2, 4, 7])
    expect(xSplits(31, 5)).toEqual([0, 8, 15, 23, 30])
  })

  it('sets both series out on the same days in time order, whatever days each answer brought', () => {
    const cards = initialCards()
    const data = chartData(
      [
        {
          metrics: 'spend',
          total: 5,
          results: [
            { date: '2026-01-02', value: 2 },
            { date: '2026-01-01', value: 3 },
          ],
        },
        { metrics: cards[1].name, total: 1, results: [{ date: '2026-01-03', value: 1 }] },
      ],
      cards,
      '$',
    )
    // The axis is the union of both series' days, sorted, though spend arrived newest first and
    // the other metric brought a day of its own. Days a series lacks become null, not 0.
    expect(data.labels).toEqual(['01-01', '01-02', '01-03'])
    expect(data.series.map((s) => s.values)).toEqual([
      [3, 2, null],
      [null, null, 1],
    ])
    expect(data.series.map((s) => s.max)).toEqual([3, 1])
    // With no entries each card still yields a series, only without values, so callers can count
    // on one series per card.
    expect(chartData([], cards, '$').series.map((s) => s.values)).toEqual([[], []])
  })

  // AMOUNT wins over its precision type: the first case gets the symbol and no percent sign.
  it.each([
    [{ metric_type: 'AMOUNT', dictionary_type: '', precision_type: 'PERCENT_TWO' }, '$12'],
    [{ metric_type: '', dictionary_type: 'CURRENCY', precision_type: '' }, '$12'],
    [{ metric_type: '', dictionary_type: 'PERCENT', precision_type: '' }, '12%'],
    [{ metric_type: '', dictionary_type: '', precision_type: 'PERMILLAGE_ONE' }, '12‰'],
    [{ metric_type: '', dictionary_type: '', precision_type: '' }, '12'],
  ])('shows a value with %j as %s', (unit, text) => {
    expect(formatValue(12, valueFormat(unit, '$'))).toBe(text)
  })
})

describe('reading a chart answer', () => {
  const metrics = ['spend', 'clicks']
  it('matches entries by metric, sorts days and says when something is missing', () => {
    const one = readChart(
      [
        {
          metrics: 'clicks',
          total: 4,
          results: [
            { date: '2026-01-02', value: 1 },
            { date: '2026-01-01', value: 3 },
          ],
        },
      ],
      metrics,
    )
    expect(one.incomplete).toBe(true)
    // Entries follow the order of the asked metrics, not of the answer. Spend, which never came,
    // is filled in with total 0 and no days.
    expect(one.entries.map((e) => [e.metrics, e.total, e.results.map((r) => r.date)])).toEqual([
      ['spend', 0, []],
      ['clicks', 4, ['2026-01-01', '2026-01-02']],
    ])
    const whole = readChart(
      metrics.map((m) => ({ metrics: m, total: 1, results: [{ date: '2026-01-01', value: 1 }] })),
      metrics,
    )
    expect(whole.incomplete).toBe(false)
  })

  // In the last case the total is no number, one point has an unreadable date and the other a null
  // value. Both points are dropped and the total falls to 0.
  it.each([
    null,
    'oops',
    [
      {
        metrics: 'spend',
        total: 'x',
        results: [
          { date: 'soon', value: 1 },
          { date: '2026-01-01', value: null },
        ],
      },
    ],
  ])('survives %j with empty series and a flag', (raw) => {
    const read = readChart(raw, metrics)
    expect(read.incomplete).toBe(true)
    expect(read.entries.every((e) => e.results.length === 0 && e.total === 0)).toBe(true)
  })
})

describe('metric tree', () => {
  const tree: MetricTreeNode[] = [
    {
      name: 'basic',
      text: 'Basic',
      is_tree: true,
      sub_nodes: [
        {
          name: 'group',
          text: 'Group',
          is_tree: true,
          sub_nodes: [{ name: 'cpc', text: 'CPC (deep)', metric_type: 'AMOUNT' }],
        },
      ],
      children: [{ name: 'cpc', text: 'CPC (children)' }],
    },
    {
      name: 'events',
      text: 'Events',
      is_tree: true,
      children: [{ name: 'spend', text: 'Spend', dictionary_type: 'CURRENCY' }],
    },
    { name: 'empty', text: 'Empty', is_tree: true, sub_nodes: [] },
  ]

  it('finds a metric depth first, sub_nodes before children, and completes a card from it', () => {
    // The name cpc occurs twice. The deeper node wins because the whole sub_nodes branch is
    // searched before children.
    expect(findMetric(tree, 'cpc')?.text).toBe('CPC (deep)')
    expect(findMetric(tree, 'spend')?.text).toBe('Spend')
    const [spend, roi] = initialCards().map((c) => completeCard(c, tree))
    expect(spend).toMatchObject({ text: 'Spend', dictionary_type: 'CURRENCY' })
    // The tree lacks this metric, so the card keeps its own text while its initial PERCENT unit is
    // cleared.
    expect(roi).toMatchObject({ text: 'action_value:bi_total_purchase:roi', dictionary_type: '' })
  })

  it('groups the search by top node, labelling each leaf by its path below the top', () => {
    // A top node without leaves, such as Empty, gets no group, and a metric found on two paths is
    // listed twice.
    expect(searchGroups(tree)).toEqual([
      {
        name: 'basic',
        text: 'Basic',
        choices: [
          { name: 'cpc', label: 'Group/CPC (deep)', is_tree: false },
          { name: 'cpc', label: 'CPC (children)', is_tree: false },
        ],
      },
      { name: 'events', text: 'Events', choices: [{ name: 'spend', label: 'Spend', is_tree: false }] },
    ])
  })
})

describe('detail presets', () => {
  it('start at the week or month that holds the day one week, one month or three months back', () => {
    // A Wednesday: one week back is Wednesday the 9th, whose week began on Sunday the 6th.
    const now = new Date(2026, 11, 16, 10)
    expect(detailPresetsFor(now).map((p) => [p.id, ...p.range])).toEqual([
      [7, '2026-12-06', '2026-12-16'],
      [30, '2026-11-01', '2026-12-16'],
      [33, '2026-09-01', '2026-12-16'],
    ])
    // The opening range is not aligned to a week: it starts on the 9th, where the seven-day preset
    // starts on the 6th.
    expect(initialRange(now)).toEqual(['2026-12-09', '2026-12-16'])
  })
})
