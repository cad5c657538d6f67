/*
 * Runs the language editor against a fake server: loading the tree and the ad set, ticking
 * languages in the sheet, searching, removing, publishing and leaving. Ticks take effect on the
 * chosen list at once, so closing the sheet in whichever way keeps them, while a search changes
 * just the boxes on offer. The fake tree filters by name as it would for a real search, and
 * serve() must run before open() because mounting already sends requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { boxes, calls, deferred, mountEditor, shown, tap, tick } from '@support/editors'
import { FakeFetch, type RecordedRequest } from '@support/fake-fetch'
import { metaAdSet, META_LANGUAGES, tiktokAdSet, TIKTOK_LANGUAGES } from '@support/ad-detail-fixtures'
import { page, useSheetTests } from '@support/sheets'
import { EditorPaths, SUCCESS_CODE, type LanguageNode } from '@/core/api/contract'
import Language from './language.vue'

const TREE = 'GET /api/mobile/platform/audience/language/trees'
const ADSET_DETAIL = 'GET /api/mobile/admanage/adset/detail'
const CHANNELS = 'POST /api/mobile/admanage/adaccount/edit/channel/list'
const META_SAVE = `POST ${EditorPaths.adsetMetaLanguage}`
const TIKTOK_SAVE = `POST ${EditorPaths.adsetTiktokLanguage}`

const env = useSheetTests()

/** The tree answers a search with the top-level languages whose name holds the text, as the server does. */
const treeOf = (tree: readonly LanguageNode[]) => (req: RecordedRequest) => {
  // A request without a name becomes an empty text, which each name contains, so the whole tree is
  // returned.
  const name = new URL(req.url, 'http://x').searchParams.get('name')?.toLowerCase() ?? ''
  const data = tree.filter((node) => node.name.toLowerCase().includes(name))
  return { body: { code: SUCCESS_CODE, msg: 'ok', data } }
}

/**
 * Tree and ad set are given together, as both must belong to the same platform for the saved ids
 * to match. A reply registered later on the returned server replaces the one set here.
 */
function serve(tree = META_LANGUAGES, adSet: unknown = metaAdSet()) {
  const server = new FakeFetch()
    .on(TREE, treeOf(tree))
    .ok(ADSET_DETAIL, adSet)
    .ok(CHANNELS, [{ channel_id: 501, channel_name: 'Own channel', is_valid: true }])
    .ok(META_SAVE, null)
    .ok(TIKTOK_SAVE, null)
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/**
 * Meta ad set 71 unless a test says otherwise.
 */
const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, Language, { title: 'adset_id', id: 71, platform: 'META', ...props })

/** The names in the list of chosen languages, in order. */
const chosen = () =>
  page()
    .findAll('[data-test="language-selected"] li')
    .map((li) => li.text())
/** The labels of the sheet's check boxes. */
const options = () => boxes().map((b) => b.label)
/**
 * Gives undefined when there is no box of that name, so a missing box is not taken for an unticked
 * one.
 */
const ticked = (name: string) => boxes().find((b) => b.label === name)?.ticked
const searchField = () => page().get('[data-test="check-sheet-search"]')
/**
 * Types the text and presses the search key; it is the submit that sends the request.
 */
async function search(text: string) {
  await searchField().setValue(text)
  await page().get('[role="search"]').trigger('submit')
  await flushPromises()
}
/** The remove control of the chosen language with that name. */
const removeOf = (name: string) =>
  page()
    .findAll('[data-test="language-selected"] [data-test="target-entry"]')
    .find((entry) => entry.text() === name)!
    .get('[data-test="target-remove"]')
/**
 * Removes directly from the chosen list, without opening the sheet.
 */
async function remove(name: string) {
  await removeOf(name).trigger('click')
  await flushPromises()
}
/**
 * The change goes out on the confirmation, not on the first tap.
 */
async function publish() {
  await tap('publish')
  await tap('publish-confirm')
}

describe('language editor', () => {
  it("asks for the tree and the ad group at once, lists the ad group's languages in the tree's order, leaves at once", async () => {
    const server = serve()
    const { closed, backKey } = await open()
    // The filter keeps other requests out of the comparison, which then shows that each of the two
    // was sent once.
    expect(server.paths().filter((p) => p === TREE || p === ADSET_DETAIL)).toEqual([TREE, ADSET_DETAIL])
    // Saved as [9, 1001, 6]: 6 is a child, which the editor does not offer.
    expect(chosen()).toEqual(['English (All)', 'German'])
    expect(removeOf('German').attributes('aria-label')).toBe('Remove: German')
    expect(await backKey()).toBe(true)
    // Dropping the child 6 from view does not count as a change, so the editor closes without a
    // question.
    expect(closed).toEqual([false])
  })

  it('ticks in the sheet what is chosen; a tick or an untick shows behind it at once and stays when it closes', async () => {
    const server = serve()
    await open()
    await tap('target-edit')
    expect(shown('language-sheet')).toBe(true)
    // One request from the editor's load and one from opening the sheet, neither of them a search.
    expect(calls(server, TREE).map((r) => new URL(r.url, 'http://x').searchParams.has('name'))).toEqual([false, false])
    expect([ticked('English (All)'), ticked('Japanese'), ticked('German')]).toEqual([true, false, true])
    await tick('English (All)', false)
    await tick('Japanese')
    // Japanese is appended after German although the tree has it earlier: tree order applies to
    // the saved languages, selection order to new ones.
    expect(chosen()).toEqual(['German', 'Japanese'])
    // A tap beside the sheet closes it. Nothing is lost, because the ticks were applied as they
    // were made.
    await page().get('.van-overlay').trigger('click')
    expect(shown('language-sheet')).toBe(false)
    expect(chosen()).toEqual(['German', 'Japanese'])
    await publish()
    // The ids are sent as numbers, as the tree gives them. The saved child 6 is no longer among
    // them, since the body holds the chosen top-level languages.
    expect(calls(server, META_SAVE).map((r) => r.body)).toEqual([{ languages: [9, 11], id: 71, channel_id: 501 }])
  })

  it('narrows the boxes by a search without counting it as a change, keeps ticks of languages it hides, forgets it on closing', async () => {
    const server = serve()
    const { closed } = await open()
    await tap('target-edit')
    await search('jap')
    expect(options()).toEqual(['Japanese'])
    // Emptying the field brings the whole list back without the search key.
    await searchField().setValue('')
    await flushPromises()
    // All three top-level languages are back.
    expect(options()).toHaveLength(3)
    await search('nothing like it')
    expect(page().find('[data-test="check-sheet-empty"]').text()).toContain('Data is empty')
    await tap('check-sheet-complete')
    // The search left no boxes at all, yet the chosen languages are untouched: hiding a box is not
    // unticking it.
    expect(chosen()).toEqual(['English (All)', 'German'])
    await tap('target-edit')
    expect((searchField().element as HTMLInputElement).value).toBe('')
    // Opening the sheet again requests the full tree, so the earlier search text must not be
    // carried along.
    expect(new URL(calls(server, TREE).at(-1)!.url, 'http://x').searchParams.has('name')).toBe(false)
    expect(options()).toHaveLength(3)
    await tap('check-sheet-complete')
    await tap('back')
    // Searching and closing the sheet changed nothing, so Back leaves without a question.
    expect(closed).toEqual([false])
  })

  it('asks before a removal is lost; Abandon leaves without saving', async () => {
    const server = serve()
    const { closed } = await open()
    // English is gone from the list but not yet from the server, which is what the question is
    // about.
    await remove('English (All)')
    expect(chosen()).toEqual(['German'])
    await tap('back')
    expect(shown('exit-dialog')).toBe(true)
    await tap('exit-cancel')
    expect(closed).toEqual([false])
    expect(calls(server, META_SAVE)).toEqual([])
  })

  it('gives the back key to the sheet first, then the question, keeping the ticks', async () => {
    serve()
    const { closed, backKey } = await open()
    await tap('target-edit')
    await tick('Japanese')
    // The first press closes the sheet alone; the second, below, meets the unsaved tick and brings
    // up the question.
    await backKey()
    expect(shown('language-sheet')).toBe(false)
    expect(shown('exit-dialog')).toBe(false)
    await backKey()
    expect(shown('exit-dialog')).toBe(true)
    // While the question is open nothing has been closed, and Japanese is still chosen.
    expect(closed).toEqual([])
    expect(chosen()).toEqual(['English (All)', 'German', 'Japanese'])
  })

  it('sends a TikTok change, and no languages as an empty list, to the TikTok address', async () => {
    const server = serve(TIKTOK_LANGUAGES, tiktokAdSet())
    const { closed } = await open({ id: 81, platform: 'TIKTOK' })
    // Saved as ["ja", "en"] but shown in the tree's order.
    expect(chosen()).toEqual(['English', 'Japanese'])
    await remove('English')
    await remove('Japanese')
    await publish()
    // Removing the last language is allowed, and the empty list is sent as it is rather than left
    // out of the body.
    expect(calls(server, TIKTOK_SAVE).map((r) => r.body)).toEqual([{ languages: [], id: 81, channel_id: 501 }])
    expect(calls(server, META_SAVE)).toEqual([])
    await tap('back')
    // After the successful publish there is nothing left to ask about.
    expect(closed).toEqual([false])
  })

  it("shows the server's reason for a refusal and keeps the choice for another try", async () => {
    // The refusal takes the place of the successful reply that serve() registered.
    const server = serve().fail(META_SAVE, 'Unknown language: 11', 1005)
    const { closed } = await open()
    await tap('target-edit')
    await tick('Japanese')
    await tap('check-sheet-complete')
    await publish()
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe('Unknown language: 11')
    expect(env.fake.feedback.titles()).toEqual(['Publishing failed'])
    expect(chosen()).toEqual(['English (All)', 'German', 'Japanese'])
    // The kept choice can be published again without another edit, which gives the second request.
    await publish()
    expect(calls(server, META_SAVE)).toHaveLength(2)
    expect(closed).toEqual([])
  })

  it('shows a failure with a retry, never an empty choice, when the tree cannot be loaded', async () => {
    const server = serve().fail(TREE, 'busy')
    await open()
    expect(page().find('[data-test="no-network"]').exists()).toBe(true)
    // A missing tree would make the saved languages look like none, and publishing that would
    // clear them; hence no button.
    expect(page().find('[data-test="publish"]').exists()).toBe(false)
    // Restores the tree before the retry.
    server.on(TREE, treeOf(META_LANGUAGES))
    await tap('network-reload')
    expect(chosen()).toEqual(['English (All)', 'German'])
    // The retry asks for both the tree and the ad set again, even though the ad set had been
    // answered the first time.
    expect(calls(server, TREE)).toHaveLength(2)
    expect(calls(server, ADSET_DETAIL)).toHaveLength(2)
  })

  it('keeps the list when its refresh fails, shows a failed search with a retry, and drops a search that answers after the sheet closed', async () => {
    const server = serve()
    await open()
    // Set to fail after the editor has loaded, so it hits just the refresh that opening the sheet
    // starts.
    server.fail(TREE, 'busy')
    await tap('target-edit')
    expect(options()).toHaveLength(3)
    // With a usable list on screen, a failed refresh goes without a retry; a failed search, below,
    // has no result to show and offers one.
    expect(page().find('[data-test="check-sheet-retry"]').exists()).toBe(false)
    await search('ger')
    expect(page().find('[data-test="check-sheet-list"] [data-test="check-sheet-retry"]').exists()).toBe(true)
    server.on(TREE, treeOf(META_LANGUAGES))
    await tap('check-sheet-retry')
    // The retry repeats the search for "ger" rather than loading the whole tree.
    expect(options()).toEqual(['German'])

    // The answer is held back so that it can arrive after the sheet has closed.
    const late = deferred()
    server.on(TREE, () => late.reply)
    await search('jap')
    await tap('check-sheet-complete')
    late.answer({ body: { code: SUCCESS_CODE, msg: 'ok', data: [{ id: 11, name: 'Japanese' }] } })
    await flushPromises()
    // Still the result of the previous search: the late answer for "jap" was dropped. The next
    // opening loads the whole list again.
    expect(options()).toEqual(['German'])
    server.on(TREE, treeOf(META_LANGUAGES))
    await tap('target-edit')
    expect(options()).toHaveLength(3)
  })
})
