/*
 * Runs the scanner through the real view in the document, finding its parts by their data-test
 * marks. Each test opens the view with two scans at once, then types, cancels or inspects it, and
 * checks what the promises yield and whether the view is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserScanner, type ScannerTexts } from './scanner'

const TEXTS: ScannerTexts = {
  title: 'Scan a code',
  hint: 'Hold the code inside the frame',
  starting: 'Starting the camera…',
  noCamera: 'No camera',
  cancel: 'Cancel',
  typeCode: 'Type the code',
  codeLabel: 'The code',
  confirm: 'Confirm',
}

const views = () => document.querySelectorAll('[data-test="scanner"]')

/**
 * The second scan comes before the view has been fetched, so it has to join the first one's
 * promise. The wait is needed because the view arrives by dynamic import.
 */
async function opened(scanner = createBrowserScanner(() => TEXTS)) {
  const first = scanner.scan()
  const second = scanner.scan()
  await vi.waitFor(() => expect(views()).toHaveLength(1))
  await flushPromises()
  return { scanner, first, second }
}

// Some tests end with a view still open, and a leftover one would upset the next count of views.
afterEach(() => {
  document.body.innerHTML = ''
})

// This test browser has no camera reader, so the view asks for the code as text; the camera is tried in Chromium.
describe('the browser scanner', () => {
  it('opens one view however often it is asked, and every caller gets the code typed', async () => {
    const { first, second } = await opened()
    expect(views()).toHaveLength(1)
    const input = document.querySelector<HTMLInputElement>('[data-test="scanner-input"]')!
    expect(document.activeElement).toBe(input)
    // The spaces around the code are deliberate: both callers must get it trimmed.
    input.value = '  VLC-0123456789AB '
    input.dispatchEvent(new Event('input'))
    document.querySelector('form')!.dispatchEvent(new Event('submit'))
    expect(await Promise.all([first, second])).toEqual(['VLC-0123456789AB', 'VLC-0123456789AB'])
    expect(views()).toHaveLength(0)
  })

  it('gives the focus back to what had it once it closes', async () => {
    const icon = document.createElement('button')
    document.body.append(icon)
    // The focus has to be on the icon before the scan starts, since that is when the scanner notes
    // where to return it.
    icon.focus()
    const { scanner, first } = await opened()
    expect(document.activeElement).not.toBe(icon)
    scanner.cancel()
    await first
    expect(document.activeElement).toBe(icon)
  })

  it.each([
    ['its Cancel', () => document.querySelector<HTMLButtonElement>('[data-test="scanner-cancel"]')!.click()],
    ['the screen that asked', (s: ReturnType<typeof createBrowserScanner>) => s.cancel()],
  ])('is ended as cancelled by %s, and a new scan opens a new view', async (_, end) => {
    const { scanner, first } = await opened()
    end(scanner)
    expect(await first).toBeNull()
    expect(views()).toHaveLength(0)
    // A cancelled scan must leave no open state behind, or this call would get the old promise and
    // draw nothing.
    void scanner.scan()
    await vi.waitFor(() => expect(views()).toHaveLength(1))
  })

  it('confirms nothing blank', async () => {
    await opened()
    const confirm = document.querySelector<HTMLButtonElement>('[data-test="scanner-confirm"]')!
    expect(confirm.disabled).toBe(true)
  })
})
