/*
 * Mounts the channel confirmation, the object chooser and the editor frame in the document and
 * drives them by taps, with a fake server answering the channel list. The confirmation tests go
 * through `mountPublish`: a test registers a reply, opens the dialog, taps by `data-test` name,
 * then reads the confirmed ids or the request log. A reply registered later for the same call
 * takes over from the earlier one, so one test can go from failure to success. The frame test
 * joins the real `useEditorLoad` and `usePublish` in a small component and checks what the frame
 * draws around its slot.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { FakeFetch } from '@support/fake-fetch'
import { page, useSheetTests } from '@support/sheets'
import { EditorPaths } from '@/core/api/contract'
import { channelListBody } from '@/core/api/ad/editor'
import { t } from '@/core/i18n'
import EditorFrame from './editor-frame.vue'
import { useEditorLoad } from './use-editor-load'
import { usePublish } from './use-publish'
import UniCheckAccount from './uni-check-account.vue'
import UniPublish from './uni-publish.vue'

const CHANNELS = 'POST /api/mobile/admanage/adaccount/edit/channel/list'
const env = useSheetTests()

/**
 * The first entry has no rights, so starting on it (900) can be told from choosing by validity
 * (901). Tests that need a usable default take `LIST.slice(1)`, which starts at 901.
 */
const LIST = [
  { channel_id: 900, channel_name: 'No rights here', is_valid: false },
  { channel_id: 901, channel_name: 'Team channel', is_valid: true },
  { channel_id: 902, channel_name: 'Expired', is_valid: false },
]

function mountPublish(server: FakeFetch, props: Record<string, unknown> = {}) {
  vi.stubGlobal('fetch', server.fetch)
  const confirmed: unknown[] = []
  // The `onUpdate:show` listener plays the parent's `v-model`: without it the dialog's own request
  // to close would leave `show` true. It may name `wrapper` inside the mount call because it runs
  // only on a later event.
  const wrapper = env.track(
    mount(UniPublish, {
      attachTo: document.body,
      props: {
        'show': false,
        'id': 7,
        'channel': 'campaign_id',
        'onUpdate:show': (v: boolean) => void wrapper.setProps({ show: v }),
        'onOn-confirm': (id: unknown) => confirmed.push(id),
        ...props,
      },
    }),
  )
  // Only a change of `show` from false to true opens the dialog, so a test that opens it again
  // sets `show` to false first. The flush lets the channel answer arrive and render.
  const openDialog = async () => {
    await wrapper.setProps({ show: true })
    await flushPromises()
  }
  return { wrapper, confirmed, openDialog }
}

const tap = async (test: string) => {
  await page().get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}
/**
 * Absent and hidden by an inline `display: none` both count as not visible. Only the element's own
 * style is read, so a hidden parent goes unnoticed.
 */
const visible = (test: string) => {
  const el = page().find(`[data-test="${test}"]`)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

describe('uni-publish', () => {
  // A kind that is not known falls back to `ad_ids`, as 'anything' shows.
  it('asks for channels with the key of its id kind', () => {
    expect(
      ['account_id', 'campaign_id', 'adset_id', 'ad_id', 'anything'].map((kind) => channelListBody(kind, 5)),
    ).toEqual([{ account_ids: [5] }, { campaigns_ids: [5] }, { adset_ids: [5] }, { ad_ids: [5] }, { ad_ids: [5] }])
  })

  it('starts on the first channel even when it cannot carry the change, and confirms with its id', async () => {
    const server = new FakeFetch().ok(CHANNELS, LIST)
    const { confirmed, openDialog } = mountPublish(server)
    await openDialog()
    expect(page().get('[data-test="publish-channel"]').text()).toContain('No rights here')
    await tap('publish-confirm')
    expect(confirmed).toEqual([900])
    expect(visible('publish-dialog')).toBe(false)
  })

  it('lets only a channel with rights be chosen, keeps it across openings and does not ask again', async () => {
    const server = new FakeFetch().ok(CHANNELS, LIST)
    const { confirmed, openDialog, wrapper } = mountPublish(server)
    await openDialog()
    await tap('publish-channel')
    expect(visible('channel-sheet')).toBe(true)
    // 902 is not valid, so the tap chooses nothing and the sheet stays open; the tap on 901
    // returns to the dialog.
    await tap('channel-902')
    expect(visible('channel-sheet')).toBe(true)
    await tap('channel-901')
    expect(visible('publish-dialog')).toBe(true)
    expect(page().get('[data-test="publish-channel"]').text()).toContain('Team channel')
    await tap('publish-abandon')
    expect(confirmed).toEqual([])
    await wrapper.setProps({ show: false })
    await openDialog()
    await tap('publish-confirm')
    expect(confirmed).toEqual([901])
    // Two openings for the same id 7 make one request: the list that arrived first is used again.
    expect(server.requests).toHaveLength(1)
  })

  it('asks again for another object, whose assets decide validity, and keeps the chosen channel when it is listed', async () => {
    const server = new FakeFetch().ok(CHANNELS, LIST)
    const { openDialog, wrapper, confirmed } = mountPublish(server)
    await openDialog()
    await tap('publish-channel')
    await tap('channel-901')
    // Closing and changing the id go in one update, so the next opening is the first to see object
    // 8.
    await wrapper.setProps({ show: false, id: 8 })
    await openDialog()
    expect(server.requests.map((r) => r.body)).toEqual([{ campaigns_ids: [7] }, { campaigns_ids: [8] }])
    await tap('publish-confirm')
    // The default for this list would be 900, so 901 shows that the earlier choice survived the
    // new request.
    expect(confirmed).toEqual([901])
  })

  it('shows the no-channel body after a failed or empty list, and asks again at the next opening', async () => {
    const server = new FakeFetch().fail(CHANNELS, 'busy')
    const { openDialog, wrapper, confirmed } = mountPublish(server)
    await openDialog()
    expect(visible('publish-no-channel')).toBe(true)
    await tap('publish-go-select')
    expect(visible('channel-sheet')).toBe(true)
    // Every id in `LIST` starts with 9, so this prefix would match any channel row.
    expect(page().findAll('[data-test^="channel-9"]')).toHaveLength(0)
    server.ok(CHANNELS, [])
    await wrapper.setProps({ show: false })
    await openDialog()
    expect(visible('publish-no-channel')).toBe(true)
    server.ok(CHANNELS, LIST.slice(1))
    await wrapper.setProps({ show: false })
    await openDialog()
    await tap('publish-confirm')
    expect(confirmed).toEqual([901])
    // Each of the three openings sent a request: neither a failed nor an empty list is kept for
    // the next one.
    expect(server.requests).toHaveLength(3)
  })

  it.each([
    ['a server failure', { status: 500, body: { code: 500, msg: 'down' } }],
    ['an answer that is no list', { body: { code: 200, msg: 'ok', data: { list: LIST } } }],
    ['a lost answer', 'network-error' as const],
  ])('says the list failed after %s, not that no channel exists, and its retry asks again', async (_, reply) => {
    // Unlike the reply made by `fail` above, which ends in the no-channel body, these three end in
    // the failed body: a 500, a success code whose data is an object instead of an array, and a
    // broken connection.
    const server = new FakeFetch().on(CHANNELS, reply)
    const { openDialog, confirmed } = mountPublish(server)
    await openDialog()
    expect(visible('publish-channels-failed')).toBe(true)
    expect(page().text()).not.toContain(t('no.select'))
    server.ok(CHANNELS, LIST.slice(1))
    // The retry asks again while the dialog stays open, with no new opening needed.
    await tap('publish-channels-retry')
    expect(page().get('[data-test="publish-channel"]').text()).toContain('Team channel')
    await tap('publish-confirm')
    expect(confirmed).toEqual([901])
  })

  it('shows the list on its way, and confirms nothing until the channels of this object are in', async () => {
    let release: () => void = () => {}
    const server = new FakeFetch().ok(CHANNELS, LIST.slice(1))
    const { openDialog, wrapper, confirmed } = mountPublish(server)
    await openDialog()
    await tap('publish-channel')
    await tap('channel-901')
    await wrapper.setProps({ show: false, id: 8 })
    // The reply is held back until the test calls `release`, which gets its real function only
    // once the request has been made, so it must be called after the dialog opens.
    server.on(CHANNELS, () => new Promise((resolve) => (release = () => resolve({ body: { code: 200, data: [] } }))))
    await openDialog()
    expect(visible('publish-channels-loading')).toBe(true)
    // Channel 901 is still chosen from object 7, yet the tap must confirm nothing, because the
    // list for object 8 has not arrived.
    await tap('publish-confirm')
    expect(confirmed).toEqual([])
    release()
    await flushPromises()
    expect(visible('publish-channels-loading')).toBe(false)
    expect(visible('publish-no-channel')).toBe(true)
  })
})

describe('uni-check-account', () => {
  const SETS = [
    { adset_id: 1, adset_name: 'Broad', adset_no: '111', state: 'ACTIVE' },
    { adset_id: 2, adset_name: 'Lookalike', adset_no: '222', state: 'PAUSED' },
  ]

  it.each([
    ['adset_id', 'Ad group'],
    ['ad_id', 'Ad'],
    ['campaign_id', 'Campaign'],
    ['', 'Account'],
  ])('is titled by the id kind %j as %s', (title, heading) => {
    // An empty kind stands for the account; the other kinds each have a heading of their own.
    env.track(mount(UniCheckAccount, { attachTo: document.body, props: { show: true, title, list: [] } }))
    expect(page().find(`[aria-label="${heading}"]`).exists()).toBe(true)
  })

  it('reports the chosen object with its id and the event type, frames it, and leaves closing to the caller', async () => {
    const chosen: unknown[] = []
    const wrapper = env.track(
      mount(UniCheckAccount, {
        attachTo: document.body,
        props: {
          'show': true,
          'title': 'adset_id',
          'eventType': 'showBudget',
          'list': SETS,
          'onOn-click': (...args: unknown[]) => chosen.push(args),
        },
      }),
    )
    expect(page().get('[data-test="check-account-2"]').text()).toContain('Lookalike')
    expect(page().get('[data-test="check-account-2"]').text()).toContain('222')
    await tap('check-account-2')
    // The arguments come in the order object, id, event type, and the object is the whole list
    // entry.
    expect(chosen).toEqual([[SETS[1], 2, 'showBudget']])
    // The chooser does not ask to be closed; a caller that wants it gone sets `show` itself.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(page().get('[data-test="check-account-2"]').attributes('aria-current')).toBe('true')
    expect(page().get('[data-test="check-account-1"]').attributes('aria-current')).toBeUndefined()
  })
})

describe('editor-frame', () => {
  const Editor = defineComponent({
    props: { bare: Boolean },
    // The frame takes both halves: `flow` for publishing and `load` for the busy and failed
    // states. `ready` links them, so nothing can be published before the record has landed.
    setup(props) {
      const load = useEditorLoad({ shown: () => true, key: () => 1, fetch: async () => 1, apply: () => undefined })
      const flow = usePublish({
        visible: () => true,
        target: () => ({ id: 1, kind: 'adset_id' }),
        ready: () => load.ready.value,
        change: () => ({ path: EditorPaths.adsetMetaBudget, body: { budget: 1, bid_amount: null } }),
        changed: () => false,
        close: () => undefined,
      })
      return () =>
        h(EditorFrame, { shown: true, title: 'Segmentation', flow, load, bare: props.bare }, () =>
          h('p', { 'data-test': 'picker' }, 'picker'),
        )
    },
  })

  it('draws only the form slot while bare, for a full-screen picker that draws its own bar and foot', async () => {
    const wrapper = env.track(mount(Editor, { attachTo: document.body, props: { bare: true } }))
    await flushPromises()
    expect(wrapper.find('[data-test="picker"]').exists()).toBe(true)
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    expect(wrapper.find('[data-test="publish"]').exists()).toBe(false)
    // Turning `bare` off on the same instance brings the bar and the publish button back without a
    // new mount.
    await wrapper.setProps({ bare: false })
    expect(wrapper.find('.van-nav-bar').exists()).toBe(true)
    expect(wrapper.find('[data-test="publish"]').exists()).toBe(true)
  })
})
