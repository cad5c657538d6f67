/*
 * Runs the region editor against a fake server: loading, the country sheet with its search,
 * merging the selection, publishing and leaving. serve() puts the fetch stub in place before
 * open() mounts the editor, and its callback lets a test decide each country answer by the
 * searched name. Typing narrows the loaded countries locally, whereas submit() asks the server, so
 * the tests keep the two steps apart. Ticks reach the ad set's list when the sheet is completed;
 * closing it by the back key discards them.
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
import District from './district.vue'

const COUNTRIES = `GET ${AudiencePaths.countries}`
const META_CHANGE = `POST ${EditorPaths.adsetMetaArea}`
const TIKTOK_CHANGE = `POST ${EditorPaths.adsetTiktokArea}`

const country = (id: string, name: string, audience_type = 'country') => ({ id, name, audience_type })
/**
 * The order matters: the sheet is expected to list its boxes exactly like this.
 */
const META_COUNTRIES = [
  country('CA', 'Canada'),
  country('JP', 'Japan'),
  country('TW', 'Taiwan'),
  country('US', 'United States'),
  country('GB', 'United Kingdom'),
]
const ok = (data: unknown): Reply => ({ body: { code: 200, msg: 'ok', data } })

const env = useSheetTests()

/**
 * The callback receives the searched name, or null for a request without one. It may return a
 * promise, which lets a test hold an answer back. The other requests succeed with a Meta ad set
 * unless a test registers something else.
 */
function serve(countries: (name: string | null) => Reply | Promise<Reply> = () => ok(META_COUNTRIES)) {
  const server = new FakeFetch()
    .on(COUNTRIES, (r) => countries(new URL(r.url, 'http://x').searchParams.get('name')))
    .ok(ADSET_DETAIL, metaAdSet())
    .ok(CHANNELS, TWO_CHANNELS)
    .ok(META_CHANGE, null)
    .ok(TIKTOK_CHANGE, null)
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/**
 * Defaults to Meta ad set 71; a test overrides id and platform together for TikTok.
 */
const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, District, { title: 'adset_id', id: 71, platform: 'META', ...props })

const searchField = () => page().get('[data-test="check-sheet-search"]')
const type = (text: string) => searchField().setValue(text)
/**
 * Stands for the search key. The flush lets an answer that is already available reach the sheet
 * before the next check.
 */
async function submit(): Promise<void> {
  await page().get('[role="search"]').trigger('submit')
  await flushPromises()
}
const labels = () => boxes().map((b) => b.label)

describe('region editor', () => {
  it('loads the countries beside the ad set, and shows what a Meta ad set includes and excludes', async () => {
    const server = serve()
    await open()
    // Sorted on both sides, because the two requests go out together and their order is of no
    // importance.
    expect(server.paths().sort()).toEqual([ADSET_DETAIL, COUNTRIES].sort())
    expect(calls(server, COUNTRIES)[0].url).toContain('platform=META')
    expect(entriesOf('district-inclusive')).toEqual(['United States', 'Canada'])
    expect(entriesOf('district-exclusion')).toEqual(['Taiwan'])
  })

  it('shows a TikTok ad set only its included regions and publishes them as a plain list', async () => {
    // The country list offers Japan alone, so the saved region 6252001 has no box in the sheet.
    // The later ok() replaces the Meta ad set of serve().
    const server = serve(() => ok([country('1861060', 'Japan', 'COUNTRY')])).ok(ADSET_DETAIL, tiktokAdSet())
    await open({ id: 81, platform: 'TIKTOK' })
    expect(page().find('[data-test="district-exclusion"]').exists()).toBe(false)
    await tap('target-edit')
    await tick('Japan')
    await tap('check-sheet-complete')
    await tap('publish')
    await tap('publish-confirm')
    // The saved region survives although the sheet could not show it. Its type is null because the
    // ad set gives none, while Japan's comes unchanged from the country list.
    expect(calls(server, TIKTOK_CHANGE).map((r) => r.body)).toEqual([
      {
        areas: [
          { key: '6252001', type: null },
          { key: '1861060', type: 'COUNTRY' },
        ],
        id: 81,
        channel_id: 501,
      },
    ])
  })

  it('narrows the countries as typed, keeps the ticks of regions in the list, and asks the server on the search key', async () => {
    const server = serve((name) => ok(name ? META_COUNTRIES.filter((c) => c.name.includes('United')) : META_COUNTRIES))
    await open()
    await tap('target-edit')
    expect(labels()).toEqual([
      'Country - Canada',
      'Country - Japan',
      'Country - Taiwan',
      'Country - United States',
      'Country - United Kingdom',
    ])
    // Counted here rather than fixed, so the check below is about typing and not about how many
    // requests the opening took.
    const before = calls(server, COUNTRIES).length
    await type('u')
    await type('un')
    // The search looks at the name and not at the label: "Country - Canada" contains "un" too, yet
    // it is left out.
    expect(boxes()).toEqual([
      { label: 'Country - United States', ticked: true },
      { label: 'Country - United Kingdom', ticked: false },
    ])
    // Two keystrokes narrowed the list without a request; the one below comes from the search key.
    expect(calls(server, COUNTRIES)).toHaveLength(before)
    await submit()
    expect(calls(server, COUNTRIES).at(-1)?.url).toContain('name=un')
    await tick('United Kingdom')
    // Canada, hidden by the search, stays chosen.
    await tap('check-sheet-complete')
    // The saved order is kept and the new region is appended, wherever it stands in the country
    // list.
    expect(entriesOf('district-inclusive')).toEqual(['United States', 'Canada', 'United Kingdom'])
    await tap('publish')
    await tap('publish-confirm')
    // Saved regions go out with the type they were read with, here null; the region picked from
    // the country list brings its own.
    expect(calls(server, META_CHANGE)[0].body).toEqual({
      areas: {
        includes: [
          { key: 'US', type: null },
          { key: 'CA', type: null },
          { key: 'GB', type: 'country' },
        ],
        excludes: [{ key: 'TW', type: null }],
      },
      id: 71,
      channel_id: 501,
    })
  })

  it('shows a search answer only for the text it was asked for, and keeps the selection when a search fails or finds nothing', async () => {
    // Holds the open requests by search text, so the test can answer them in an order of its
    // choosing.
    const answers: Record<string, (reply: Reply) => void> = {}
    serve((name) => (name ? new Promise<Reply>((resolve) => (answers[name] = resolve)) : ok(META_COUNTRIES)))
    await open()
    await tap('target-edit')
    await type('ja')
    await submit()
    await type('zz')
    await submit()
    // The later search is answered first, and its empty result is the one that fits the field.
    answers.zz(ok([]))
    await flushPromises()
    expect(shown('check-sheet-empty')).toBe(true)
    // The answer for "ja" arrives when the field already says "zz". Showing it would put Japan
    // under a search that does not match it.
    answers.ja(ok([country('JP', 'Japan')]))
    await flushPromises()
    expect(shown('check-sheet-empty')).toBe(true)
    await type('tai')
    await submit()
    // A failed search leaves the local narrowing of the loaded countries, in which "tai" finds
    // Taiwan.
    answers.tai({ body: { code: 500, msg: 'busy', data: null } })
    await flushPromises()
    expect(labels()).toEqual(['Country - Taiwan'])
    await type('')
    // The ticks appear in the country list's order, Canada first, while the ad set's own list
    // below still begins with the United States.
    expect(
      boxes()
        .filter((b) => b.ticked)
        .map((b) => b.label),
    ).toEqual(['Country - Canada', 'Country - United States'])
    await tap('check-sheet-complete')
    expect(entriesOf('district-inclusive')).toEqual(['United States', 'Canada'])
  })

  it('leaves the list when every box is unticked, and asks before leaving once a region was removed', async () => {
    serve()
    const { closed, backKey } = await open()
    await tap('target-edit')
    await tick('United States', false)
    await tick('Canada', false)
    await tap('check-sheet-complete')
    // An empty selection leaves the list as it was, so unticking everything cannot clear the
    // regions.
    expect(entriesOf('district-inclusive')).toEqual(['United States', 'Canada'])
    await tap('target-edit')
    await tick('Canada', false)
    await tap('check-sheet-complete')
    // With one tick left the selection does count: Canada goes, and the editor now has a change to
    // ask about.
    expect(entriesOf('district-inclusive')).toEqual(['United States'])
    await backKey()
    expect(shown('exit-dialog')).toBe(true)
    await tap('exit-cancel')
    // The question's cancel button abandons the change and lets the editor close.
    expect(closed).toEqual([false])
  })

  it('closes the sheet first on the back key, with its search cleared and the list unchanged', async () => {
    serve()
    const { closed, backKey } = await open()
    // Index 1 picks the second edit button, the one for the excluded regions.
    await tap('target-edit', 1)
    await type('ja')
    await tick('Japan')
    expect(await backKey()).toBe(true)
    expect(shown('district-sheet')).toBe(false)
    // Japan was ticked but the sheet was not completed, so the tick is lost along with the search.
    expect(entriesOf('district-exclusion')).toEqual(['Taiwan'])
    await tap('target-edit', 1)
    expect((searchField().element as HTMLInputElement).value).toBe('')
    expect(
      boxes()
        .filter((b) => b.ticked)
        .map((b) => b.label),
    ).toEqual(['Country - Taiwan'])
    // The first press closes the sheet and the second leaves the editor, with no question as
    // nothing was changed.
    await backKey()
    await backKey()
    expect(closed).toEqual([false])
  })

  it('takes a country answer that is no list for a failure: a retry when nothing was loaded, else the list stays', async () => {
    // The answer is a successful reply whose data is an object around the list. It must count as a
    // failure and not as an empty list.
    let answer: unknown = { list: META_COUNTRIES }
    // Searches get an unusable answer throughout; the unnamed request follows the variable, which
    // the test changes on the way.
    serve((name) => (name ? ok({ x: 1 }) : ok(answer)))
    await open()
    await tap('target-edit')
    // The empty message would claim that there are no countries, when in fact none could be read.
    expect(shown('check-sheet-empty')).toBe(false)
    expect(shown('check-sheet-retry')).toBe(true)
    expect(env.fake.feedback.titles()).toContain('Loading failed')
    answer = META_COUNTRIES
    await tap('check-sheet-retry')
    expect(labels()).toHaveLength(5)
    await type('can')
    await submit()
    // The search answer is no list either, so the boxes come from narrowing the five loaded
    // countries, of which "can" matches one.
    expect(labels()).toEqual(['Country - Canada'])
    await type('')
    // Opening the sheet again asks for the countries once more. This answer is unusable too, and
    // the five already loaded stay.
    answer = 'none'
    await tap('check-sheet-complete')
    await tap('target-edit')
    expect(labels()).toHaveLength(5)
  })

  it("offers a retry in the sheet when the countries cannot be loaded, and the server's reason after a refused change", async () => {
    // Read at each request, so switching it lets the retry succeed without registering a new
    // reply.
    let fail = true
    const server = serve(() => (fail ? { body: { code: 500, msg: 'busy', data: null } } : ok(META_COUNTRIES)))
    server.fail(META_CHANGE, 'An ad group must include at least one region', 1003)
    await open()
    await tap('target-edit')
    expect(shown('check-sheet-retry')).toBe(true)
    fail = false
    await tap('check-sheet-retry')
    expect(labels()).toHaveLength(5)
    await tap('check-sheet-complete')
    // Each tap removes the first region still listed: the United States, then Canada. Unlike the
    // sheet, the remove buttons can empty the list.
    await tap('target-remove')
    await tap('target-remove')
    await tap('publish')
    await tap('publish-confirm')
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe('An ad group must include at least one region')
    // The refused change is still on screen, so the user can add a region and publish again.
    expect(entriesOf('district-inclusive')).toEqual([])
    expect(entriesOf('district-exclusion')).toEqual(['Taiwan'])
  })
})
