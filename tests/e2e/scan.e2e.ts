/*
 * Drives the camera scan of a sign-in code in a Chromium page against one stack that the tests
 * share. A test opens its own phone page, and the page's camera call and barcode reader are
 * replaced before the app's scripts run. A probe object on window then links both sides: the test
 * writes the code or the refusal into it, and reads back from it which streams were opened and
 * whether they still run. The typed code, the way round the camera, is tested beside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AuthPaths, StandInPages } from '@/core/api/contract'
import { byTest, currentRoute, signIn, startStack, type Stack } from './harness'

// Chromium films its fake camera's test pattern and grants the camera without asking.
let stack: Stack

beforeAll(async () => {
  stack = await startStack({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  })
})
afterAll(async () => {
  // The stack is unset if the start failed; the optional call then keeps the clean-up from adding
  // an error of its own.
  await stack?.close()
})

/**
 * While code is null the reader sees nothing. refuse is read at each camera request, so it must be
 * set before the tap. streams only grows, in the order of opening, and a stopped stream keeps its
 * place.
 */
interface ScanProbe {
  code: string | null
  refuse: boolean
  streams: MediaStream[]
}

/**
 * The test pattern holds no code, and this Chromium may read none: the page gets a reader that sees the code the
 * test names, and every camera stream opened is kept so the test can tell whether it is still running.
 */
function probeCamera(): void {
  // This function is sent to the page as source text, so it can use only browser globals and what
  // it declares itself. ScanProbe is a mere type and may be named here.
  const probe: ScanProbe = { code: null, refuse: false, streams: [] }
  Object.assign(window, { __scan: probe })
  class FakeBarcodeDetector {
    static async getSupportedFormats() {
      return ['qr_code']
    }
    async detect(source: HTMLVideoElement) {
      // Below 2 the video has no current frame. A real detector rejects with the same error, so
      // the app has to go on trying after it.
      if (source.readyState < 2) throw new DOMException('No frame yet', 'InvalidStateError')
      return probe.code ? [{ rawValue: probe.code }] : []
    }
  }
  Object.assign(window, { BarcodeDetector: FakeBarcodeDetector })
  // Taken before the replacement below, or the wrapper would call itself; bound, because the
  // browser rejects the call without its mediaDevices object.
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    // Thrown before the real call, so a refused request leaves no entry in streams.
    if (probe.refuse) throw new DOMException('Permission denied', 'NotAllowedError')
    const stream = await open(constraints)
    probe.streams.push(stream)
    return stream
  }
}

/**
 * Gives one string per stream, its track states joined by commas: a running camera with one video
 * track reads 'live', and a second track would make it 'live,live'. Comparing with ['live'] thus
 * checks the number of streams and of tracks at once.
 */
const streams = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __scan: ScanProbe }).__scan.streams.map((s) =>
      s
        .getTracks()
        .map((t) => t.readyState)
        .join(),
    ),
  )

async function openMine(locale = 'en-US'): Promise<Page> {
  const page = await stack.phone({ locale, permissions: ['camera'] })
  // An init script takes effect only in documents loaded after it is added. The page is already
  // open, so the reload is what puts the probe in place ahead of the app.
  await page.addInitScript(probeCamera)
  await page.reload()
  await signIn(page)
  await byTest(page, 'tab-mine').click()
  await byTest(page, 'mine-user').getByText('Alex Lin').waitFor()
  return page
}

/** Taps the scan icon and waits until the viewfinder films. */
async function openViewfinder(page: Page): Promise<void> {
  await byTest(page, 'scan').click()
  await byTest(page, 'scanner').getByRole('button', { name: 'Cancel' }).waitFor()
  await byTest(page, 'scanner').getByRole('button', { name: 'Type the code' }).waitFor()
  // The element alone proves nothing: videoWidth stays 0 until the stream's size is known, and
  // paused stays true until playback starts.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-test="scanner-video"]')
    return !!video && video.videoWidth > 0 && !video.paused
  })
  await byTest(page, 'scanner').getByText('Hold the code inside the frame').waitFor()
}

async function freshCode(page: Page): Promise<string> {
  // The code is shown on a page of its own in the same browser context, which is closed again so
  // that the phone page is the one left.
  const console = await page.context().newPage()
  await console.goto(StandInPages.scanCode)
  const code = (await byTest(console, 'scan-code').textContent())?.trim() ?? ''
  await console.close()
  return code
}

describe('scanning a sign-in code with the camera', () => {
  it('films in a viewfinder, opens one camera however often the icon is tapped, and confirms the code it reads', async () => {
    const page = await openMine()
    const code = await freshCode(page)
    await openViewfinder(page)
    // A second tap (the icon is under the viewfinder, so it is sent to it directly) opens no second camera.
    await byTest(page, 'scan').dispatchEvent('click')
    // A camera that does not open gives no event to wait for, so a second one gets some time to
    // appear before the counts.
    await page.waitForTimeout(300)
    expect(await byTest(page, 'scanner').count()).toBe(1)
    expect(await streams(page)).toEqual(['live'])

    // The wait starts before the code is set, since the answer could otherwise arrive before
    // anyone listens.
    const confirmed = page.waitForResponse((r) => r.url().endsWith(AuthPaths.scanConfirm))
    await page.evaluate((text) => ((window as unknown as { __scan: ScanProbe }).__scan.code = text), code)
    const answer = await confirmed
    expect(answer.request().postDataJSON()).toEqual({ random_code: code, status: 'CONFIRM_LOGIN' })
    expect(((await answer.json()) as { code: number }).code).toBe(200)
    await page.getByText('Successful code scanning').waitFor()
    expect(await byTest(page, 'scanner').count()).toBe(0)
    // The viewfinder's removal does not stop a camera by itself; 'ended' shows that the track was
    // stopped too.
    expect(await streams(page)).toEqual(['ended'])
  })

  it('Cancel and Escape close the viewfinder and the camera, and send nothing', async () => {
    const page = await openMine()
    const sent: string[] = []
    page.on('request', (r) => void (r.url().endsWith(AuthPaths.scanConfirm) && sent.push(r.url())))
    await openViewfinder(page)
    await byTest(page, 'scanner').getByRole('button', { name: 'Cancel' }).click()
    expect(await byTest(page, 'scanner').count()).toBe(0)
    await openViewfinder(page)
    await page.keyboard.press('Escape')
    await expect.poll(() => byTest(page, 'scanner').count()).toBe(0)
    expect(await currentRoute(page)).toBe('/pages/mine/mine')
    // One entry for each opening: the first was ended by Cancel, the second by Escape.
    expect(await streams(page)).toEqual(['ended', 'ended'])
    expect(sent).toEqual([])
  })

  it('"Type the code" stops the camera and confirms the code typed', async () => {
    const page = await openMine()
    const code = await freshCode(page)
    await openViewfinder(page)
    await byTest(page, 'scanner').getByRole('button', { name: 'Type the code' }).click()
    await expect.poll(() => streams(page)).toEqual(['ended'])
    // The field has to take the focus by itself, so that typing needs no further tap.
    expect(await byTest(page, 'scanner-input').evaluate((el) => el === document.activeElement)).toBe(true)
    const confirmed = page.waitForResponse((r) => r.url().endsWith(AuthPaths.scanConfirm))
    await byTest(page, 'scanner-input').fill(code)
    await byTest(page, 'scanner').getByRole('button', { name: 'Confirm' }).click()
    expect(((await (await confirmed).json()) as { code: number }).code).toBe(200)
  })

  it('asks for the typed code, in Chinese too, where the camera is refused', async () => {
    const page = await openMine('zh-CN')
    // The wrapper reads the flag when the camera is asked for, so setting it after the page has
    // loaded is early enough.
    await page.evaluate(() => ((window as unknown as { __scan: ScanProbe }).__scan.refuse = true))
    await byTest(page, 'scan').click()
    await byTest(page, 'scanner-no-camera').getByText('无法使用相机').waitFor()
    await byTest(page, 'scanner').getByRole('button', { name: '取消' }).click()
    expect(await byTest(page, 'scanner').count()).toBe(0)
  })
})
