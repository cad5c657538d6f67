import { platform } from '@/platform'
import { t } from '@/core/i18n'
import { ApiError } from './api-client'

/** A server value as text: text as it is, a finite number written out, anything else nothing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A list the server was to send. Anything else is a failed load, said once, and never read as an empty list. */
export function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  const message = t('load.failure')
  platform.feedback.toast({ title: message, icon: 'none' })
  throw new ApiError('invalid', message)
}
