import { computed, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { useBackLayer } from '@/platform/screens/screen'
import { ApiError } from '@/core/api/api-client'
import { SUCCESS_CODE, type EditorChange, type Id, type IdKind } from '@/core/api/contract'
import { publishChange } from '@/core/api/ad/editor'
import { t } from '@/core/i18n'

/** The object a change is for: its id and which kind of id that is. */
export interface PublishTarget {
  id: Id | undefined
  kind: IdKind
}

/** What an editor brings to the publish flow: its object, its rules, its change and how it is left. */
export type PublishOptions = PublishBase & (AsksBeforeLeaving | LeavesAtOnce)

interface PublishBase {
  /** Whether the editor is shown: the back key is the editor's only then, and hiding it ends the flow. */
  visible(): boolean
  /** The object the change is for. Read once per publish: the channels are listed and the change sent for it. */
  target(): PublishTarget
  /** Whether the editor holds a loaded object; nothing that was not loaded can be published. */
  ready(): boolean
  /** Runs the editor's rules and shows their messages; the confirmation opens only when they pass. */
  validate?(): boolean | Promise<boolean>
  /** The change call: its address and the editor's own fields (`id` and `channel_id` are added). Never throws. */
  change(): EditorChange
  /** Closes the editor: reports `on-back` with false to its caller. */
  close(): void
}

/** An editor that asks before unpublished changes are lost ("Publish ad"). */
interface AsksBeforeLeaving {
  /** Whether the input differs from what was loaded; an unchanged editor closes without asking. */
  changed(): boolean
  leavesAtOnce?: false
}

/** An editor that is left at once, without the question, whatever was edited: its unpublished edits are dropped. */
interface LeavesAtOnce {
  leavesAtOnce: true
}

const bodyText = (change: EditorChange): string => JSON.stringify(change.body)

/**
 * The publish flow every editor shares: publish button, confirmation with a channel, the change call, success and
 * failure, and leaving with unpublished changes (the question, or the back key). Bind the returned flow to
 * `editor-frame`, which draws the confirmation, the prompt and the question from it.
 */
export function usePublish(options: PublishOptions) {
  const errorText = ref('')
  const errorShown = ref(false)
  const confirmShown = ref(false)
  const exitShown = ref(false)
  const sending = ref(false)
  /** The object of the publish under way, fixed when it starts: the confirmation and the change both use it. */
  const target = shallowRef<PublishTarget>({ id: undefined, kind: 'campaign_id' })
  /** Runs once after the next successful publish: set when publishing from the leave question. */
  let afterPublish: (() => void) | undefined
  /** The fields last published from this opening; after a publish, "changed" means changed from them. */
  let sentBody: string | undefined

  function changedNow(): boolean {
    // Until this opening's load has landed the form shows nothing of the object, and the edits an editor still
    // holds are those abandoned at an earlier opening: there is nothing to lose.
    if (options.leavesAtOnce || !options.ready()) return false
    if (sentBody === undefined) return options.changed()
    return bodyText(options.change()) !== sentBody
  }

  async function startPublish(after?: () => void): Promise<void> {
    // A publish from the button never inherits a close that an abandoned leave question left behind.
    afterPublish = after
    if (sending.value || !options.visible() || !options.ready()) return
    if (options.validate && !(await options.validate())) return
    if (!options.visible()) return
    target.value = options.target()
    confirmShown.value = true
  }

  async function confirm(channelId: Id): Promise<void> {
    const { id } = target.value
    // A second tap while the first change is on its way sends nothing, and a closed editor publishes nothing.
    if (sending.value || !options.visible() || id === undefined || id === '') return
    sending.value = true
    platform.feedback.showLoading(t('loading'))
    try {
      const change = options.change()
      await publishChange(change, { id, channel_id: channelId })
      sentBody = bodyText(change)
      platform.feedback.toast({ title: t('publish.success'), icon: 'success' })
      errorShown.value = false
      const after = afterPublish
      afterPublish = undefined
      if (options.visible()) after?.()
    } catch (error) {
      afterPublish = undefined
      if (options.visible()) {
        errorText.value = failureText(error)
        errorShown.value = true
      }
      platform.feedback.toast({ title: t('publish.failure'), icon: 'error' })
    } finally {
      platform.feedback.hideLoading()
      sending.value = false
    }
  }

  function leave(): void {
    // The loading mask covers the editor while a change is on its way: nothing may start over it.
    if (sending.value) return
    errorShown.value = false
    if (changedNow()) exitShown.value = true
    else options.close()
  }

  /** "Publish" in the leave question: publish, and close once it has succeeded. */
  function exitConfirm(): void {
    void startPublish(() => options.close())
  }

  function exitCancel(): void {
    options.close()
  }

  // Each opening starts afresh; a closing takes the editor's dialogs and prompt with it and drops a pending close.
  watch(
    () => options.visible(),
    () => {
      confirmShown.value = false
      exitShown.value = false
      errorShown.value = false
      afterPublish = undefined
      sentBody = undefined
    },
  )

  // The editor is shown over its screen: the back key leaves the editor, once whatever it opened has closed.
  useBackLayer(() => options.visible(), leave)

  return {
    errorText,
    errorShown,
    confirmShown,
    exitShown,
    sending,
    /** The object of the publish under way, for the confirmation's channel list. */
    target: computed(() => target.value),
    publish: () => startPublish(),
    confirm,
    leave,
    exitConfirm,
    exitCancel,
    closeError: () => {
      errorShown.value = false
    },
  }
}

export type PublishFlow = ReturnType<typeof usePublish>

/**
 * What the error prompt says. A refusal gives the server's reason; an answer that leaves open whether the change was
 * made (a time-out, a success code in another form, a body that is no envelope, a server failure without a reason)
 * says so, since publishing again might make the change twice.
 */
function failureText(error: unknown): string {
  if (!(error instanceof ApiError)) return ''
  switch (error.kind) {
    case 'envelope':
      return Number(error.envelope?.code) === SUCCESS_CODE ? t('publish.unclear') : error.message
    case 'http':
      if (error.reason) return error.reason
      return (error.status ?? 0) >= 500 ? t('publish.unclear') : ''
    case 'timeout':
      return t('publish.timeout')
    case 'invalid':
    case 'network':
      // A connection lost on the way back leaves a change the server may have made.
      return t('publish.unclear')
    default:
      return ''
  }
}
