/*
 * Mounts the copywriting editor against a fake server and drives it through its fields and
 * buttons, checking what is shown, which requests go out and whether the editor closes. Each test
 * calls serve() before open(), because the editor loads the ad as soon as it is mounted and must
 * already find the stubbed fetch. The entries are read back from the rendered page and the request
 * bodies from the server's record, so the tests hold no copy of the editor's state.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { calls, mountEditor, shown, tap } from '@support/editors'
import { FakeFetch } from '@support/fake-fetch'
import { metaAd, tiktokAd } from '@support/ad-detail-fixtures'
import { page, useSheetTests } from '@support/sheets'
import { EditorPaths, type AdDetail } from '@/core/api/contract'
import Copywriting from './copywriting.vue'

/**
 * Method and path together form the key under which a reply is registered and under which calls()
 * finds the recorded requests.
 */
const AD_DETAIL = 'GET /api/mobile/admanage/ad/detail'
const CHANNELS = 'POST /api/mobile/admanage/adaccount/edit/channel/list'
const META_SAVE = `POST ${EditorPaths.adMetaCopy}`
const TIKTOK_SAVE = `POST ${EditorPaths.adTiktokCopy}`

const env = useSheetTests()

/**
 * Answers every request of a normal load and publish with success. The server is returned so that
 * a test can register another reply for the same key; the later one takes over, which the refusal
 * and retry tests rely on.
 */
function serve(ad: AdDetail = metaAd()) {
  const server = new FakeFetch()
    .ok(AD_DETAIL, ad)
    .ok(CHANNELS, [{ channel_id: 501, channel_name: 'Own channel', is_valid: true }])
    .ok(META_SAVE, null)
    .ok(TIKTOK_SAVE, null)
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/**
 * The given props are spread last, so a test names just what differs from Meta ad 711.
 */
const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, Copywriting, { title: 'ad_id', id: 711, platform: 'META', ...props })

/**
 * Queries the page on every call, so entries added or removed since the last look are seen.
 */
const fields = (kind: string) => page().findAll(`[data-test="copy-${kind}-entry"] .van-field__control`)
const values = (kind: string) => fields(kind).map((f) => (f.element as HTMLInputElement).value)
/**
 * Sending takes two taps: the button opens a question, and its confirmation sends the change.
 */
async function publish() {
  await tap('publish')
  await tap('publish-confirm')
}

/** An ad whose Meta texts are the given ones. */
function metaAdWith(texts: Record<string, string[]>): AdDetail {
  // The assignment replaces just the lists it is given; the ad's other texts stay as the fixture
  // has them.
  const ad = metaAd()
  Object.assign(ad.meta_ad!.ad, texts)
  return ad
}

describe('copywriting editor', () => {
  it('shows the titles, body texts and descriptions of a Meta ad under their limits', async () => {
    const server = serve()
    await open()
    // Comparing the whole list of addresses also proves that one load is enough to fill the
    // editor.
    expect(calls(server, AD_DETAIL).map((r) => r.url)).toEqual([expect.stringContaining('ad_id=711')])
    expect(
      page()
        .findAll('h3')
        .map((h) => h.text()),
    ).toEqual([
      'Title (Limit 5 entries, 255 or fewer characters)',
      'Body (Limit 5 entries)',
      'Description (Limit 5 entries)',
    ])
    expect(values('titles')).toEqual(['Solve level 100'])
    expect(values('contents')).toEqual(['No wifi needed', 'Free'])
    expect(values('long_titles')).toEqual(['Brain game'])
    expect(fields('contents')[0].element.tagName).toBe('TEXTAREA')
    expect(page().get('[data-test="copy-remove-contents"]').attributes('aria-label')).toBe('Remove: Body 1')
  })

  it('writes the limits without spaces in Chinese', async () => {
    serve(tiktokAd())
    // Set before mounting, so that the headings are in Chinese from the first render.
    env.fake.locale.code = 'zh-Hans'
    await open({ id: 811, platform: 'TIKTOK' })
    expect(
      page()
        .findAll('h3')
        .map((h) => h.text()),
    ).toEqual(['标题 (限5条,255以内字符)'])
    expect(page().get('[data-test="copy-add-titles"]').attributes('aria-label')).toBe('添加标题')
  })

  it('adds up to five entries, says so at five, adds again after a deletion; a record with more shows them all', async () => {
    // Titles start exactly at the limit of five, body texts two above it: the first tests the
    // refusal, the second that a longer saved list is not cut.
    serve(metaAdWith({ titles: ['1', '2', '3', '4', '5'], contents: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] }))
    await open()
    await tap('copy-add-titles')
    expect(values('titles')).toHaveLength(5)
    expect(env.fake.feedback.toasts).toEqual([expect.objectContaining({ title: 'Up to 5', icon: 'none' })])
    expect(values('contents')).toHaveLength(7)
    await tap('copy-add-contents')
    // Seven entries stay seven: the limit blocks a further one but removes none that the ad
    // already has.
    expect(values('contents')).toHaveLength(7)

    // Index 1 is the title "2". Its removal leaves four, so the next add has room and puts an
    // empty entry at the end.
    await page().findAll('[data-test="copy-remove-titles"]')[1].trigger('click')
    await tap('copy-add-titles')
    expect(values('titles')).toEqual(['1', '3', '4', '5', ''])
    // The new entry takes the focus, so typing can start without another tap.
    expect(document.activeElement).toBe(fields('titles')[4].element)
  })

  it('stops a title at 255 characters, an emoji counting as one; body texts and descriptions take any length', async () => {
    serve()
    await open()
    // Five letters, a space, the emoji and another space make 8 characters, and 247 more make 255.
    // The string's own length is 256, since the emoji takes two code units, so a limit based on
    // length would wrongly refuse this title.
    const title = `مرحبا 🧩 ${'x'.repeat(247)}`
    expect([...title]).toHaveLength(255)
    await fields('titles')[0].setValue(title)
    expect(values('titles')).toEqual([title])
    await fields('titles')[0].setValue(`${title}y`)
    // The 256th character is refused and the field falls back to the last accepted text.
    expect(values('titles')).toEqual([title])
    // 5000 characters, far beyond the title's limit, to show that body texts do not share it.
    const body = 'long '.repeat(1000)
    await fields('contents')[0].setValue(body)
    expect(values('contents')[0]).toBe(body)
  })

  it('publishes the three lists as edited, an empty entry as an empty text, and stays open', async () => {
    const server = serve()
    const { closed } = await open()
    await fields('titles')[0].setValue('Solve level 200')
    await tap('copy-add-titles')
    await tap('copy-add-long_titles')
    await fields('long_titles')[1].setValue('Five minutes a day')
    await publish()
    // The channels are asked for by ad id, and the one valid channel in the answer supplies the
    // channel_id of the body below.
    expect(calls(server, CHANNELS).map((r) => r.body)).toEqual([{ ad_ids: [711] }])
    // The second title was added but never filled in; it is sent as an empty text rather than
    // dropped.
    expect(calls(server, META_SAVE).map((r) => r.body)).toEqual([
      {
        titles: ['Solve level 200', ''],
        contents: ['No wifi needed', 'Free'],
        long_titles: ['Brain game', 'Five minutes a day'],
        id: 711,
        channel_id: 501,
      },
    ])
    expect(env.fake.feedback.titles()).toEqual(['Publish successful'])
    expect(closed).toEqual([])
  })

  it("shows only a TikTok ad's titles and sends them with the creative's pattern", async () => {
    const server = serve(tiktokAd())
    await open({ id: 811, platform: 'TIKTOK' })
    // The sections must be absent from the page, not merely empty, as a TikTok ad has titles
    // alone.
    expect(page().find('[data-test="copy-contents"]').exists()).toBe(false)
    expect(page().find('[data-test="copy-long_titles"]').exists()).toBe(false)
    await tap('copy-add-titles')
    await fields('titles')[1].setValue('Play now')
    await publish()
    // The creative pattern is not editable here; it is taken from the loaded ad and sent back with
    // the titles.
    expect(calls(server, TIKTOK_SAVE).map((r) => r.body)).toEqual([
      { titles: ['Play free today', 'Play now'], creative_pattern: 'SINGLE_VIDEO', id: 811, channel_id: 501 },
    ])
    expect(calls(server, META_SAVE)).toEqual([])
  })

  it('leaves at once without asking, with unpublished edits, after a publish, and by the back key', async () => {
    const server = serve()
    const first = await open()
    await fields('titles')[0].setValue('Edited')
    await tap('back')
    // One close has been reported, and no question came first although a title had been edited.
    expect(first.closed).toEqual([false])
    expect(shown('exit-dialog')).toBe(false)

    // Opened again, it shows what the server holds: the unpublished edit is gone.
    await first.wrapper.setProps({ show: true })
    await flushPromises()
    expect(values('titles')).toEqual(['Solve level 100'])
    await fields('titles')[0].setValue('Published')
    await publish()
    // An edit made after a successful publish must not bring up a question either.
    await fields('titles')[0].setValue('Edited after')
    expect(await first.backKey()).toBe(true)
    expect(first.closed).toEqual([false, false])
    expect(shown('exit-dialog')).toBe(false)
    // One load for each of the two openings; publishing in between does not fetch the ad again.
    expect(calls(server, AD_DETAIL)).toHaveLength(2)
  })

  it("keeps every edit and stays open after a refusal, showing the server's reason", async () => {
    // Registered after serve(), so the refusal replaces the successful reply for the TikTok
    // address.
    const server = serve(tiktokAd()).fail(TIKTOK_SAVE, 'A TikTok ad needs at least one title', 1005)
    const { closed } = await open({ id: 811, platform: 'TIKTOK' })
    await tap('copy-remove-titles')
    await publish()
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe('A TikTok ad needs at least one title')
    expect(env.fake.feedback.titles()).toEqual(['Publishing failed'])
    // The removed title does not come back after the refusal, so the user can go on from the same
    // state.
    expect(values('titles')).toEqual([])
    expect(closed).toEqual([])
    // The empty list does reach the server: the rule of at least one title is enforced there and
    // not in the editor.
    expect(calls(server, TIKTOK_SAVE).map((r) => r.body)).toEqual([
      { titles: [], creative_pattern: 'SINGLE_VIDEO', id: 811, channel_id: 501 },
    ])
  })

  it('shows a failure with a retry, and publishes nothing, when the ad has no texts to edit', async () => {
    // The ad carries its id but no titles. That does not fit the declared type, hence the cast.
    const server = serve({ ...tiktokAd(), tiktok_ad: { ad: { ad_id: 811 } } } as AdDetail)
    await open({ id: 811, platform: 'TIKTOK' })
    expect(page().find('[data-test="no-network"]').exists()).toBe(true)
    // Without a publish button, a failed load cannot end in empty texts being sent over the real
    // ones.
    expect(page().find('[data-test="publish"]').exists()).toBe(false)
    // The good answer has to be in place before the retry, which then fills the editor as a first
    // load would.
    server.ok(AD_DETAIL, tiktokAd())
    await tap('network-reload')
    expect(values('titles')).toEqual(['Play free today'])
  })
})
