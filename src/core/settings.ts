import { ConsolePaths } from '@/core/api/contract'
// Build-time settings (Vite environment variables); see the README.
const env = import.meta.env

function origin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

/** The API server. By default the origin that served the app, which is how the stand-in server runs. */
export const apiBaseUrl: string = (env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '') || origin()
/** The service's web console; the stand-in server answers under /console. */
export const webConsoleUrl: string =
  (env.VITE_WEB_CONSOLE_URL ?? '').replace(/\/+$/, '') || `${origin()}${ConsolePaths.home}`
/** Facebook's main web site: the creative editor passes material addresses under it through the media normaliser. */
export const facebookWebUrl: string = env.VITE_FACEBOOK_WEB_URL ?? 'https://www.facebook.com/'
export const filingNumber: string = env.VITE_FILING_NUMBER ?? ''
export const filingRegistryUrl: string = env.VITE_FILING_REGISTRY_URL ?? ''

/** Network time-out for requests, in milliseconds. */
export const NETWORK_TIMEOUT_MS = 60000
