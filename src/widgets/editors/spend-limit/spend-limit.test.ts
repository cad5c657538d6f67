/*
 * Drives the mounted spend-limit editor against a fake server, from the loaded ad set to the
 * published body. A test stubs fetch with `serve` before `open` mounts the editor, because the
 * amounts are requested on opening. The campaign's budget type and strategy come in as props,
 * while the limits and the bid come from the served ad set, so a test varies the two separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeFetch } from '@support/fake-fetch'
import { metaAdSet, tiktokAdSet } from '@support/ad-detail-fixtures'
import { ADSET_DETAIL, calls, CHANNELS, input, mountEditor, shown, tap, valueOf } from '@support/editors'
import { page, useSheetTests } from '@support/sheets'
import { EditorPaths, type AdSetDetail } from '@/core/api/contract'
import SpendLimit from './spend-limit.vue'

const SPEND_LIMIT = `POST ${EditorPaths.adsetMetaSpendLimit}`

const env = useSheetTests()

/**
 * The server is returned so that a test can read its calls, or change a reply before the editor
 * asks again.
 */
function serve(detail: AdSetDetail = metaAdSet()) {
  const server = new FakeFetch()
    .ok(CHANNELS, [{ channel_id: 501, channel_name: 'Own channel', is_valid: true }])
    .ok(SPEND_LIMIT, null)
    .ok(ADSET_DETAIL, detail)
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/**
 * The defaults are a Meta ad set under a daily budget and a strategy without a bid field; `props`
 * is spread last, so it replaces any of them.
 */
const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, SpendLimit, {
    title: 'adset_id',
    id: 71,
    platform: 'META',
    currency: 'USD',
    budgetType: 'DAILY_BUDGET',
    targetType: 'LOWEST_COST_WITHOUT_CAP',
    ...props,
  })

const labelOf = (test: string) => page().get(`[data-test="${test}"] label`).text()

async function publish(): Promise<void> {
  await tap('publish')
  await tap('publish-confirm')
}

describe('spend-limit editor', () => {
  it('fills both limits under daily labels with the focus in the upper one, no bid for its strategy, and leaves at once', async () => {
    const server = serve()
    const { closed, backKey } = await open()
    expect(calls(server, ADSET_DETAIL).map((r) => r.url)).toEqual([expect.stringContaining('adset_id=71')])
    expect(labelOf('spend-limit-upper')).toBe('Minimum (daily spend limit)')
    expect(labelOf('spend-limit-lower')).toBe('Minimum (daily spend lower limit)')
    expect(page().get('[data-test="spend-limit-upper"]').text()).toContain('USD:')
    expect([valueOf('spend-limit-upper'), valueOf('spend-limit-lower')]).toEqual(['400', '100'])
    expect(input('spend-limit-lower').attributes('placeholder')).toBe('Please enter spend')
    // An element must be attached to the document to hold the focus, so this also relies on the
    // editor being mounted into the page.
    expect(document.activeElement).toBe(input('spend-limit-upper').element)
    expect(page().find('[data-test="spend-limit-bid"]').exists()).toBe(false)
    expect(await backKey()).toBe(true)
    expect(closed).toEqual([false])
  })

  it("shows total labels for another budget type, and the bid under a Meta campaign's cost cap", async () => {
    serve()
    // The strategy decides only that the bid field shows; its 4.5 is read from the ad set.
    await open({ budgetType: 'LIFETIME_BUDGET', targetType: 'COST_CAP' })
    expect(labelOf('spend-limit-upper')).toBe('Minimum (total spend limit)')
    expect(labelOf('spend-limit-lower')).toBe('Minimum (total spend lower limit)')
    expect(labelOf('spend-limit-bid')).toBe('Bidding control amount')
    expect(valueOf('spend-limit-bid')).toBe('4.5')
  })

  it('sends a TikTok ad group to the same address, its minimum-ROAS bid with it; no limits open as 0, unchanged', async () => {
    const server = serve(tiktokAdSet())
    // The campaign strategy is empty, so the bid field can only come from the strategy in the ad
    // group's own record.
    const { closed } = await open({ id: 81, platform: 'TIKTOK', budgetType: 'BUDGET_MODE_DAY', targetType: '' })
    expect([valueOf('spend-limit-upper'), valueOf('spend-limit-lower')]).toEqual(['0', '0'])
    expect(labelOf('spend-limit-bid')).toBe('Bidding control amount')
    await input('spend-limit-upper').setValue('300')
    await input('spend-limit-bid').setValue('1.8')
    await publish()
    expect(calls(server, CHANNELS).map((r) => r.body)).toEqual([{ adset_ids: [81] }])
    expect(calls(server, SPEND_LIMIT).map((r) => r.body)).toEqual([
      {
        spend_limit: 300,
        min_spend_limit: 0,
        bid_amount: 1.8,
        is_open_spend_limit: true,
        budget_type: 'BUDGET_MODE_DAY',
        id: 81,
        channel_id: 501,
      },
    ])
    // After a successful publish leaving asks nothing, unlike after the refused one below.
    await tap('back')
    expect(closed).toEqual([false])
  })

  it('sends emptied limits as 0, with the loaded bid where no bid field shows', async () => {
    const server = serve()
    await open()
    await input('spend-limit-upper').setValue('')
    await input('spend-limit-lower').setValue('')
    await publish()
    // The bid of 4.5 is the ad set's own: its field is hidden under this strategy, yet leaving it
    // out would drop it from the body. The comparison is exact, so an extra field would fail too.
    expect(calls(server, SPEND_LIMIT)[0].body).toEqual({
      spend_limit: 0,
      min_spend_limit: 0,
      bid_amount: 4.5,
      is_open_spend_limit: true,
      budget_type: 'DAILY_BUDGET',
      id: 71,
      channel_id: 501,
    })
  })

  it("sends a lower limit above the upper one as entered, shows the server's reason and keeps the amounts", async () => {
    const reason = 'The lower spend limit (500) may not be above the upper one (200)'
    const server = serve().fail(SPEND_LIMIT, reason, 1006)
    const { closed } = await open()
    // 500 is above 200, and the pair still goes out: the form does not hold it back or swap the
    // two.
    await input('spend-limit-upper').setValue('200')
    await input('spend-limit-lower').setValue('500')
    await publish()
    expect(calls(server, SPEND_LIMIT)[0].body).toMatchObject({ spend_limit: 200, min_spend_limit: 500 })
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe(reason)
    expect([valueOf('spend-limit-upper'), valueOf('spend-limit-lower')]).toEqual(['200', '500'])
    // The refused amounts still differ from the loaded 400 and 100, so leaving asks.
    await tap('back')
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
  })

  it('offers a retry, never limits of 0 to publish, when a stored limit is no amount', async () => {
    // The cast lets the record hold a text that its type does not allow, as a server's reply
    // might.
    const detail = metaAdSet({ spend_limit: 'lots' as never })
    const server = serve(detail)
    await open()
    expect(shown('no-network')).toBe(true)
    expect(page().find('[data-test="publish"]').exists()).toBe(false)
    // The readable record has to be in place before the tap; 400 then shows that the retry loads
    // again and fills the form from the new reply.
    server.ok(ADSET_DETAIL, metaAdSet())
    await tap('network-reload')
    expect(valueOf('spend-limit-upper')).toBe('400')
  })
})
