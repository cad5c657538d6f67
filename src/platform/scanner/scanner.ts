import { createApp, type App } from 'vue'

/** Reads a code with the camera where the browser can, else lets the user type it. */
export interface ScannerFacility {
  /**
   * The code read or typed, or null when the person cancels; fails only when the viewfinder cannot be fetched.
   * While a scan is open, another call waits for it.
   */
  scan(): Promise<string | null>
  /** Ends an open scan as cancelled: the screen that asked for it is going away. */
  cancel(): void
}

export interface ScannerTexts {
  title: string
  hint: string
  starting: string
  noCamera: string
  cancel: string
  typeCode: string
  codeLabel: string
  confirm: string
}

export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
interface BarcodeDetectorCtor {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** The camera and a QR code reader, when this browser has both; without them the code is typed. */
export interface Camera {
  open(): Promise<MediaStream>
  detector(): Promise<BarcodeDetectorLike>
}

function browserCamera(): Camera | undefined {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
  if (!Detector || !navigator.mediaDevices?.getUserMedia) return undefined
  return {
    open: () => navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
    async detector() {
      const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
      if (!formats.includes('qr_code')) throw new Error('This browser reads no QR codes')
      return new Detector({ formats: ['qr_code'] })
    },
  }
}

/**
 * A full-screen viewfinder with Cancel and "Type the code"; where no camera or reader is there, or the camera is
 * refused, the same view asks for the code as text. One scan is open at a time.
 */
export function createBrowserScanner(texts: () => ScannerTexts | Promise<ScannerTexts>): ScannerFacility {
  let open: { promise: Promise<string | null>; finish: (code: string | null | Error) => void } | undefined

  return {
    scan() {
      if (open) return open.promise
      let app: App | undefined
      let host: HTMLElement | undefined
      let settle: (code: string | null | Error) => void = () => undefined
      const promise = new Promise<string | null>((resolve, reject) => {
        settle = (code) => (code instanceof Error ? reject(code) : resolve(code))
      })
      // Focus goes back where it was (the scan icon) once the view closes, as a dialog's does.
      const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
      const finish = (code: string | null | Error) => {
        if (!open || open.promise !== promise) return
        open = undefined
        app?.unmount()
        host?.remove()
        returnTo?.focus()
        settle(code)
      }
      open = { promise, finish }
      // The viewfinder and its texts are fetched the first time they are needed: most starts of the app never scan.
      Promise.all([import('./scanner-view.vue'), texts()]).then(
        ([{ default: ScannerView }, shown]) => {
          if (open?.promise !== promise) return
          host = document.createElement('div')
          document.body.append(host)
          app = createApp(ScannerView, { texts: shown, camera: browserCamera(), onDone: finish })
          app.mount(host)
        },
        (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
      )
      return promise
    },
    cancel() {
      open?.finish(null)
    },
  }
}
