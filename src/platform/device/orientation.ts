export type OrientationLock =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'any'

export interface OrientationFacility {
  lock(orientation: OrientationLock): void
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>
  unlock?: () => void
}

export function createBrowserOrientation(): OrientationFacility {
  return {
    lock(orientation) {
      const so = (screen as Screen & { orientation?: LockableOrientation }).orientation
      if (!so) return
      if (orientation === 'any') {
        so.unlock?.()
        return
      }
      // Browsers lock only in full screen or installed apps; elsewhere the promise rejects and the screen follows the device.
      so.lock?.(orientation).catch(() => undefined)
    },
  }
}
