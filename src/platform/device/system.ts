import { version } from '../../../package.json'

export type OsName = 'ios' | 'android' | 'other'
export type DeviceType = 'phone' | 'pad' | 'pc'

export interface SystemInfo {
  os: OsName
  appVersion: string
  brand: string
  deviceType: DeviceType
}

export interface SystemFacility {
  info(): SystemInfo
  /** "none" when offline, else the connection type or "unknown". */
  networkType(): Promise<string>
}

/** The installed version name is the package's: the stand-in seeds its release from the same place. */
export const APP_VERSION = version
/** @public The build number beside the version name, for a native wrapper's update check. */
export const APP_VERSION_CODE = 186

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

export function detectSystem(ua: string, touchPoints: number): SystemInfo {
  const ipadOs = /Macintosh/.test(ua) && touchPoints > 1
  const os: OsName = /iPhone|iPad|iPod/.test(ua) || ipadOs ? 'ios' : /Android/.test(ua) ? 'android' : 'other'
  const pad = /iPad|Tablet/.test(ua) || ipadOs || (/Android/.test(ua) && !/Mobile/.test(ua))
  const phone = /Mobi|iPhone|iPod/.test(ua)
  const deviceType: DeviceType = pad ? 'pad' : phone ? 'phone' : 'pc'
  const brand = os === 'ios' ? 'apple' : (/;\s*([A-Za-z]+)[^;)]*Build\//.exec(ua)?.[1]?.toLowerCase() ?? 'unknown')
  return { os, appVersion: APP_VERSION, brand, deviceType }
}

export function createBrowserSystem(): SystemFacility {
  return {
    info: () => detectSystem(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    async networkType() {
      if (!navigator.onLine) return 'none'
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      return connection?.type ?? connection?.effectiveType ?? 'unknown'
    },
  }
}
