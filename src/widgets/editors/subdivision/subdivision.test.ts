/*
 * Mounts the targeting editor against a fake server and drives it as a user would, through taps,
 * rows, searches and the back key. Each test installs its server first and then opens the editor,
 * because the ad set and the tree are requested on opening. From there it may swap a route's
 * answer midway, so that the next request meets a failure, a delay or other data. Outcomes are
 * read in two places: what the page shows, and which requests with which bodies the server
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeFetch, type Reply } from '@support/fake-fetch'
import { metaAdSet, tiktokAdSet } from '@support/ad-detail-fixtures'
import { mountEditor } from '@support/editors'
import { page, useSheetTests } from '@support/sheets'
import { AudiencePaths, EditorPaths, SEGMENT_KEYWORD_LENGTH } from '@/core/api/contract'
import { SegmentQuerySchema } from '@/core/api/contract/ad/ad-detail-schema'
import Subdivision from './subdivision.vue'

const ADSET_DETAIL = 'GET /api/mobile/admanage/adset/detail'
const CHANNELS = 'POST /api/mobile/admanage/adaccount/edit/channel/list'
/**
 * Browsing and searching share this route; a search differs only by its `keyword` query parameter.
 */
const META_TREE = `GET ${AudiencePaths.metaSubdivision}`
const TIKTOK_TREE = `GET ${AudiencePaths.tiktokSubdivision}`
const META_SAVE = `POST ${EditorPaths.adsetMetaSubdivision}`
const TIKTOK_SAVE = `POST ${EditorPaths.adsetTiktokSubdivision}`

/**
 * `extra` is spread last, so it can replace a default, as `type: 'BEHAVIOR'` does for b1, or add a
 * field, such as the empty `sub_division` of p2.
 */
const leaf = (code: string, name: string, extra: Record<string, unknown> = {}) => ({
  code,
  name,
  type: 'INTEREST',
  user: '1,000',
  ...extra,
})
/** Three levels down to the puzzle games; a leaf at the second level; a category of another kind. */
const TREE = [
  {
    code: 'c1',
    name: 'Interests',
    type: 'INTEREST',
    sub_division: [
      {
        code: 'c2',
        name: 'Games',
        type: 'INTEREST',
        sub_division: [
          {
            code: 'c3',
            name: 'Puzzle',
            type: 'INTEREST',
            sub_division: [leaf('p1', 'Fantasy puzzle games'), leaf('p2', 'Space puzzle games', { sub_division: [] })],
          },
        ],
      },
      leaf('y1', 'Yoga'),
    ],
  },
  {
    code: 'c4',
    name: 'Behaviours',
    type: 'BEHAVIOR',
    sub_division: [leaf('b1', 'Engaged shoppers', { type: 'BEHAVIOR' })],
  },
  // Children the app cannot read: browsed into, it shows an empty level.
  { code: 'c5', name: 'Retired', type: 'INTEREST', sub_division: [null, 'junk'] },
]
/**
 * The code y1 also stands in the tree, without an `action_type` there; y2 comes only from a
 * search.
 */
const RESULTS = [
  { ...leaf('y1', 'Yoga'), action_type: 'Interests' },
  { ...leaf('y2', 'Classic yoga'), action_type: 'Interests' },
]

const env = useSheetTests()

/**
 * Answers for a working Meta or TikTok session. The Meta tree route looks at the query: with a
 * `keyword` it returns the search results, without one the whole tree. The returned server lets a
 * test replace single routes or read the requests made.
 */
function serve() {
  const server = new FakeFetch()
    .ok(ADSET_DETAIL, metaAdSet())
    .ok(CHANNELS, [{ channel_id: 501, channel_name: 'Own channel', is_valid: true }])
    .on(META_TREE, (req) => ({
      body: { code: 200, msg: 'ok', data: new URL(req.url, 'http://x').searchParams.has('keyword') ? RESULTS : TREE },
    }))
    .on(TIKTOK_TREE, { body: { code: 200, msg: 'ok', data: TREE } })
    .ok(META_SAVE, null)
    .ok(TIKTOK_SAVE, null)
  // Must happen before the editor is mounted, since opening it already fetches.
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/**
 * The given props are spread over the Meta defaults, so a TikTok test passes its own `id` and
 * `platform`.
 */
const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, Subdivision, { title: 'adset_id', id: 71, platform: 'META', ...props })

const find = (test: string) => page().find(`[data-test="${test}"]`)
const all = (test: string) => page().findAll(`[data-test="${test}"]`)
/**
 * `get` throws when the element is missing, so a tap on something not shown fails the test at
 * once. The flush lets the replies and renders set off by the click finish before the next check.
 */
const tap = async (test: string) => {
  await page().get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
const texts = (test: string) => all(test).map((w) => w.text())
/** The names on the rows of the browsed level or the results. */
const names = () =>
  page()
    .findAll('[data-test="browse-level"] .segment-row__name, [data-test="result-list"] .segment-row__name')
    .map((w) => w.text())
/** The names in a list of the editor: "included" or "excluded". */
const entries = (list: string) =>
  page()
    .findAll(`[data-test="${list}"] li`)
    .map((li) => li.text())
/**
 * Takes the first row whose text contains the name, case included, whether it is a tick or a
 * category: "yoga" would match "Classic yoga" but not "Yoga". Only rows of the level now shown can
 * be found, so a nested segment needs its categories opened first.
 */
const rowNamed = async (name: string) => {
  const row = page()
    .findAll('[data-test="segment-check"], [data-test="segment-category"]')
    .find((w) => w.text().includes(name))
  if (!row) throw new Error(`no row ${name}`)
  await row.trigger('click')
  await flushPromises()
}
const calls = (server: FakeFetch, route: string) =>
  server.requests.filter((r) => `${r.method} ${new URL(r.url, 'http://x').pathname}` === route)
/**
 * Typing alone is not enough here: the search is sent by the Enter keypress, key code 13, after
 * the field has its value.
 */
async function search(text: string) {
  const input = page().get('[data-test="segment-search"] input')
  await input.trigger('focus')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('detailed targeting editor', () => {
  it("loads the ad group's lists, then the tree; includes two segments three levels down and publishes both lists", async () => {
    const server = serve()
    await open()
    // The tree has been asked for before the picker is opened, by the editor's own opening.
    expect(calls(server, META_TREE)).toHaveLength(1)
    expect(entries('included')).toEqual(['Puzzle games'])
    expect(entries('excluded')).toEqual(['Shoppers'])

    await tap('edit-included')
    expect(find('positioning').text()).toContain('Include segmentation')
    // The editor's own bar and publish button give way to the picker's.
    expect(find('publish').exists()).toBe(false)
    await rowNamed('Interests')
    await rowNamed('Games')
    await rowNamed('Puzzle')
    expect(texts('browse-crumb')).toEqual(['Browsing', 'Interests', 'Games', 'Puzzle'])
    await rowNamed('Fantasy puzzle games')
    await rowNamed('Space puzzle games')
    // One segment loaded with the ad set plus the two just ticked.
    expect(find('picked-count').text()).toBe('Total 3 Items')
    await tap('positioning-complete')

    expect(entries('included')).toEqual(['Puzzle games', 'Fantasy puzzle games', 'Space puzzle games'])
    await tap('publish')
    await tap('publish-confirm')
    // The loaded segment 600 goes out without `type` and with an empty label, because a segment
    // with no type is labelled by its empty code and empty fields are left out. The segment p2
    // could be ticked although it has a `sub_division`: an empty one makes no category. New ticks
    // follow the loaded segment in the order they were made.
    expect(calls(server, META_SAVE).map((r) => r.body)).toEqual([
      {
        id: 71,
        channel_id: 501,
        subdivision_position: [
          { code: '600', name: 'Puzzle games', typeDescription: '' },
          { code: 'p1', name: 'Fantasy puzzle games', type: 'INTEREST', user: '1,000', typeDescription: 'Interests' },
          { code: 'p2', name: 'Space puzzle games', type: 'INTEREST', user: '1,000', typeDescription: 'Interests' },
        ],
        exclude_subdivision_position: [{ code: '601', name: 'Shoppers', typeDescription: '' }],
      },
    ])
  })

  it('leaves the picker by its back arrow or the back key with nothing changed, then the editor by the next key', async () => {
    serve()
    const { closed, backKey } = await open()
    await tap('edit-excluded')
    await rowNamed('Behaviours')
    await rowNamed('Engaged shoppers')
    await tap('back')
    expect(find('positioning').exists()).toBe(false)
    expect(entries('excluded')).toEqual(['Shoppers'])

    await tap('edit-excluded')
    // Each opening starts at the top of the tree.
    expect(texts('browse-crumb')).toEqual(['Browsing'])
    await rowNamed('Behaviours')
    await rowNamed('Engaged shoppers')
    // The first press is used up by the picker, so the editor has reported no closing yet. The
    // tick on "Engaged shoppers" goes with the picker, which is why the second press closes the
    // editor without a question.
    expect(await backKey()).toBe(true)
    expect(find('positioning').exists()).toBe(false)
    expect(entries('excluded')).toEqual(['Shoppers'])
    expect(closed).toEqual([])
    await backKey()
    expect(closed).toEqual([false])
  })

  it('returns to the top from "Browsing", and shows a category of entries it cannot read as empty', async () => {
    serve()
    await open()
    await tap('edit-included')
    await rowNamed('Interests')
    await rowNamed('Games')
    // The first crumb is the top of the path: cutting at index 0 keeps that one step and drops
    // "Interests" and "Games".
    await all('browse-crumb')[0].trigger('click')
    await flushPromises()
    expect(names()).toEqual(['Interests', 'Behaviours', 'Retired'])
    // Its list holds two entries, which makes it a category, but neither `null` nor a string reads
    // as a segment, so the level comes out with no rows.
    await rowNamed('Retired')
    expect(find('level-empty').text()).toContain('Data is empty')
  })

  it('adds search picks once after the picks there were; an empty search keeps the ticks; the back key leaves the search first', async () => {
    const server = serve()
    const { backKey } = await open()
    await tap('edit-included')
    await search('yoga')
    // The first request is the tree load and carries no keyword; the second is the search.
    expect(calls(server, META_TREE).map((r) => new URL(r.url, 'http://x').searchParams.get('keyword'))).toEqual([
      null,
      'yoga',
    ])
    await rowNamed('Classic yoga')
    // From here the route answers any request with an empty list, so the next search finds nothing
    // while "Classic yoga" is still ticked.
    server.ok(META_TREE, [])
    await search('zzz')
    expect(find('results-empty').text()).toContain('Data is empty')
    expect(find('positioning').exists()).toBe(true)
    await tap('results-complete')
    expect(find('picked-count').text()).toBe('Total 2 Items')
    expect(
      page()
        .findAll('[data-test="picked-list"] .segment-row__name')
        .map((w) => w.text()),
    ).toEqual(['Puzzle games', 'Classic yoga'])

    // A segment picked already shows ticked, and is not picked again.
    server.on(META_TREE, { body: { code: 200, msg: 'ok', data: RESULTS } })
    await search('yoga')
    const classic = all('segment-check').find((w) => w.text().includes('Classic yoga'))
    // A `disabled` attribute without a value reads as an empty string, so this checks that it is
    // present.
    expect(classic?.attributes()).toMatchObject({ 'aria-checked': 'true', 'disabled': '' })
    await backKey()
    expect(find('segment-results').exists()).toBe(false)
    expect(find('positioning').exists()).toBe(true)
    expect(find('picked-count').text()).toBe('Total 2 Items')
  })

  it('drops a search answer overtaken by a newer search', async () => {
    const server = serve()
    await open()
    await tap('edit-included')
    // Receives the resolver of the first search when its request arrives, which lets the test
    // decide when that answer lands. The empty function only stands in until then.
    let answerFirst: (reply: Reply) => void = () => undefined
    server.on(META_TREE, () => new Promise<Reply>((resolve) => (answerFirst = resolve)))
    await search('yoga')
    server.on(META_TREE, { body: { code: 200, msg: 'ok', data: [leaf('s1', 'Swimming')] } })
    await search('swim')
    // The older answer lands after the newer one has been shown; without a check on which search
    // is current, it would replace "Swimming" with the yoga rows.
    answerFirst({ body: { code: 200, msg: 'ok', data: RESULTS } })
    await flushPromises()
    expect(names()).toEqual(['Swimming'])
  })

  it.each([
    ['letters', 'x'],
    ['emoji, each one character as the field counts', '🧩'],
  ])('cuts a pasted keyword of %s to the length the service searches by, so it is not refused', async (_, char) => {
    const server = serve()
    await open()
    await tap('edit-included')
    await search(`yoga ${char.repeat(150)}`)
    const sent = calls(server, META_TREE).map((r) => new URL(r.url, 'http://x').searchParams.get('keyword'))[1]
    // "yoga " takes 5 characters, which leaves the limit less 5 for the repeated one. The emoji is
    // two UTF-16 units long, so a cut by string length would keep too few of them or split one in
    // half.
    expect(sent).toBe(`yoga ${char.repeat(SEGMENT_KEYWORD_LENGTH - 5)}`)
    expect(SegmentQuerySchema.safeParse({ keyword: sent }).success).toBe(true)
    // One character more is refused, which shows the keyword was cut exactly at the limit and no
    // shorter.
    expect(SegmentQuerySchema.safeParse({ keyword: `${sent}x` }).success).toBe(false)
    expect(names()).toEqual(['Yoga', 'Classic yoga'])
  })

  it('shows a failed tree and a failed search as failures with a retry, never as empty', async () => {
    const server = serve().fail(META_TREE, 'busy')
    await open()
    await tap('edit-included')
    expect(find('no-network').exists()).toBe(true)
    expect(find('level-empty').exists()).toBe(false)
    server.on(META_TREE, { body: { code: 200, msg: 'ok', data: TREE } })
    await tap('network-reload')
    expect(names()).toEqual(['Interests', 'Behaviours', 'Retired'])

    // The status is 200 but the JSON breaks off, so the failure comes from reading the body and
    // not from the server's code.
    server.on(META_TREE, { status: 200, raw: '{"code":200,' })
    await search('yoga')
    expect(find('no-network').exists()).toBe(true)
    expect(find('results-empty').exists()).toBe(false)
    server.on(META_TREE, { body: { code: 200, msg: 'ok', data: RESULTS } })
    await tap('network-reload')
    expect(names()).toEqual(['Yoga', 'Classic yoga'])
  })

  it('shows three picks and "Expand all" for four, and stays expanded at the next opening', async () => {
    serve()
    await open()
    await tap('edit-included')
    await rowNamed('Interests')
    // Ticked before "Games" is opened, because its row belongs to the second level and is gone
    // once a deeper one is shown. With the loaded segment and the two puzzle games this makes
    // four.
    await rowNamed('Yoga')
    await rowNamed('Games')
    await rowNamed('Puzzle')
    await rowNamed('Fantasy puzzle games')
    await rowNamed('Space puzzle games')
    expect(all('segment-picked')).toHaveLength(3)
    expect(find('picked-expand').text()).toBe('Expand all')
    await tap('picked-expand')
    expect(all('segment-picked')).toHaveLength(4)
    expect(find('picked-expand').text()).toBe('Collapse')
    await tap('picked-expand')
    expect(all('segment-picked')).toHaveLength(3)
    await tap('picked-expand')
    await tap('positioning-complete')
    await tap('edit-included')
    expect(all('segment-picked')).toHaveLength(4)
  })

  it('removes an entry; leaving then asks, and a refused publish keeps the edit and shows the reason', async () => {
    const server = serve().fail(META_SAVE, '"Yoga" cannot be both included and excluded', 1005)
    const { closed } = await open()
    await page().get('[data-test="excluded"] [data-test="entry-remove"]').trigger('click')
    await flushPromises()
    expect(entries('excluded')).toEqual([])
    await tap('publish')
    await tap('publish-confirm')
    expect(find('error-prompt-content').text()).toBe('"Yoga" cannot be both included and excluded')
    expect(entries('excluded')).toEqual([])
    // An emptied list is sent as an empty array, not left out of the body.
    expect(calls(server, META_SAVE)[0].body).toMatchObject({ exclude_subdivision_position: [] })
    // The refused publish saved nothing, so the removal still counts as an unsaved change and
    // leaving asks.
    await tap('back')
    expect(find('exit-dialog').exists()).toBe(true)
    expect(closed).toEqual([])
  })

  it('forgets abandoned edits at the next opening: while it loads, or after its load failed, leaving asks nothing', async () => {
    const server = serve()
    const { wrapper, closed } = await open()
    await page().get('[data-test="excluded"] [data-test="entry-remove"]').trigger('click')
    await tap('back')
    // This button gives up the edit: the editor then closes and reports `false`.
    await tap('exit-cancel')
    expect(closed).toEqual([false])
    // The first reply is a promise that does not settle, so the editor is left while still
    // loading; the second is an error, so it is left after a failed load. Both rounds reuse the
    // mounted editor, where leftovers of the abandoned edit would show.
    for (const reply of [() => new Promise<Reply>(() => undefined), { body: { code: 500, msg: 'busy' } }]) {
      server.on(ADSET_DETAIL, reply)
      await wrapper.setProps({ show: true })
      await flushPromises()
      await tap('back')
      // The dialog may stay in the page while hidden, so being present is not enough to count as
      // asking.
      expect(find('exit-dialog').exists() && find('exit-dialog').isVisible()).toBe(false)
      expect(wrapper.props('show')).toBe(false)
    }
    // One closing from the abandoned edit and one from each of the two rounds.
    expect(closed).toEqual([false, false, false])
  })

  it("edits a TikTok ad group's actions, offers no exclusions, and sends the actions alone", async () => {
    const server = serve().ok(ADSET_DETAIL, tiktokAdSet())
    await open({ id: 81, platform: 'TIKTOK' })
    expect(calls(server, TIKTOK_TREE)).toHaveLength(1)
    expect(entries('included')).toEqual(['Watched gaming videos'])
    expect(find('excluded').exists()).toBe(false)
    await tap('edit-included')
    expect(find('positioning').text()).toContain('Recommendation')
    await rowNamed('Behaviours')
    await rowNamed('Engaged shoppers')
    await tap('positioning-complete')
    await tap('publish')
    await tap('publish-confirm')
    // The label "Behavior" comes from the segment's type, not from the category "Behaviours" it
    // was found in. The exact comparison also fails if an exclusion list is sent along.
    expect(calls(server, TIKTOK_SAVE).map((r) => r.body)).toEqual([
      {
        id: 81,
        channel_id: 501,
        actions: [
          { code: 'VR', name: 'Watched gaming videos', typeDescription: '' },
          { code: 'b1', name: 'Engaged shoppers', type: 'BEHAVIOR', user: '1,000', typeDescription: 'Behavior' },
        ],
      },
    ])
  })

  it('keeps a loaded tree for the next opening, and asks for the lists again', async () => {
    const server = serve()
    const { wrapper } = await open()
    await tap('back')
    // Showing the same mounted editor again keeps its tree state, so the tree load returns early
    // for a platform already loaded; the ad set's lists have no such shortcut.
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(calls(server, ADSET_DETAIL)).toHaveLength(2)
    expect(calls(server, META_TREE)).toHaveLength(1)
  })
})
