import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { useReportScreen } from './use-report-screen'
import { Routes } from '@/core/routes'
import type { FieldCatalogue, ReportDocument, ReportView } from '@/core/api/contract'
import { reportDocument, reportSpecs, reportView, rowsPage } from '@support/report-fixtures'

const CATALOGUE: FieldCatalogue = {
  dimensions: [{ name: 'campaign', text: 'Campaign', sub_nodes: [{ name: 'campaign_name', text: 'Campaign name' }] }],
  metrics: [
    {
      name: 'REPORTING_BASIC_METRICS',
      text: 'Basic',
      sub_nodes: [
        { name: 'spend', text: 'Spend', disable: false },
        { name: 'clicks', text: 'Clicks' },
      ],
    },
  ],
}

function report(sortField: string, views: Partial<ReportView>[] = [{}]): ReportDocument {
  return reportDocument({
    reporting_id: 7,
    shared: 'INTERNAL',
    specs: reportSpecs({ date_type: 'last_7d', start_date: '2026-12-16', stop_date: '2026-12-22' }),
    options: views.map((v) =>
      reportView({
        metrics: ['spend', 'clicks'],
        sorting: { field: sortField, direction: 'desc', page: 1, page_size: 20 },
        sorting_fields: [
          { field: 'campaign_name', name: 'Campaign name', source_type: 'DIMENSIONS' },
          { field: 'spend', name: 'Spend', source_type: 'METRIC' },
        ],
        ...v,
      }),
    ),
  })
}

const page = (names: string[], total = 45, codes = true) =>
  rowsPage(
    {
      campaign_name: names,
      ...(codes ? { campaign_no: names.map((n) => `no-${n}`), campaign_id: names.map((_, i) => i) } : {}),
    },
    { spend: names.map((_, i) => i * 10), clicks: names.map(() => 1) },
    total,
  )

let fake: FakePlatform
let server: FakeFetch
const DATA = 'POST /api/mobile/admanage/report/data'
const sortOf = (r: RecordedRequest) => (r.body as { option: ReportView }).option.sorting

function arrange(doc: ReportDocument) {
  server
    .ok('POST /api/mobile/admanage/report/detail/metrics', CATALOGUE)
    .ok('GET /api/mobile/admanage/report/detail', doc)
    .ok(DATA, page(['A', 'B']))
}

async function openScreen(query: Record<string, string> = { id: '7' }, route: string = Routes.report) {
  const screen = useReportScreen(route)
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
    expect(screen.headers.value.map((h) => [h.field, h.width])).toEqual([
      ['campaign_name', 320],
      ['spend', 120],
      ['clicks', 120],
      ['option', 50],
    ])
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
    const headers = screen.headers.value
    server.ok(DATA, page(['C', 'D']))
    await Promise.all([screen.handlers.scrollToLower(), screen.handlers.scrollToLower()])
    expect(screen.rows.value.map((r) => r.campaign_name)).toEqual(['A', 'B', 'C', 'D'])
    // An appended page leaves the headers as they were, so the table keeps its layout and dragged widths.
    expect(screen.headers.value).toBe(headers)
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
    [
      'only widths changed',
      async (s: ReturnType<typeof useReportScreen>) => s.handlers.headerDragEnd({ field: 'spend', width: 200 }),
      false,
    ],
    [
      'a sort changed',
      async (s: ReturnType<typeof useReportScreen>) => s.handlers.sortChange({ prop: 'clicks', order: 'asc' }),
      true,
    ],
    [
      'changed after a save',
      async (s: ReturnType<typeof useReportScreen>) => {
        await s.handlers.sortChange({ prop: 'clicks', order: 'asc' })
        await s.save()
        await s.handlers.sortChange({ prop: 'spend', order: 'asc' })
      },
      false,
    ],
  ])('leaving when %s asks to save: %s', async (_, act, asks) => {
    arrange(report('spend'))
    server.ok('POST /api/mobile/admanage/report/save', null)
    const screen = await openScreen()
    await act(screen)
    screen.leave()
    expect(screen.exitVisible.value).toBe(asks)
    expect(fake.runtime.navigations.at(-1)).toEqual(asks ? undefined : { verb: 'replace', url: Routes.home })
  })

  it('the dialog goes home once saved, and stays with the change when the save fails', async () => {
    arrange(report('spend'))
    server.fail('POST /api/mobile/admanage/report/save', 'Service busy')
    const screen = await openScreen()
    await screen.handlers.sortChange({ prop: 'clicks', order: 'asc' })
    screen.leave()
    await screen.exitConfirm()
    expect(fake.runtime.navigations).toEqual([])
    expect(fake.feedback.titles()).toEqual(['Service busy'])
    expect(screen.option.value?.sorting.field).toBe('clicks')
    expect(screen.changed.value).toBe(true)

    server.ok('POST /api/mobile/admanage/report/save', null)
    await screen.exitConfirm()
    expect(fake.runtime.navigations.at(-1)).toEqual({ verb: 'replace', url: Routes.home })
  })
})

describe('share-link mode', () => {
  it('the shared screen uses the share calls with the launch ids when its route has none, and offers no action column', async () => {
    fake.runtime.launch = { share_id: 's-9', creator_id: '3', id: '7' }
    server
      .ok('POST /api/mobile/admanage/outer/report/detail/metrics', CATALOGUE)
      .ok('GET /api/axs/reporting/7/3', { ...report('spend'), shared: 'PUBLIC' })
      .ok('POST /api/mobile/admanage/outer/report/data', page(['A']))
      .ok('POST /api/axs/reporting/share/edit', null)
    const screen = await openScreen({ id: '7' }, Routes.externalReport)
    expect(server.requests.find((r) => r.url.includes('/axs/reporting/7/3'))?.url).toMatch(
      /\/api\/axs\/reporting\/7\/3\?&share_id=s-9$/,
    )
    expect((dataRequests()[0].body as { creator_id?: string }).creator_id).toBe('3')
    expect(screen.headers.value.map((h) => h.field)).toEqual(['campaign_name', 'spend', 'clicks'])
    expect(server.requests.find((r) => r.url.includes('/outer/report/detail/metrics'))?.body).toMatchObject({
      creator_id: '3',
    })
    await screen.save()
    expect(server.requests.at(-1)?.url).toMatch(/share\/edit\?share_id=s-9&creator_id=3$/)
  })

  it.each([
    ["the user's own report from home", Routes.report, { id: '8' }],
    ['another report on the shared route', Routes.externalReport, { id: '8' }],
  ])('after a share launch, %s opens as an ordinary report without the share ids', async (_, route, query) => {
    fake.runtime.launch = { share_id: 's-9', creator_id: '3', id: '7' }
    arrange({ ...report('spend'), reporting_id: 8 })
    server.ok('POST /api/mobile/admanage/report/save', null)
    const screen = await openScreen(query, route)
    expect(screen.shareMode.value).toBe(false)
    expect(server.paths()).toContain('GET /api/mobile/admanage/report/detail')
    const body = dataRequests()[0].body as Record<string, unknown>
    expect([body.share_id, body.creator_id]).toEqual([undefined, undefined])
    expect(screen.headers.value.map((h) => h.field)).toContain('option')
  })

  it('opens the detail screen with its query and keeps its own page; a shared report opens the public twin', async () => {
    arrange(report('spend'))
    const screen = await openScreen()
    screen.option.value!.sorting.page = 3
    screen.openDetails({ campaign_id: 11, campaign_no: 'c-11' }, 'campaign_id', 'campaign_no', 'CAMPAIGN')
    expect(screen.option.value!.sorting.page).toBe(3)
    expect(fake.runtime.navigations.at(-1)).toEqual({
      verb: 'open',
      // The share keys go along only when the screen holds them.
      url: `${Routes.reportDetails}?id=11&no=c-11&type=CAMPAIGN&lockOrientation=false`,
    })
    const shared = await openScreen({ id: '7', creator_id: '103', share_id: 'abc' }, Routes.externalReport)
    shared.openDetails({ campaign_id: 11, campaign_no: 'c-11' }, 'campaign_id', 'campaign_no', 'CAMPAIGN')
    expect(fake.runtime.navigations.at(-1)?.url).toBe(
      `${Routes.externalReportDetails}?id=11&no=c-11&type=CAMPAIGN&lockOrientation=false&creator_id=103&share_id=abc`,
    )
  })
})

describe('back from a detail screen', () => {
  it('loads from page 1 when the detail screen changed the sort, then pages on in that order', async () => {
    arrange(report('spend'))
    const screen = await openScreen()
    await screen.handlers.scrollToLower()
    expect(screen.rows.value).toHaveLength(4)
    screen.showAgain()
    await flushPromises()
    // Nothing changed there: nothing is asked again.
    expect(dataRequests()).toHaveLength(2)

    // The detail screen sorted the shared view by clicks.
    screen.option.value!.sorting.field = 'clicks'
    screen.option.value!.sorting.direction = 'asc'
    server.ok(DATA, page(['Z', 'Y']))
    screen.showAgain()
    await flushPromises()
    await screen.handlers.scrollToLower()
    expect(dataRequests().slice(2).map(sortOf)).toEqual([
      { field: 'clicks', direction: 'asc', page: 1, page_size: 20 },
      { field: 'clicks', direction: 'asc', page: 2, page_size: 20 },
    ])
    expect(screen.rows.value.map((r) => r.campaign_name)).toEqual(['Z', 'Y', 'Z', 'Y'])
    expect(screen.changed.value).toBe(false)
  })
})

describe('another report held, slow and failing answers', () => {
  const DETAIL = 'GET /api/mobile/admanage/report/detail'
  const CATALOGUE_CALL = 'POST /api/mobile/admanage/report/detail/metrics'
  const gate = () => {
    let release: () => void = () => undefined
    const wait = new Promise<void>((r) => (release = r))
    return { wait, release: () => release() }
  }

  function holdOther(): void {
    const held = useReportScreen(Routes.report)
    held.state.setReport({ ...report('spend'), reporting_id: 3, reporting_title: 'Report A' })
  }

  it("offers no save and shows no title of the report held before while the route's record is coming, nor after it failed", async () => {
    holdOther()
    arrange(report('spend'))
    const slow = gate()
    server.on(DETAIL, async () => {
      await slow.wait
      return { body: { code: 500, msg: 'Service busy', data: null } }
    })
    server.ok('POST /api/mobile/admanage/report/save', null)
    const screen = useReportScreen(Routes.report)
    screen.start({ id: '7' })
    const loading = screen.loadReport()
    await flushPromises()
    expect(screen.canSave.value).toBe(false)
    expect(screen.reportData.value.reporting_title).not.toBe('Report A')
    expect(server.paths()).not.toContain(CATALOGUE_CALL)
    await screen.save()
    slow.release()
    await loading
    await flushPromises()
    expect(screen.recordFailed.value).toBe(true)
    expect(screen.canSave.value).toBe(false)
    await screen.save()
    expect(server.paths()).not.toContain('POST /api/mobile/admanage/report/save')

    server.ok(DETAIL, report('spend'))
    await screen.loadReport()
    await flushPromises()
    expect([screen.recordFailed.value, screen.canSave.value]).toEqual([false, true])
    expect(screen.reportData.value.reporting_title).toBe('Weekly')
  })

  it.each([
    ['answers', { body: { code: 200, msg: '', data: CATALOGUE } }],
    ['fails', 'network-error' as const],
  ])('closes the loading overlay when the catalogue %s after the rows', async (_, reply) => {
    arrange(report('spend'))
    const slow = gate()
    server.on(CATALOGUE_CALL, async () => {
      await slow.wait
      return reply
    })
    const screen = await openScreen()
    expect(screen.rows.value).toHaveLength(2)
    expect(fake.feedback.loading).toBe(true)
    slow.release()
    await flushPromises()
    expect(screen.loading.value).toBe(false)
    expect(fake.feedback.loading).toBe(false)
  })

  it('asks again for a failed catalogue on pull-down and on the retry, and shows the failure meanwhile', async () => {
    arrange(report('spend'))
    server.fail(CATALOGUE_CALL, 'catalogue down')
    const screen = await openScreen()
    expect(screen.tableFailed.value).toBe(true)
    await screen.handlers.refresh()
    await flushPromises()
    const asked = () => server.paths().filter((p) => p === CATALOGUE_CALL).length
    expect(asked()).toBe(2)
    server.ok(CATALOGUE_CALL, CATALOGUE)
    await screen.handlers.reload()
    await flushPromises()
    expect(asked()).toBe(3)
    expect(screen.tableFailed.value).toBe(false)
    expect(screen.columns.value.map((c) => c.field)).toEqual(['campaign_name', 'spend', 'clicks'])
  })

  it("asks for the catalogue again with the record's specs when they differ from those asked with, and keeps the later answer", async () => {
    useReportScreen(Routes.report).state.setReport(report('spend'))
    const doc = report('spend')
    doc.specs.account_dynamically_filter.platforms = ['TIKTOK']
    arrange(doc)
    const slow = gate()
    server.on(CATALOGUE_CALL, async (req) => {
      const platforms = (req.body as { account_dynamically_filter: { platforms: string[] } }).account_dynamically_filter
        .platforms
      if (platforms.length === 0) {
        await slow.wait
        return { body: { code: 200, msg: '', data: { dimensions: [], metrics: [] } } }
      }
      return { body: { code: 200, msg: '', data: CATALOGUE } }
    })
    const screen = await openScreen()
    slow.release()
    await flushPromises()
    const bodies = server.requests
      .filter((r) => r.url.includes('/detail/metrics'))
      .map((r) => (r.body as typeof doc.specs).account_dynamically_filter.platforms)
    expect(bodies).toEqual([[], ['TIKTOK']])
    expect(screen.columns.value.map((c) => c.field)).toEqual(['campaign_name', 'spend', 'clicks'])
  })

  it('an address without an id shows the failure and asks for nothing', async () => {
    arrange(report('spend'))
    const screen = await openScreen({})
    expect([screen.recordFailed.value, screen.canSave.value]).toEqual([true, false])
    expect(server.paths().filter((p) => p !== 'POST /api/platform/dict/item/web_list')).toEqual([])
  })

  it('shows a failed first page as a failure with its retry, not as an empty table', async () => {
    arrange(report('spend'))
    server.fail(DATA, 'Service busy')
    const screen = await openScreen()
    expect(screen.tableFailed.value).toBe(true)
    server.ok(DATA, page(['A']))
    await screen.handlers.reload()
    expect([screen.tableFailed.value, screen.rows.value.length]).toEqual([false, 1])
  })

  it.each([
    ['a sort', (s: ReturnType<typeof useReportScreen>) => s.handlers.sortChange({ prop: 'clicks', order: 'asc' })],
    [
      'a date range',
      (s: ReturnType<typeof useReportScreen>) => {
        s.reportData.value.specs.start_date = '2026-01-01'
        s.reportData.value.specs.date_type = ''
        return s.handlers.dateChange('2026-01-01', '2026-01-31', '')
      },
    ],
    [
      'the accounts',
      (s: ReturnType<typeof useReportScreen>) => s.handlers.accountsConfirm([9], 'CLICK_7D', 'NaturalDay'),
    ],
  ])('puts %s back to what the rows shown were built from when its load fails', async (_, change) => {
    arrange(report('spend'))
    const screen = await openScreen()
    const before = JSON.stringify({ specs: screen.reportData.value.specs, sorting: screen.option.value?.sorting })
    server.fail(DATA, 'Service busy')
    await change(screen)
    expect(JSON.stringify({ specs: screen.reportData.value.specs, sorting: screen.option.value?.sorting })).toBe(before)
    expect(screen.sortShown.value).toEqual({ prop: 'spend', order: 'desc' })
    expect(screen.rows.value.map((r) => r.campaign_name)).toEqual(['A', 'B'])
    expect(screen.changed.value).toBe(false)
    expect(screen.tableFailed.value).toBe(false)
  })

  it('asks the same page again after a later page failed', async () => {
    arrange(report('spend'))
    const screen = await openScreen()
    server.fail(DATA, 'Service busy')
    await screen.handlers.scrollToLower()
    server.ok(DATA, page(['C']))
    await screen.handlers.scrollToLower()
    expect(dataRequests().map((r) => sortOf(r).page)).toEqual([1, 2, 2])
  })
})
