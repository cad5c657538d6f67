import { api } from '../api-client'
import { VersionPaths, type VersionRecord } from '../contract'

export const fetchCurrentVersion = () => api.get<unknown>(VersionPaths.current)

/** The version record of an answer, or nothing when it names no version. */
export function readVersion(data: unknown): VersionRecord | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { version, content } = data as Record<string, unknown>
  if (typeof version !== 'string' || version === '') return undefined
  return { version, content: typeof content === 'string' ? content : '' }
}

/** An update is offered for any difference of the version text, a lower one on the server included. */
export const updateAvailable = (installed: string, latest: string): boolean => installed !== latest
