/*
 * Mounts the budget editor over a fake server and drives it as a user would, by typing, tapping
 * and pressing the back key. Each test first calls serve() to install the replies and then open()
 * to mount the editor, because an ad set is requested as soon as the editor opens. The results are
 * read in three places: the requests the server recorded, the toasts and loading state in env, and
 * the closed list, which gains a false when the editor asks to be closed. The first suite covers
 * loading, checking and publishing; the second covers overlapping dialogs, unusual replies and
 * focus.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeFetch, type Reply } from '@support/fake-fetch'
import { metaAdSet, metaCampaign, tiktokAdSet } from '@support/ad-detail-fixtures'
import { ADSET_DETAIL, calls, CHANNELS, deferred, input, mountEditor, shown, tap, TWO_CHANNELS } from '@support/editors'
import { page, useSheetTests } from '@support/sheets'
import { EditorPaths, type AdSetDetail } from '@/core/api/contract'
import Budget from './budget.vue'

/**
 * Method and address together form the key that both registers a reply and picks out the recorded
 * calls.
 */
const CAMPAIGN_BUDGET = `POST ${EditorPaths.campaignMetaBudget}`
const ADSET_BUDGET = `POST ${EditorPaths.adsetMetaBudget}`
/**
 * The label is what the amount field shows for a record's budget type: 'DAILY_BUDGET' puts "Daily
 * budget" above the input.
 */
const BUDGET_TYPES = [
  { label: 'Daily budget', value: 'DAILY_BUDGET' },
  { label: 'Daily (TikTok)', value: 'BUDGET_MODE_DAY' },
]
const dictItem = (code: string, name: string) => ({ dict_item_code: code, dict_item_name: name, children: [] })

/**
 * Expected wherever a reply leaves open whether the change was made, such as a lost connection or
 * an unreadable success.
 */
const UNCLEAR = 'The answer to the publish could not be read; check whether the change took effect before trying again'

/**
 * Tests compare whole toast lists and exact loading counts, so they depend on this feedback
 * starting empty for each of them.
 */
const env = useSheetTests()

/**
 * Registers replies under which every step succeeds. A test that needs a failure registers another
 * reply for the same key afterwards and counts on it replacing the one set here.
 */
function serve() {
  const server = new FakeFetch()
    .ok('POST /api/platform/dict/item/web_list', {
      MetaBidStrategy: [
        dictItem('LOWEST_COST_WITHOUT_CAP', 'Highest volume'),
        dictItem('COST_CAP', 'Cost per result goal'),
      ],
      TikTokBidType: [dictItem('VO_MIN_ROAS', 'Minimum ROAS')],
    })
    .ok(CHANNELS, TWO_CHANNELS)
    .ok(CAMPAIGN_BUDGET, null)
    .ok(ADSET_BUDGET, null)
    .ok(ADSET_DETAIL, metaAdSet())
  // Must happen before the editor is mounted, or the first request would go past the fake server.
  vi.stubGlobal('fetch', server.fetch)
  return server
}

/**
 * The given props are spread last, so they win over the campaign defaults. Passing propsObj:
 * undefined explicitly therefore removes the campaign record, which the ad set tests need.
 */
const open = (props: Record<string, unknown> = {}) =>
  mountEditor(env, Budget, {
    title: 'campaign_id',
    platform: 'META',
    type: BUDGET_TYPES,
    currency: 'USD',
    propsObj: metaCampaign(),
    ...props,
  })

/**
 * When no message is rendered, text() throws on the empty find result, so an absent message fails
 * the test instead of reading as ''.
 */
const errorOf = (test: string) => page().find(`[data-test="${test}"] .van-field__error-message`).text()

describe('budget editor', () => {
  it('edits a campaign from the record it was given, under its budget type, without loading anything', async () => {
    const server = serve()
    await open()
    // The campaign record came in through propsObj, so no detail request may be made.
    expect(calls(server, ADSET_DETAIL)).toEqual([])
    expect((input('budget-amount').element as HTMLInputElement).value).toBe('100')
    expect(page().get('[data-test="budget-amount"]').text()).toContain('Daily budget')
    expect(page().get('[data-test="bid-strategy"]').text()).toContain('Highest volume PQ_US_Single')
    // In campaign mode bidField returns nothing whatever the strategy is, so the field is not
    // rendered.
    expect(page().find('[data-test="bid-amount"]').exists()).toBe(false)
  })

  it('publishes through the first channel: loading, one change with id and channel, success, no question on leaving', async () => {
    const server = serve()
    const { closed } = await open()
    await input('budget-amount').setValue('80.5')
    await tap('publish')
    expect(calls(server, CHANNELS).map((r) => r.body)).toEqual([{ campaigns_ids: [7] }])
    expect(page().get('[data-test="publish-channel"]').text()).toContain('Own channel')
    const confirm = page().get('[data-test="publish-confirm"]')
    // Two clicks follow each other with only a DOM update between them and no flushPromises. The
    // second must be ignored, or the list of change calls below would hold two bodies.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    // The typed text '80.5' leaves as the number 80.5, and 501 is the first channel, used here
    // without opening the channel sheet.
    expect(calls(server, CAMPAIGN_BUDGET).map((r) => r.body)).toEqual([
      { budget: 80.5, bid_amount: null, budget_type: 'DAILY_BUDGET', id: 7, channel_id: 501 },
    ])
    // Loading was shown once despite the double click, and it has ended again.
    expect(env.fake.feedback.loadingShown).toBe(1)
    expect(env.fake.feedback.loading).toBe(false)
    expect(env.fake.feedback.toasts).toContainEqual(
      expect.objectContaining({ title: 'Publish successful', icon: 'success' }),
    )
    // A publish started from the editor itself leaves it open. The back tap then closes it without
    // a question, because the published input no longer counts as changed.
    expect(closed).toEqual([])
    await tap('back')
    expect(closed).toEqual([false])
    expect(shown('exit-dialog')).toBe(false)
  })

  it('still asks when the input was edited again after a publish', async () => {
    serve()
    const { closed } = await open()
    await input('budget-amount').setValue('80')
    await tap('publish')
    await tap('publish-confirm')
    // The input now differs from the published 80, so there is again something to lose.
    await input('budget-amount').setValue('70')
    await tap('back')
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
  })

  it('keeps the chosen channel when the editor is closed and opened again, without asking for the list again', async () => {
    const server = serve()
    const { wrapper } = await open()
    await input('budget-amount').setValue('90')
    await tap('publish')
    await tap('publish-channel')
    await tap('channel-502')
    await tap('publish-confirm')
    await tap('back')
    // Shows the same mounted component again instead of mounting a new one; the chosen channel has
    // to survive the closing in between.
    await wrapper.setProps({ show: true })
    await flushPromises()
    await input('budget-amount').setValue('91')
    await tap('publish')
    expect(page().get('[data-test="publish-channel"]').text()).toContain('Team channel')
    await tap('publish-confirm')
    // Both publishes go to 502, the second without any new choice, and the channel list is
    // requested just once.
    expect(calls(server, CAMPAIGN_BUDGET).map((r) => (r.body as { channel_id: number }).channel_id)).toEqual([502, 502])
    expect(calls(server, CHANNELS)).toHaveLength(1)
  })

  it("shows the server's reason after a refused change, keeps the input and never reports success", async () => {
    const server = serve().fail(CAMPAIGN_BUDGET, 'Channel Own channel has no rights on this ad account', 1005)
    const { closed } = await open()
    await input('budget-amount').setValue('60')
    await tap('publish')
    await tap('publish-confirm')
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe(
      'Channel Own channel has no rights on this ad account',
    )
    // The whole list is compared, so a success toast beside the failure would break this.
    expect(env.fake.feedback.titles()).toEqual(['Publishing failed'])
    expect(env.fake.feedback.toasts[0].icon).toBe('error')
    expect((input('budget-amount').element as HTMLInputElement).value).toBe('60')
    await tap('error-prompt-close')
    expect(page().find('[data-test="error-prompt"]').exists()).toBe(false)
    // Still changed and not published: leaving asks.
    await tap('back')
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
    // Neither closing the prompt nor asking to leave sends the refused change a second time.
    expect(calls(server, CAMPAIGN_BUDGET)).toHaveLength(1)
  })

  it('says in the prompt that a change whose connection was lost may have been made', async () => {
    serve().on(CAMPAIGN_BUDGET, 'network-error')
    await open()
    await input('budget-amount').setValue('60')
    await tap('publish')
    await tap('publish-confirm')
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe(UNCLEAR)
    // A lost connection gives two toasts in this order: the general network one, then the
    // publish's own failure.
    expect(env.fake.feedback.titles()).toEqual(['Network abnormal, try again!', 'Publishing failed'])
  })

  it('says in the prompt that a timed-out change may still have been made', async () => {
    serve().on(CAMPAIGN_BUDGET, 'hang')
    await open()
    await input('budget-amount').setValue('60')
    await tap('publish')
    // Timers are faked only now, so that opening the editor and loading the channels ran on real
    // ones. Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page().get('[data-test="publish-confirm"]').trigger('click')
    // The request's time limit has to fall within these 60 seconds; with a longer limit the prompt
    // would not appear and the test would fail. The async variant also lets promises settle
    // between timers.
    await vi.advanceTimersByTimeAsync(60_000)
    // Real timers come back before flushPromises, which may wait on a timer itself.
    vi.useRealTimers()
    await flushPromises()
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe(
      'Publishing timed out; check whether the change took effect before trying again',
    )
    // Unlike a lost connection, a timeout adds no general network toast.
    expect(env.fake.feedback.titles()).toEqual(['Publishing failed'])
    expect(env.fake.feedback.loading).toBe(false)
  })

  it('checks the amount before asking for a channel', async () => {
    const server = serve()
    await open()
    // All three texts go through one open editor, so the message must also change with the input:
    // '' is below the minimum, '10.005' passes the minimum but has three decimals, and '0' is
    // below the minimum again.
    for (const [text, message] of [
      ['', 'Minimum value cannot be less than 0.01'],
      ['10.005', 'Up to two decimal places'],
      ['0', 'Minimum value cannot be less than 0.01'],
    ]) {
      await input('budget-amount').setValue(text)
      await tap('publish')
      expect(errorOf('budget-amount')).toBe(message)
    }
    // Checked after all rounds: a failed amount stops the publish before the channel request and
    // the confirmation.
    expect(calls(server, CHANNELS)).toEqual([])
    expect(shown('publish-dialog')).toBe(false)
  })

  it('leaves an untouched editor at once, also by the back key', async () => {
    serve()
    const { closed, backKey } = await open()
    // True means the editor took the key; with nothing changed it closes straight away.
    expect(await backKey()).toBe(true)
    expect(closed).toEqual([false])
  })

  it('asks before leaving with changes; "Publish" there publishes and closes after success', async () => {
    const server = serve()
    const { closed, backKey } = await open()
    await input('budget-amount').setValue('75')
    await backKey()
    expect(shown('exit-dialog')).toBe(true)
    // Confirming the question does not send anything yet. It opens the publish confirmation, and
    // the change goes out only when that is confirmed too.
    await tap('exit-confirm')
    await tap('publish-confirm')
    expect(calls(server, CAMPAIGN_BUDGET)).toHaveLength(1)
    // No back tap was needed: a publish begun from the question closes the editor once it
    // succeeds.
    expect(closed).toEqual([false])
  })

  it("stays open with its changes when the question's publish is abandoned, and a later publish keeps it open", async () => {
    serve()
    const { closed } = await open()
    await input('budget-amount').setValue('75')
    await tap('back')
    await tap('exit-confirm')
    // Abandoning the confirmation must also drop the close that the question had requested. If it
    // were kept, the ordinary publish further down would close the editor.
    await tap('publish-abandon')
    expect(closed).toEqual([])
    expect((input('budget-amount').element as HTMLInputElement).value).toBe('75')
    await tap('publish')
    await tap('publish-confirm')
    expect(closed).toEqual([])
  })

  it('leaves at once when the question is answered with Abandon', async () => {
    serve()
    const { closed } = await open()
    await input('budget-amount').setValue('75')
    await tap('back')
    // Despite its name, this button cancels the changes and not the leaving: the editor closes and
    // the input is given up.
    await tap('exit-cancel')
    expect(closed).toEqual([false])
  })

  it("loads an ad set, shows its strategy's bid amount and sends it with the ad set's budget type", async () => {
    const server = serve()
    await open({ title: 'adset_id', id: 71, propsObj: undefined })
    // Without a record the editor asks for the ad set by its id, which travels in the address.
    expect(calls(server, ADSET_DETAIL).map((r) => r.url)).toEqual([expect.stringContaining('adset_id=71')])
    expect(page().get('[data-test="bid-amount"]').text()).toContain('Bidding control amount')
    await input('bid-amount').setValue('5.25')
    await tap('publish')
    expect(calls(server, CHANNELS).map((r) => r.body)).toEqual([{ adset_ids: [71] }])
    await tap('publish-confirm')
    // Only the bid was typed; the budget of 40 comes from the loaded ad set and is sent along
    // unchanged.
    expect(calls(server, ADSET_BUDGET).map((r) => r.body)).toEqual([
      { budget: 40, bid_amount: 5.25, budget_type: 'DAILY_BUDGET', id: 71, channel_id: 501 },
    ])
  })

  it("falls back on the campaign's budget type when the ad set has none, and sends none when neither has one", async () => {
    // The ad set has no budget type here but its campaign does. The strategy shows no bid field
    // either, yet the loaded bid amount of 4.5 is still part of the body.
    const detail = metaAdSet({ budget_type: null, bid_strategy: 'LOWEST_COST_WITHOUT_CAP' })
    const server = serve().ok(ADSET_DETAIL, detail)
    const first = await open({ title: 'adset_id', id: 71, propsObj: undefined })
    await input('budget-amount').setValue('41')
    await tap('publish')
    await tap('publish-confirm')
    expect(calls(server, ADSET_BUDGET)[0].body).toMatchObject({ budget_type: 'DAILY_BUDGET', bid_amount: 4.5 })

    const bare = metaAdSet({ budget_type: null })
    ;(bare.meta_ad as NonNullable<AdSetDetail['meta_ad']>).campaign.budget_type = null
    // The first editor has to go before the second is mounted, or lookups by test id could find
    // its fields instead.
    first.wrapper.unmount()
    server.ok(ADSET_DETAIL, bare)
    const second = await open({ title: 'adset_id', id: 71, propsObj: undefined })
    await input('budget-amount').setValue('42')
    await tap('publish')
    await tap('publish-confirm')
    // The key itself must be absent; a null budget type would fail this. Index 1 is the second
    // editor's call, as both publish to the same server.
    expect(calls(server, ADSET_BUDGET)[1].body).not.toHaveProperty('budget_type')
    second.wrapper.unmount()
  })

  it('shows a failure with a retry, and publishes nothing, when the ad set cannot be loaded', async () => {
    const server = serve().fail(ADSET_DETAIL, 'busy')
    await open({ title: 'adset_id', id: 81, platform: 'TIKTOK', propsObj: undefined })
    expect(page().find('[data-test="no-network"]').exists()).toBe(true)
    // The publish button is not rendered while there is no record, so nothing can be sent from the
    // failed state.
    expect(page().find('[data-test="publish"]').exists()).toBe(false)
    // Replaces the failing reply, so that the reload gets a record; the budget of 200 below comes
    // from it.
    server.ok(ADSET_DETAIL, tiktokAdSet())
    await tap('network-reload')
    expect(page().get('[data-test="bid-amount"]').text()).toContain('Bidding control amount')
    expect((input('budget-amount').element as HTMLInputElement).value).toBe('200')
  })
})

describe('budget editor, publish flow', () => {
  it('takes no back key while its change is on its way, and leaves no dialog behind once it has landed', async () => {
    // Holds the reply back until answer() is called, which keeps the publish in flight for as long
    // as the test needs.
    const answer = deferred()
    const server = serve().on(CAMPAIGN_BUDGET, () => answer.reply)
    const { closed, backKey } = await open()
    await input('budget-amount').setValue('30')
    await tap('publish')
    await tap('publish-confirm')
    // The key is taken, hence true, but it neither closes the editor nor raises the question while
    // the outcome is open.
    expect(await backKey()).toBe(true)
    expect(shown('exit-dialog')).toBe(false)
    expect(shown('publish-dialog')).toBe(false)
    answer.answer()
    await flushPromises()
    expect(env.fake.feedback.loading).toBe(false)
    await backKey()
    // Exactly one close, from the second key press; the press made during the publish was not
    // saved up.
    expect(closed).toEqual([false])
    expect(shown('exit-dialog')).toBe(false)
    expect(shown('publish-dialog')).toBe(false)
    expect(calls(server, CAMPAIGN_BUDGET)).toHaveLength(1)
  })

  it('after a publish, counts typing the loaded value back as a change and asks before it is lost', async () => {
    serve()
    const { closed } = await open()
    await input('budget-amount').setValue('30')
    await tap('publish')
    await tap('publish-confirm')
    // 100 is the loaded budget, but since the publish the comparison is with 30. Comparing with
    // the loaded record would see no change here and lose the input without asking.
    await input('budget-amount').setValue('100')
    await tap('back')
    expect(shown('exit-dialog')).toBe(true)
    expect(closed).toEqual([])
  })

  it('closes its question and confirmation with itself, and a pending close does not outlive them', async () => {
    const server = serve()
    const { wrapper, closed } = await open()
    await input('budget-amount').setValue('75')
    await tap('back')
    await tap('exit-confirm')
    expect(shown('publish-dialog')).toBe(true)
    // The owner hides the editor while a close is pending and the confirmation is open. Both
    // dialogs must go with it.
    await wrapper.setProps({ show: false })
    await flushPromises()
    expect(shown('publish-dialog')).toBe(false)
    expect(shown('exit-dialog')).toBe(false)
    await wrapper.setProps({ show: true })
    await flushPromises()
    await input('budget-amount').setValue('76')
    await tap('publish')
    await tap('publish-confirm')
    expect(calls(server, CAMPAIGN_BUDGET)).toHaveLength(1)
    // Stays empty for two reasons: hiding from outside is not a close the editor asked for, and
    // the pending close was dropped, so the later publish leaves the editor open.
    expect(closed).toEqual([])
  })

  it('gives the back key to what is open on top: the channel sheet, then the confirmation, then the question', async () => {
    serve()
    const { closed, backKey } = await open()
    await input('budget-amount').setValue('75')
    await tap('publish')
    await tap('publish-channel')
    expect(shown('channel-sheet')).toBe(true)
    // One press closes one layer: the sheet goes, and the press does not carry on to the exit
    // question.
    await backKey()
    expect(shown('channel-sheet')).toBe(false)
    expect(shown('exit-dialog')).toBe(false)
    await tap('publish')
    expect(shown('publish-dialog')).toBe(true)
    await backKey()
    expect(shown('publish-dialog')).toBe(false)
    // No layer is left and 75 is unpublished, so this press raises the question; the next one
    // withdraws it and keeps both the editor and the input.
    await backKey()
    expect(shown('exit-dialog')).toBe(true)
    await backKey()
    expect(shown('exit-dialog')).toBe(false)
    expect(closed).toEqual([])
    expect((input('budget-amount').element as HTMLInputElement).value).toBe('75')
  })

  // A reason from the server is shown as it came. Replies that do not settle the outcome give the
  // unclear text, and that includes the code '200' as a string, because only a proper envelope
  // counts as success. A bare 403 is a definite refusal, so its prompt stays empty.
  it.each<[string, Reply, string]>([
    [
      'a server failure with a reason',
      { status: 500, body: { code: 500, msg: 'Ad platform unavailable' } },
      'Ad platform unavailable',
    ],
    ['a success code written as text', { body: { code: '200', msg: 'success', data: null } }, UNCLEAR],
    ['a success status that is no envelope', { raw: '<html>proxy</html>' }, UNCLEAR],
    ['a gateway failure without a body', { status: 502, raw: '' }, UNCLEAR],
    ['a refusal by status without a reason', { status: 403, raw: '' }, ''],
  ])('says in the prompt what %s means', async (_, reply, prompt) => {
    serve().on(CAMPAIGN_BUDGET, reply)
    await open()
    await input('budget-amount').setValue('60')
    await tap('publish')
    await tap('publish-confirm')
    expect(page().get('[data-test="error-prompt-content"]').text()).toBe(prompt)
    expect(env.fake.feedback.titles()).toContain('Publishing failed')
  })

  // Both ways of opening are covered because the input appears at different times: a campaign's
  // record is there from the start, while an ad group's field has to wait for the detail reply.
  it.each([
    ['campaign', {}],
    ['ad group', { title: 'adset_id', id: 71, propsObj: undefined }],
  ])('puts the focus in the budget at every opening (%s)', async (_, props) => {
    serve()
    const { wrapper } = await open(props)
    expect(document.activeElement).toBe(input('budget-amount').element)
    await tap('back')
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The focus was removed by hand just before, so the check after reopening cannot pass on focus
    // left over from the first opening.
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(document.activeElement).toBe(input('budget-amount').element)
  })

  it('writes the currency before the number, under the label', async () => {
    serve()
    await open()
    const field = page().get('[data-test="budget-amount"]')
    expect(field.get('label').text()).toBe('Daily budget')
    // An input's value is not part of its text, so the currency prefix is all that is read here.
    expect(field.get('.van-field').text()).toBe('USD:')
    // The label points at the input's id, so tapping it focuses the input and assistive technology
    // can name the field.
    expect(field.get('label').attributes('for')).toBe(input('budget-amount').attributes('id'))
  })
})
