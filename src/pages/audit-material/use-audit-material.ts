import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/screens/screen'
import { t } from '@/core/i18n'
import { ApiError } from '@/core/api/api-client'
import { fetchReviewBatch, submitReviewVerdict } from '@/core/api/material/materials'
import type { Id, ReviewBatch } from '@/core/api/contract'
import { navigate } from '@/core/navigation'
import { Routes, type LoadQuery } from '@/core/routes'
import { afterSelectAll, idsOf, passedAfterLoad, rejectedOf, reviewKeyOf, toggled, verdictBody } from './review-ticks'

/** What the screen shows in place of the batch, if anything. */
export type ReviewProblem = 'address' | 'console' | 'offline' | 'failed' | 'refused'

/**
 * The review screen's state: the batch as last loaded, the reviewer's ticks and the reason, and the verdict. A
 * load keeps the reviewer's ticks; a verdict that fails keeps them and the reason, and asks for the batch again,
 * since a lost answer may hide a verdict the server took.
 */
export function useAuditMaterial() {
  const uploadId = ref<string>()
  const auditUserId = ref<string>()
  const backMode = ref(false)
  const batch = shallowRef<ReviewBatch>()
  const passed = ref<Id[]>([])
  const reason = ref('')
  const problem = ref<ReviewProblem>()
  /** The server's words for a refused load. */
  const refusal = ref('')
  const loading = ref(false)
  const submitting = ref(false)

  const allIds = computed(() => idsOf(batch.value?.materials ?? []))
  const rejected = computed(() => rejectedOf(allIds.value, passed.value))
  const locked = computed(() => backMode.value || !batch.value?.allow_audit || submitting.value)

  let latest = 0
  let alive = true

  function leaveJudged(judged: ReviewBatch): void {
    if (!uploadId.value || !auditUserId.value) return
    navigate.replace(Routes.auditMaterialSuccess, {
      upload_id: uploadId.value,
      audit_user_id: auditUserId.value,
      audit_state: judged.audit_state,
      name: judged.audit_user.user_name,
      is_allow: 'allow',
    })
  }

  /** Loads the batch; a batch that may no longer be reviewed leaves for the completion screen unless `stay`. */
  async function load(stay = false): Promise<ReviewBatch | undefined> {
    const upload = uploadId.value
    const reviewer = auditUserId.value
    if (!upload || !reviewer || problem.value === 'address' || problem.value === 'console') return undefined
    const mine = ++latest
    loading.value = true
    try {
      if ((await platform.system.networkType()) === 'none') {
        if (alive && mine === latest) problem.value = 'offline'
        return undefined
      }
      const answer = await fetchReviewBatch(upload, reviewer)
      if (!alive || mine !== latest) return undefined
      const unticked = rejected.value
      batch.value = answer
      passed.value = passedAfterLoad(answer, unticked)
      problem.value = undefined
      if (!answer.allow_audit && !backMode.value && !stay && !submitting.value) leaveJudged(answer)
      return answer
    } catch (error) {
      if (!alive || mine !== latest) return undefined
      // A batch once shown stays, ticks and all; the client has said what failed.
      if (!batch.value) {
        const envelope = error instanceof ApiError && error.kind === 'envelope'
        problem.value = envelope ? 'refused' : 'failed'
        refusal.value = envelope ? error.message : ''
      }
      return undefined
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  function toggle(id: Id, on: boolean): void {
    if (!locked.value) passed.value = toggled(passed.value, id, on)
  }

  function selectAll(): void {
    if (!locked.value) passed.value = afterSelectAll(allIds.value, passed.value)
  }

  /** Sends the verdict once; on success the completion screen takes this one's place. */
  async function submit(given: string | undefined): Promise<void> {
    const upload = uploadId.value
    const reviewer = auditUserId.value
    if (!upload || !reviewer || locked.value) return
    submitting.value = true
    platform.feedback.showLoading(t('loading'))
    try {
      const answer = await submitReviewVerdict(upload, reviewer, verdictBody(rejected.value, given))
      if (!alive) return
      // The state the batch moved to decides what the completion screen offers.
      const judged = await load(true)
      if (!alive) return
      reason.value = ''
      navigate.replace(Routes.auditMaterialSuccess, {
        upload_id: upload,
        audit_user_id: reviewer,
        audit_state: judged?.audit_state ?? answer.state ?? '',
        name: answer.reviewer || (judged ?? batch.value)?.audit_user.user_name || '',
      })
    } catch {
      // Shown by the client. The verdict may have been taken all the same (an answer lost on the way back).
      if (alive) void load()
    } finally {
      submitting.value = false
      platform.feedback.hideLoading()
    }
  }

  onLoad((query: LoadQuery<typeof Routes.auditMaterial>) => {
    uploadId.value = reviewKeyOf(query.upload_id)
    auditUserId.value = reviewKeyOf(query.audit_user_id)
    backMode.value = query.is_back === 'back'
    if (!uploadId.value || !auditUserId.value) problem.value = 'address'
    else if (platform.system.info().deviceType !== 'phone') problem.value = 'console'
  })

  onShow(() => void load())

  onBeforeUnmount(() => {
    alive = false
    if (submitting.value) platform.feedback.hideLoading()
  })

  return {
    uploadId,
    auditUserId,
    backMode,
    batch,
    passed,
    rejected,
    reason,
    problem,
    refusal,
    loading,
    locked,
    load,
    toggle,
    selectAll,
    submit,
  }
}
