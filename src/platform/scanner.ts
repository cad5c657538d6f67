/** Reads a code with the camera where the browser can, else lets the user type it. */
export interface ScannerFacility {
  scan(): Promise<string | null>
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
type BarcodeDetectorCtor = new (opts: { formats: string[] }) => BarcodeDetectorLike

export function createBrowserScanner(askForCode: () => Promise<string | null>): ScannerFacility {
  return {
    async scan() {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
      if (!Detector || !navigator.mediaDevices?.getUserMedia) return askForCode()
      let stream: MediaStream | undefined
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
        const video = document.createElement('video')
        video.srcObject = stream
        // Muted, inline playback lets phone browsers start the video without a tap or full screen.
        video.muted = true
        video.setAttribute('playsinline', '')
        await video.play()
        const detector = new Detector({ formats: ['qr_code'] })
        // Reading gives up after 20 seconds. With a 250 ms pause after each miss that is at most
        // about 80 reads, and then the answer is null, with no request to type the code.
        const deadline = Date.now() + 20000
        while (Date.now() < deadline) {
          const codes = await detector.detect(video)
          if (codes.length) return codes[0].rawValue
          await new Promise((r) => setTimeout(r, 250))
        }
        return null
      } catch {
        return askForCode()
      } finally {
        // Runs on every way out. After a failure askForCode is returned without being awaited, so
        // the camera is released while the person is still typing.
        stream?.getTracks().forEach((t) => t.stop())
      }
    },
  }
}
