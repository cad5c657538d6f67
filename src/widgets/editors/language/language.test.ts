import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { calls, deferred, mountEditor, shown, tap } from '@support/editors'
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
  const name = new URL(req.url, 'http://x').searchParams.get('name')?.toLowerCase() ?? ''
  const data = tree.filter((node) => node.name.toLowerCase().includes(name))
  return { body: { code: SUCCESS_CODE, msg: 'ok', data } }
}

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

const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, Language, { title: 'adset_id', id: 71, platform: 'META', ...props })

/** The names in the list of chosen languages, in order. */
const chosen = () =>
  page()
    .findAll('[data-test="language-selected"] li')
    .map((li) => li.text())
const option = (id: string | number) => page().get(`[data-test="language-option-${id}"]`)
const ticked = (id: string | number) => option(id).find('.van-checkbox__icon--checked').exists()
async function search(text: string) {
  const field = page().get('[data-test="language-search"] input')
  await field.setValue(text)
  await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}
async function publish() {
  await tap('publish')
  await tap('publish-confirm')
}

describe('language editor', () => {
  it("asks for the tree and the ad group at once, lists the ad group's languages in the tree's order, leaves at once", async () => {
    const server = serve()
    const { closed, backKey } = await open()
    expect(server.paths().filter((p) => p === TREE || p === ADSET_DETAIL)).toEqual([TREE, ADSET_DETAIL])
    // Saved as [9, 1001, 6]: 6 is a child, which the editor does not offer.
    expect(chosen()).toEqual(['English (All)', 'German'])
    expect(page().get('[data-test="language-remove-9"]').attributes('aria-label')).toBe('Remove: German')
    expect(await backKey()).toBe(true)
    expect(closed).toEqual([false])
  })

  it('ticks in the sheet what is chosen; a tick or an untick shows behind it at once and stays when it closes', async () => {
    const server = serve()
    await open()
    await tap('language-edit')
    expect(shown('language-sheet')).toBe(true)
    expect(calls(server, TREE).map((r) => new URL(r.url, 'http://x').searchParams.has('name'))).toEqual([false, false])
    expect([ticked(1001), ticked(11), ticked(9)]).toEqual([true, false, true])
    await option(1001).trigger('click')
    await option(11).trigger('click')
    expect(chosen()).toEqual(['German', 'Japanese'])
    await page().get('.van-overlay').trigger('click')
    expect(shown('language-sheet')).toBe(false)
    expect(chosen()).toEqual(['German', 'Japanese'])
    await publish()
    expect(calls(server, META_SAVE).map((r) => r.body)).toEqual([{ languages: [9, 11], id: 71, channel_id: 501 }])
  })

  it('narrows the boxes by a search without counting it as a change, keeps ticks of languages it hides, forgets it on closing', async () => {
    const server = serve()
    const { closed } = await open()
    await tap('language-edit')
    await search('jap')
    expect(
      page()
        .findAll('[data-test^="language-option-"]')
        .map((o) => o.text()),
    ).toEqual(['Japanese'])
    await search('nothing like it')
    expect(page().find('[data-test="language-empty"]').text()).toContain('Data is empty')
    await tap('language-complete')
    expect(chosen()).toEqual(['English (All)', 'German'])
    await tap('language-edit')
    expect((page().get('[data-test="language-search"] input').element as HTMLInputElement).value).toBe('')
    expect(new URL(calls(server, TREE).at(-1)!.url, 'http://x').searchParams.has('name')).toBe(false)
    expect(page().findAll('[data-test^="language-option-"]')).toHaveLength(3)
    await tap('language-complete')
    await tap('back')
    expect(closed).toEqual([false])
  })

  it('asks before a removal is lost; Abandon leaves without saving', async () => {
    const server = serve()
    const { closed } = await open()
    await tap('language-remove-1001')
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
    await tap('language-edit')
    await option(11).trigger('click')
    await backKey()
    expect(shown('language-sheet')).toBe(false)
    expect(shown('exit-dialog')).toBe(false)
    await backKey()
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
    expect(chosen()).toEqual(['English (All)', 'German', 'Japanese'])
  })

  it('sends a TikTok change, and no languages as an empty list, to the TikTok address', async () => {
    const server = serve(TIKTOK_LANGUAGES, tiktokAdSet())
    const { closed } = await open({ id: 81, platform: 'TIKTOK' })
    expect(chosen()).toEqual(['English', 'Japanese'])
    await tap('language-remove-en')
    await tap('language-remove-ja')
    await publish()
    expect(calls(server, TIKTOK_SAVE).map((r) => r.body)).toEqual([{ languages: [], id: 81, channel_id: 501 }])
    expect(calls(server, META_SAVE)).toEqual([])
    await tap('back')
    expect(closed).toEqual([false])
  })

  it("shows the server's reason for a refusal and keeps the choice for another try", async () => {
    const server = serve().fail(META_SAVE, 'Unknown language: 11', 1005)
    const { closed } = await open()
    await tap('language-edit')
    await option(11).trigger('click')
    await tap('language-complete')
    await publish()
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe('Unknown language: 11')
    expect(env.fake.feedback.titles()).toEqual(['Publishing failed'])
    expect(chosen()).toEqual(['English (All)', 'German', 'Japanese'])
    await publish()
    expect(calls(server, META_SAVE)).toHaveLength(2)
    expect(closed).toEqual([])
  })

  it('shows a failure with a retry, never an empty choice, when the tree cannot be loaded', async () => {
    const server = serve().fail(TREE, 'busy')
    await open()
    expect(page().find('[data-test="no-network"]').exists()).toBe(true)
    expect(page().find('[data-test="publish"]').exists()).toBe(false)
    server.on(TREE, treeOf(META_LANGUAGES))
    await tap('network-reload')
    expect(chosen()).toEqual(['English (All)', 'German'])
    expect(calls(server, TREE)).toHaveLength(2)
    expect(calls(server, ADSET_DETAIL)).toHaveLength(2)
  })

  it('shows a failed search with a retry in the sheet, and drops a search that answers after the sheet closed', async () => {
    const server = serve()
    await open()
    await tap('language-edit')
    server.fail(TREE, 'busy')
    await search('ger')
    expect(page().find('[data-test="language-options"] [data-test="no-network"]').exists()).toBe(true)
    server.on(TREE, treeOf(META_LANGUAGES))
    await tap('network-reload')
    expect(
      page()
        .findAll('[data-test^="language-option-"]')
        .map((o) => o.text()),
    ).toEqual(['German'])

    const late = deferred()
    server.on(TREE, () => late.reply)
    await search('jap')
    await tap('language-complete')
    late.answer({ body: { code: SUCCESS_CODE, msg: 'ok', data: [{ id: 11, name: 'Japanese' }] } })
    await flushPromises()
    expect(
      page()
        .findAll('[data-test^="language-option-"]')
        .map((o) => o.text()),
    ).toEqual(['German'])
    server.on(TREE, treeOf(META_LANGUAGES))
    await tap('language-edit')
    expect(page().findAll('[data-test^="language-option-"]')).toHaveLength(3)
  })
})
