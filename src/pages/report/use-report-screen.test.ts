import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { useReportScreen } from './use-report-screen'
import { Routes } from '@/core/routes'
import { emptyAccountFilter, type FieldCatalogue, type ReportDocument, type ReportView } from '@/core/api/contract'

const CATALOGUE: FieldCatalogue = {
  dimensions: [{ name: 'campaign', text: 'Campaign', sub_nodes: [{ name: 'campaign_name', text: 'Campaign name' }] }],
  metrics: [{ name: 'REPORTING_BASIC_METRICS', text: 'Basic', sub_nodes: [{ name: 'spend', text: 'Spend', disable: false }, { name: 'clicks', text: 'Clicks' }] }],
}

function report(sortField: string, views: Partial<ReportView>[] = [{}]): ReportDocument {
  return {
    reporting_id: 7,
    reporting_title: 'Weekly',
    reporting_remarks: null,
    shared: 'INTERNAL',
    default_view_type: 'TABLE',
    is_same_tenant: true,
    specs: {
      attribution: 'CLICK_1D',
      w2a_attribution: 'NaturalDay',
      account_dynamically_filter: emptyAccountFilter(),
      selected_accounts: [],
      filters: [],
      date_type: 'last_7d',
      start_date: '2026-12-16',
      stop_date: '2026-12-22',
    },
    options: views.map((v) => ({
      view_type: 'TABLE',
      dimensions: ['campaign_name'],
      metrics: ['spend', 'clicks'],
      sorting: { field: sortField, direction: 'desc', page: 1, page_size: 20 },
      sorting_fields: [
        { field: 'campaign_name', name: 'Campaign name', source_type: 'DIMENSIONS' },
        { field: 'spend', name: 'Spend', source_type: 'METRIC' },
      ],
      ...v,
    })),
  }
}

const page = (names: string[], total = 45, codes = true) => ({
  dimensions: { campaign_name: names, ...(codes ? { campaign_no: names.map((n) => `no-${n}`), campaign_id: names.map((_, i) => i) } : {}) },
  metrics: { spend: names.map((_, i) => i * 10), clicks: names.map(() => 1) },
  pagination: { total_count: total },
})

let fake: FakePlatform
let server: FakeFetch
const DATA = 'POST /api/mobile/admanage/report/data'
const sortOf = (r: RecordedRequest) => (r.body as { option: ReportView }).option.sorting

function arrange(doc: ReportDocument) {
  server.ok('POST /api/mobile/admanage/report/detail/metrics', CATALOGUE).ok('GET /api/mobile/admanage/report/detail', doc).ok(DATA, page(['A', 'B']))
}

async function openScreen(query: Record<string, string> = { id: '7' }) {
  const screen = useReportScreen()
  screen.start(query)
  await screen.loadReport()
  await flushPromises()
  return screen
}

const dataRequests = () => server.requests.filter((r) => r.url.includes('/report/data'))

beforeEach(() => {
  setActivePinia(createPinia())
  fake = installFakePlatform()
  server = new FakeFetch().ok('POST /api/platform/dict/item/web_list', {})
  vi.stubGlobal('fetch', server.fetch)
})

describe('loading a report', () => {
  it('loads with a sort field outside the chosen fields, then moves to the first metric on the next change', async () => {
    arrange(report('clicks'))
    const screen = await openScreen()
    expect(sortOf(dataRequests()[0]).field).toBe('clicks')
    await screen.handlers.fieldsConfirm()
    expect(sortOf(dataRequests()[1]).field).toBe('spend')
  })

  it('sorts a report without sort field by its first metric from the first load', async () => {
    arrange(report(''))
    await openScreen()
    expect(sortOf(dataRequests()[0])).toMatchObject({ field: 'spend', page: 1 })
  })

  it('builds rows and columns, with the action column only when rows carry codes', async () => {
    arrange(report('spend'))
    const screen = await openScreen()
    expect(screen.rows.value).toEqual([
      { campaign_name: 'A', campaign_no: 'no-A', campaign_id: 0, spend: 0, clicks: 1 },
      { campaign_name: 'B', campaign_no: 'no-B', campaign_id: 1, spend: 10, clicks: 1 },
    ])
    expect(screen.headers.value.map((h) => [h.field, h.width])).toEqual([['campaign_name', 320], ['spend', 120], ['clicks', 120], ['option', 50]])
    server.ok(DATA, page(['C'], 1, false))
    await screen.handlers.refresh()
    expect(screen.headers.value.map((h) => h.field)).toEqual(['campaign_name', 'spend', 'clicks'])
  })

  it('builds the columns once the catalogue arrives after the rows', async () => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    arrange(report('spend'))
    server.on('POST /api/mobile/admanage/report/detail/metrics', async () => {
      await gate
      return { body: { code: 200, msg: '', data: CATALOGUE } }
    })
    const screen = await openScreen()
    expect(screen.rows.value).toHaveLength(2)
    expect(screen.columns.value).toEqual([])
    release()
    await flushPromises()
    expect(screen.columns.value.map((c) => c.field)).toEqual(['campaign_name', 'spend', 'clicks'])
  })

  it('appends later pages one at a time and lets a newer page-1 answer win over an older one', async () => {
    arrange(report('spend'))
    const screen = await openScreen()
    server.ok(DATA, page(['C', 'D']))
    await Promise.all([screen.handlers.scrollToLower(), screen.handlers.scrollToLower()])
    expect(screen.rows.value.map((r) => r.campaign_name)).toEqual(['A', 'B', 'C', 'D'])
    expect(dataRequests().map((r) => sortOf(r).page)).toEqual([1, 2])

    let releaseSlow: () => void = () => undefined
    const slow = new Promise<void>((r) => (releaseSlow = r))
    server.on(DATA, async (req) => {
      if ((req.body as { specs: { start_date: string } }).specs.start_date === '2026-01-01') {
        await slow
        return { body: { code: 200, msg: '', data: page(['OLD']) } }
      }
      return { body: { code: 200, msg: '', data: page(['NEW']) } }
    })
    screen.reportData.value.specs.start_date = '2026-01-01'
    const older = screen.handlers.dateChange('2026-01-01', '2026-01-31', '')
    screen.reportData.value.specs.start_date = '2026-02-01'
    await screen.handlers.dateChange('2026-02-01', '2026-02-28', '')
    releaseSlow()
    await older
    expect(screen.rows.value.map((r) => r.campaign_name)).toEqual(['NEW'])
    expect(fake.feedback.loading).toBe(false)
  })

  it('keeps what it had when the report answer is malformed', async () => {
    arrange(report('spend'))
    server.ok('GET /api/mobile/admanage/report/detail', { options: 'nope' })
    const screen = await openScreen()
    expect(fake.feedback.titles()).toHaveLength(1)
    expect(dataRequests()).toEqual([])
    expect(screen.reportData.value.reporting_id).toBe(7)
  })
})

describe('saving and leaving', () => {
  it('writes the column widths into every view, also one the screen does not show', async () => {
    arrange(report('spend', [{}, { view_type: 'CHART' }]))
    server.ok('POST /api/mobile/admanage/report/save', null)
    const screen = await openScreen()
    screen.handlers.headerDragEnd({ field: 'spend', width: 188.4 })
    await screen.save()
    const body = server.requests.find((r) => r.url.endsWith('/report/save'))?.body as ReportDocument
    const configs = body.options.map((v) => JSON.parse(v.table_config ?? '{}').spend)
    expect(configs).toEqual([{ widthMobile: 188 }, { widthMobile: 188 }])
    expect(body.options[1].view_type).toBe('CHART')
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ icon: 'success' })
  })

  it.each([
    ['only widths changed', async (s: ReturnType<typeof useReportScreen>) => s.handlers.headerDragEnd({ field: 'spend', width: 200 }), false],
    ['a sort changed', async (s: ReturnType<typeof useReportScreen>) => s.handlers.sortChange({ prop: 'clicks', order: 'asc' }), true],
    ['changed after a save', async (s: ReturnType<typeof useReportScreen>) => {
      await s.handlers.sortChange({ prop: 'clicks', order: 'asc' })
      await s.save()
      await s.handlers.sortChange({ prop: 'spend', order: 'asc' })
    }, false],
  ])('leaving when %s asks to save: %s', async (_, act, asks) => {
    arrange(report('spend'))
    server.ok('POST /api/mobile/admanage/report/save', null)
    const screen = await openScreen()
    await act(screen)
    screen.leave()
    expect(screen.exitVisible.value).toBe(asks)
    expect(fake.runtime.navigations.at(-1)).toEqual(asks ? undefined : { verb: 'replace', url: Routes.home })
  })

  it('the dialog saves without waiting and goes home', async () => {
    arrange(report('spend'))
    server.ok('POST /api/mobile/admanage/report/save', null)
    const screen = await openScreen()
    await screen.handlers.sortChange({ prop: 'clicks', order: 'asc' })
    screen.leave()
    screen.exitConfirm()
    expect(fake.runtime.navigations.at(-1)).toEqual({ verb: 'replace', url: Routes.home })
    await flushPromises()
    expect(server.paths()).toContain('POST /api/mobile/admanage/report/save')
  })
})

describe('share-link mode', () => {
  it('uses the share calls with the launch ids when the route has none, and offers no action column', async () => {
    fake.runtime.launch = { share_id: 's-9', creator_id: '3' }
    server
      .ok('POST /api/mobile/admanage/outer/report/detail/metrics', CATALOGUE)
      .ok('GET /api/axs/reporting/7/3', report('spend'))
      .ok('POST /api/mobile/admanage/outer/report/data', page(['A']))
      .ok('POST /api/axs/reporting/share/edit', null)
    const screen = await openScreen({ id: '7' })
    expect(server.requests.find((r) => r.url.includes('/axs/reporting/7/3'))?.url).toMatch(/\/api\/axs\/reporting\/7\/3\?&share_id=s-9$/)
    expect((dataRequests()[0].body as { creator_id?: string }).creator_id).toBe('3')
    expect(screen.headers.value.map((h) => h.field)).toEqual(['campaign_name', 'spend', 'clicks'])
    expect(server.requests.find((r) => r.url.includes('/outer/report/detail/metrics'))?.body).toMatchObject({ creator_id: '3' })
    await screen.save()
    expect(server.requests.at(-1)?.url).toMatch(/share\/edit\?share_id=s-9&creator_id=3$/)
  })

  it('opens the detail screen with its query, page reset first', async () => {
    arrange(report('spend'))
    const screen = await openScreen()
    screen.option.value!.sorting.page = 3
    screen.openDetails({ campaign_id: 11, campaign_no: 'c-11' }, 'campaign_id', 'campaign_no', 'CAMPAIGN')
    expect(screen.option.value!.sorting.page).toBe(1)
    expect(fake.runtime.navigations.at(-1)).toEqual({
      verb: 'open',
      // The share keys go along only when the screen holds them.
      url: `${Routes.reportDetails}?id=11&no=c-11&type=CAMPAIGN&lockOrientation=false`,
    })
  })
})
