/*
 * Opens the review completion screen with different addresses and checks its title, its headline
 * and whether it offers the link for the external review. Everything the screen shows here comes
 * from the query, so each test sets its case through `open()`. The fake platform records titles,
 * copied text and toasts, and is renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@support/fake-platform'
import { mountScreen } from '@support/screen'
import { Routes } from '@/core/routes'
import AuditMaterialSuccess from './audit-material-success.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  fake.locale.code = 'en'
})

const open = (query: Record<string, string>) =>
  mountScreen(AuditMaterialSuccess, { route: Routes.auditMaterialSuccess, query })

describe('review completion screen', () => {
  it('names the reviewer and, while the external review is pending, copies its link', async () => {
    const s = await open({ upload_id: '501', audit_user_id: '104', audit_state: 'EXTERNAL_PENDING', name: 'Wang Fang' })
    expect(fake.runtime.titles).toEqual(['内部审核已完成'])
    expect(s.wrapper.get('[data-test="audit-headline"]').text()).toBe('Review completed!')
    expect(s.wrapper.get('[data-test="audit-reviewer"]').text()).toBe('Reviewer :Wang Fang')
    expect(s.wrapper.get('[data-test="copy-review-hint"]').text()).toBe(
      'Please send the link to external personnel for continued review',
    )
    await s.wrapper.get('[data-test="copy-review-link"]').trigger('click')
    // The link renames the keys of the address: `upload_id` 501 becomes `id`, and `audit_user_id`
    // 104 becomes `creator_id`.
    expect(fake.external.copied).toEqual(['http://localhost:3000/console/#/external-audit?id=501&creator_id=104'])
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '链接已复制', icon: 'success' })

    // A failed copy is reported by a false result and not by an exception, and the toast has to
    // follow that result.
    fake.external.copy = async () => false
    await s.wrapper.get('[data-test="copy-review-link"]').trigger('click')
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ title: '复制失败', icon: 'none' })
  })

  // The empty state can really occur: the review screen sends it when neither the batch nor the
  // verdict's answer names one.
  it.each(['COMPLETED', '', 'INTERNAL_PENDING'])(
    'for the state %j shows neither the link nor its hint',
    async (state) => {
      const s = await open({ upload_id: '501', audit_user_id: '104', audit_state: state, name: 'Wang Fang' })
      expect(fake.runtime.titles).toEqual(['审核已完成'])
      expect(s.wrapper.get('[data-test="audit-headline"]').text()).toBe('Review completed')
      expect(s.wrapper.find('[data-test="copy-review-link"]').exists()).toBe(false)
      expect(s.wrapper.find('[data-test="copy-review-hint"]').exists()).toBe(false)
    },
  )

  it('says an address without its batch names no review', async () => {
    // The state alone would offer the link, but without a batch id there is nothing to link to.
    const s = await open({ audit_user_id: '104', audit_state: 'EXTERNAL_PENDING', name: 'x' })
    expect(s.wrapper.find('[data-test="review-unavailable"]').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="copy-review-link"]').exists()).toBe(false)
  })
})
