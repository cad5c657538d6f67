import { platform } from '@/platform'
import { MaterialPaths } from '@/core/api/contract'
import { SessionStore, StorageKeys } from '@/core/session-store'
import { apiBaseUrl, NETWORK_TIMEOUT_MS } from '@/core/settings'

export interface FilePictureOptions {
  /** Ends the fetch early (the editor closed, another ad loaded); the result is then an empty text. */
  signal?: AbortSignal
  fetch?: typeof fetch
  timeoutMs?: number
}

/** The picture types an answer without a usable Content-Type is recognised as, by its first bytes. */
const SIGNATURES: Array<[type: string, test: (b: Uint8Array) => boolean]> = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38],
  [
    'image/webp',
    (b) => String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  ],
]

/**
 * The type to write into the data address: a picture type the server named, else one recognised from the bytes of
 * an unnamed or generic answer. HTML, JSON (a refusal) or anything else is no picture.
 */
function pictureType(header: string | null, bytes: Uint8Array): string | undefined {
  const named = (header ?? '').split(';')[0].trim().toLowerCase()
  if (/^image\/[\w.+-]+$/.test(named)) return named
  if (named !== '' && named !== 'application/octet-stream' && named !== 'binary/octet-stream') return undefined
  return SIGNATURES.find(([, test]) => test(bytes))?.[0]
}

function base64(bytes: Uint8Array): string {
  let text = ''
  // In slices: spreading a large array into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/**
 * Fetches a file of the material store through the service and gives it as a "data:" address, so the picture is
 * drawn from bytes the app holds. It goes around the API client: raw bytes, its own headers, and no toast. Any
 * failure, a refusal, an answer that is no picture or an empty one included, gives an empty text.
 */
export async function fetchFilePicture(fileUrl: string, options: FilePictureOptions = {}): Promise<string> {
  if (!fileUrl) return ''
  const controller = new AbortController()
  const abort = () => controller.abort()
  if (options.signal?.aborted) return ''
  options.signal?.addEventListener('abort', abort, { once: true })
  const timer = setTimeout(abort, options.timeoutMs ?? NETWORK_TIMEOUT_MS)
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  try {
    const token = SessionStore.get(StorageKeys.token)
    const response = await fetchImpl(`${apiBaseUrl}${MaterialPaths.fileSource}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Tenant-Id': SessionStore.tenantId() ?? '',
        'User-Token': typeof token === 'string' ? token : '',
        'Language': platform.locale.get(),
      },
      body: JSON.stringify({ file_url: fileUrl }),
      signal: controller.signal,
    })
    if (!response.ok) return ''
    const bytes = new Uint8Array(await response.arrayBuffer())
    const type = bytes.length > 0 ? pictureType(response.headers.get('Content-Type'), bytes) : undefined
    return type ? `data:${type};base64,${base64(bytes)}` : ''
  } catch {
    return ''
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', abort)
  }
}
