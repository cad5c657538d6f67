/*
 * Drives the mounted audience editor through taps and ticks against a fake server, checking the
 * requests it sends, the lists it shows and how it closes. An opening loads the audiences of the
 * account the screen named, then the ad set's detail, then the audiences of the ad set's own
 * account, which replace the first list if they arrive in usable form. Replies must be in place
 * before the editor opens. The two account lists differ by one audience, so the sheet's boxes
 * reveal which list is in use.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeFetch, type Reply } from '@support/fake-fetch'
import { metaAdSet, tiktokAdSet } from '@support/ad-detail-fixtures'
import {
  ADSET_DETAIL,
  boxes,
  calls,
  CHANNELS,
  entriesOf,
  mountEditor,
  shown,
  tap,
  tick,
  TWO_CHANNELS,
} from '@support/editors'
import { page, useSheetTests } from '@support/sheets'
import { AudiencePaths, EditorPaths } from '@/core/api/contract'
import Audience from './audience.vue'

const AUDIENCES = `POST ${AudiencePaths.accountAudiences}`
const META_CHANGE = `POST ${EditorPaths.adsetMetaAudience}`
const TIKTOK_CHANGE = `POST ${EditorPaths.adsetTiktokAudience}`

const list = (...entries: [number, string][]) => ({
  list: entries.map(([audience_id, audience_name]) => ({ audience_id, audience_name, adaccount_id: 1 })),
  pagination: { page: 1, page_size: 999, total_count: entries.length },
})
/** The account the screen named, and the ad set's own, whose list has one audience more. */
const FIRST = list([11, 'Payers'], [12, 'Lookalike'], [13, 'Installed'], [14, 'Visitors'])
const OWN = list([11, 'Payers'], [12, 'Lookalike'], [13, 'Installed'], [14, 'Visitors'], [15, 'Retargeting'])

const env = useSheetTests()

/**
 * Answers the audience call by the account in its body: account 1, the ad set's own, gets the
 * longer list and any other account the first.
 */
function serve(
  audiences: (body: { adaccount_id?: unknown }) => Reply = (b) => ({
    body: { code: 200, msg: 'ok', data: b.adaccount_id === 1 ? OWN : FIRST },
  }),
) {
  const server = new FakeFetch()
    .on(AUDIENCES, (r) => audiences(r.body as { adaccount_id?: unknown }))
    .ok(ADSET_DETAIL, metaAdSet())
    .ok(CHANNELS, TWO_CHANNELS)
    .ok(META_CHANGE, null)
    .ok(TIKTOK_CHANGE, null)
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/**
 * Account 9 differs from the ad set's own account 1, which keeps the two audience calls
 * distinguishable; a test's props override these defaults.
 */
const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, Audience, { title: 'adset_id', id: 71, platform: 'META', adaccountId: 9, ...props })

async function publish(): Promise<void> {
  await tap('publish')
  await tap('publish-confirm')
}

describe('audience editor', () => {
  it("asks for the screen's account first, then the ad set, then the ad set's own account, and lists in account order", async () => {
    const server = serve()
    await open()
    // The own account's id is known only once the detail record has been read, so its audience
    // call has to come last.
    expect(server.paths()).toEqual([AUDIENCES, ADSET_DETAIL, AUDIENCES])
    const bodies = calls(server, AUDIENCES).map((r) => r.body)
    expect(bodies[0]).toEqual({
      page: 1,
      page_size: 999,
      platform: 'META',
      adaccount_id: 9,
      channel_id: null,
      audience_no: null,
      audience_name: null,
    })
    expect(bodies[1]).toMatchObject({ adaccount_id: 1 })
    // Two groups joined, shown in the order of the account list rather than the ad set's.
    expect(entriesOf('audience-inclusive')).toEqual(['Payers', 'Installed'])
    expect(entriesOf('audience-exclusion')).toEqual(['Visitors'])
    // The sheet offers the ad set's own account.
    await tap('target-edit')
    // A label is the name followed by the id. Retargeting15 exists only in the own account's list,
    // so its box proves that list took over; the ticks match the include ids 13 and 11.
    expect(boxes().map((b) => [b.label, b.ticked])).toEqual([
      ['Payers11', true],
      ['Lookalike12', false],
      ['Installed13', true],
      ['Visitors14', false],
      ['Retargeting15', false],
    ])
  })

  it('shows an audience the account list lacks by its id, and publishes it unless removed', async () => {
    const detail = metaAdSet({
      audience_partial: {
        ...metaAdSet().meta_ad!.adset.audience_partial,
        audiences: [{ audience_ids: [77, 13], exclude_audience_ids: [] }],
      },
    })
    const server = serve().ok(ADSET_DETAIL, detail)
    const { closed } = await open()
    expect(entriesOf('audience-inclusive')).toEqual(['Installed', "77Not among the ad account's audiences"])
    // Untouched: leaving does not ask.
    await tap('target-edit')
    // 77 has no box, so completing with 13 and 12 ticked must neither drop nor move it: the list
    // goes from 13, 77 to 13, 77, 12.
    await tick('Lookalike')
    await tap('check-sheet-complete')
    expect(entriesOf('audience-inclusive')).toEqual([
      'Installed',
      "77Not among the ad account's audiences",
      'Lookalike',
    ])
    await publish()
    expect(calls(server, META_CHANGE).map((r) => r.body)).toEqual([
      { audience_ids: [13, 77, 12], exclude_audience_ids: [], id: 71, channel_id: 501 },
    ])
    expect(closed).toEqual([])
  })

  it('removes an entry by its close mark, and asks before leaving with it removed', async () => {
    const server = serve()
    const { closed, backKey } = await open()
    await tap('target-remove')
    expect(entriesOf('audience-inclusive')).toEqual(['Installed'])
    expect(page().get('[data-test="target-remove"]').attributes('aria-label')).toBe('Remove: Installed')
    await backKey()
    expect(shown('exit-dialog')).toBe(true)
    await tap('exit-cancel')
    // Here exit-cancel leaves the editor: it closes once, reporting false, and the removal is
    // never sent.
    expect(closed).toEqual([false])
    expect(calls(server, META_CHANGE)).toEqual([])
  })

  it('leaves the lists as they were when the sheet is closed by the back key, or completed untouched or emptied', async () => {
    serve()
    const { closed, backKey } = await open()
    // All three steps run on one mounted editor, so a later step also proves the one before left
    // nothing behind: the Payers tick dropped by the back key must not reappear when the next
    // opening is completed untouched.
    for (const step of ['back', 'untouched', 'emptied'] as const) {
      await tap('target-edit', 1)
      // Visitors is the only tick in the exclusion sheet; without it nothing is chosen, and an
      // empty choice keeps the list rather than clearing it.
      if (step === 'emptied') await tick('Visitors', false)
      if (step === 'back') {
        await tick('Payers')
        expect(await backKey()).toBe(true)
        expect(shown('audience-sheet')).toBe(false)
      } else await tap('check-sheet-complete')
      expect(entriesOf('audience-exclusion')).toEqual(['Visitors'])
    }
    // The same audience may stand in both lists here; the server is the judge of that.
    await tap('target-edit', 1)
    await tick('Installed')
    await tap('check-sheet-complete')
    // Installed comes before Visitors in the account, yet a newly ticked audience is appended, so
    // it lands last.
    expect(entriesOf('audience-exclusion')).toEqual(['Visitors', 'Installed'])
    expect(closed).toEqual([])
  })

  it("publishes TikTok's exclusions as exclude_audience_ids; a refusal shows the reason and keeps the lists", async () => {
    const server = serve().ok(ADSET_DETAIL, tiktokAdSet())
    server.fail(TIKTOK_CHANGE, 'Audience 12 cannot be both included and excluded', 1003)
    const { closed } = await open({ id: 81, platform: 'TIKTOK', adaccountId: 2 })
    expect(entriesOf('audience-inclusive')).toEqual(['Lookalike', 'Visitors'])
    expect(entriesOf('audience-exclusion')).toEqual(['Payers'])
    await tap('target-edit', 1)
    await tick('Lookalike')
    await tap('check-sheet-complete')
    await publish()
    expect(calls(server, TIKTOK_CHANGE).map((r) => r.body)).toEqual([
      { audience_ids: [12, 14], exclude_audience_ids: [11, 12], id: 81, channel_id: 501 },
    ])
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe(
      'Audience 12 cannot be both included and excluded',
    )
    // The refused edit stays in the lists and still counts as unsaved, so going back asks first;
    // closed stays empty while that dialog is open.
    expect(entriesOf('audience-exclusion')).toEqual(['Payers', 'Lookalike'])
    await tap('back')
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
  })

  it('shows a failure with a retry, without asking for the ad set, when the first audience list fails', async () => {
    let fail = true
    const server = serve((b) =>
      fail
        ? { body: { code: 500, msg: 'busy', data: null } }
        : { body: { code: 200, msg: 'ok', data: b.adaccount_id === 1 ? OWN : FIRST } },
    )
    await open()
    expect(server.paths()).toEqual([AUDIENCES])
    expect(shown('no-network')).toBe(true)
    fail = false
    await tap('network-reload')
    expect(entriesOf('audience-inclusive')).toEqual(['Payers', 'Installed'])
  })

  it('takes an audience answer that is no list for a failure: a retry at first, the first list kept after', async () => {
    // readAudiences turns a list that is no array into an empty one, which would look like an
    // account without audiences, so the editor has to recognise such an answer as a failure
    // itself.
    let first: unknown = { rows: [] }
    const server = serve((b) => ({
      body: { code: 200, msg: 'ok', data: b.adaccount_id === 1 ? { list: 'none' } : first },
    }))
    await open()
    expect(server.paths()).toEqual([AUDIENCES])
    expect(shown('no-network')).toBe(true)
    expect(env.fake.feedback.titles()).toEqual(['Loading failed'])
    first = FIRST
    await tap('network-reload')
    expect(entriesOf('audience-inclusive')).toEqual(['Payers', 'Installed'])
    await tap('target-edit')
    // There is no Retargeting15: the own account's answer was unusable, so the sheet goes on
    // offering the first list.
    expect(boxes().map((b) => b.label)).toEqual(['Payers11', 'Lookalike12', 'Installed13', 'Visitors14'])
  })

  it("drops the own account's list when it lands after the editor was closed and opened again", async () => {
    // Holds the resolver of each own-account request, so the test decides when, and for which
    // opening, an answer lands.
    const late: ((reply: Reply) => void)[] = []
    serve((b) =>
      b.adaccount_id === 1
        ? (new Promise<Reply>((resolve) => late.push(resolve)) as unknown as Reply)
        : { body: { code: 200, msg: 'ok', data: FIRST } },
    )
    const { wrapper } = await open()
    await tap('back')
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(late).toHaveLength(2)
    // late[0] belongs to the first opening and late[1] to the current one, which stays unanswered.
    // If the old answer were accepted, the sheet would offer Stranger in place of the account's
    // four audiences.
    late[0]({ body: { code: 200, msg: 'ok', data: list([99, 'Stranger']) } })
    await flushPromises()
    await tap('target-edit')
    expect(boxes().map((b) => b.label)).toEqual(['Payers11', 'Lookalike12', 'Installed13', 'Visitors14'])
  })
})
