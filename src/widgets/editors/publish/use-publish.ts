import { ref } from 'vue'
import { platform } from '@/platform'
import { onBackPress } from '@/platform/screen'
import { ApiError } from '@/core/api/api-client'
import type { Id, IdKind } from '@/core/api/contract'
import { publishChange } from '@/core/api/editor'
import { t } from '@/core/i18n'

/** What an editor brings to the publish flow: its object, its rules, its change and its "changed" test. */
export interface PublishSpec {
  /** The object the change is for: its id and which kind of id it is. */
  target(): { id: Id | undefined; kind: IdKind | string }
  /** Runs the editor's rules and shows their messages; the confirmation opens only when they pass. */
  validate?(): boolean | Promise<boolean>
  /** The change call: its address and the editor's own fields; `id` and `channel_id` are added here. */
  change(): { path: string; body: object }
  /** Whether the input differs from what was loaded; an unchanged editor closes without asking. */
  changed(): boolean
  /** The input as text, so that an edit made after a publish is not lost by leaving without the question. */
  snapshot?(): string
  /** Whether the editor holds a loaded object at all; nothing that was not loaded can be published. */
  ready?(): boolean
  /** Closes the editor (reports `on-back` with false to its caller). */
  close(): void
  /** While false the back key is not the editor's: it is hidden. */
  visible(): boolean
}

/**
 * The publish flow every editor shares: publish button, confirmation with a channel, the change call, success and
 * failure, and leaving with unpublished changes (the question, or the back key). Bind the returned state to
 * `editor-frame` (or to `uni-publish`, `uni-error-prompt` and `uni-exit` directly).
 */
export function usePublish(spec: PublishSpec) {
  /** Set by a successful publish: the editor may then be left without the question. */
  const published = ref(false)
  const errorText = ref('')
  const errorShown = ref(false)
  const confirmShown = ref(false)
  const exitShown = ref(false)
  const sending = ref(false)
  /** Runs once after the next successful publish: set when publishing from the leave question. */
  let afterPublish: (() => void) | undefined
  let publishedInput: string | undefined

  async function startPublish(after?: () => void): Promise<void> {
    // A publish from the button never inherits a close that an abandoned leave question left behind.
    afterPublish = after
    if (spec.ready && !spec.ready()) return
    if (spec.validate && !(await spec.validate())) return
    confirmShown.value = true
  }

  async function confirm(channelId: Id): Promise<void> {
    const { id } = spec.target()
    // A second tap while the first change is on its way sends nothing.
    if (sending.value || id === undefined || id === '') return
    sending.value = true
    platform.feedback.showLoading(t('loading'))
    try {
      const { path, body } = spec.change()
      const sent = spec.snapshot?.()
      await publishChange(path, { ...body, id, channel_id: channelId })
      publishedInput = sent
      platform.feedback.toast({ title: t('publish.success'), icon: 'success' })
      published.value = true
      errorShown.value = false
      const after = afterPublish
      afterPublish = undefined
      after?.()
    } catch (error) {
      errorText.value = failureText(error)
      errorShown.value = true
      platform.feedback.toast({ title: t('publish.failure'), icon: 'error' })
    } finally {
      platform.feedback.hideLoading()
      sending.value = false
    }
  }

  function leave(): void {
    const editedSince = publishedInput !== undefined && spec.snapshot?.() !== publishedInput
    if ((published.value && !editedSince) || !spec.changed()) spec.close()
    else exitShown.value = true
    published.value = false
    publishedInput = undefined
    errorShown.value = false
  }

  /** "Publish" in the leave question: publish, and close once it has succeeded. */
  function exitConfirm(): void {
    void startPublish(() => spec.close())
  }

  function exitCancel(): void {
    spec.close()
  }

  /** The editor is shown over its screen, so the back key leaves the editor, not the screen. */
  onBackPress(() => {
    if (!spec.visible()) return false
    if (exitShown.value || confirmShown.value) return true
    leave()
    return true
  })

  return {
    published,
    errorText,
    errorShown,
    confirmShown,
    exitShown,
    sending,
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

/** The server's reason for a refusal; a time-out says so, since the change may still have been made. */
function failureText(error: unknown): string {
  if (!(error instanceof ApiError)) return ''
  if (error.kind === 'envelope') return error.message
  if (error.kind === 'timeout') return t('publish.timeout')
  // A network failure has been shown by the client's own toast; a malformed answer by its "loading failed".
  return error.kind === 'invalid' ? error.message : ''
}
