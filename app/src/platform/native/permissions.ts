import type { CameraPermissionState, CameraPlugin } from '@capacitor/camera'
import type { PermissionResult, PermissionService } from '../types'
import { closePermissionOverlay, showPermissionOverlay } from '../web/overlay'

export type CameraPermissionPort = Pick<CameraPlugin, 'requestPermissions'>

// The Android permissions the screens ask for, and the camera plugin's alias that covers each.
const ALIASES: Record<string, 'photos' | 'camera'> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': 'photos',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.READ_MEDIA_IMAGES': 'photos',
  'android.permission.CAMERA': 'camera',
}

/** An error of the system request, with the code the permission store records. */
export class PermissionRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Capacitor answers with one state per alias; Android's own answer is three lists. "prompt" or
 * "prompt-with-rationale" after a request means refused this time (the system asks again);
 * "denied" means refused for good (the system no longer asks).
 */
function asLists(permission: string, state: CameraPermissionState): PermissionResult {
  const result: PermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] }
  if (state === 'granted' || state === 'limited') result.granted.push(permission)
  else if (state === 'denied') result.deniedAlways.push(permission)
  else result.deniedPresent.push(permission)
  return result
}

const LABELS = { photos: '相册', camera: '相机' } as const

/** The offer to turn a permission refused for good back on in the system settings. */
export function handOverText(alias: 'photos' | 'camera') {
  const label = LABELS[alias]
  return `${label}权限已被关闭，系统不会再询问。如需使用，请在系统设置中为本应用开启${label}权限。`
}

/**
 * `handOver` is offered the settings once per run for each permission refused for good: the
 * system no longer asks, so only the settings can turn it back on.
 */
export function createNativePermissions(
  camera: CameraPermissionPort,
  platform: 'android' | 'ios',
  statusBarHeight: () => number,
  handOver: (text: string) => void = () => undefined,
): PermissionService {
  const offered = new Set<string>()
  return {
    // iOS asks in its own dialog with the texts of Info.plist; nothing is explained first
    isSupported: platform === 'android',
    async request(permission) {
      const alias = ALIASES[permission]
      if (!alias)
        throw new PermissionRequestError('UNAVAILABLE', `${permission} is not requested by this app`)
      let status
      try {
        status = await camera.requestPermissions({ permissions: [alias] })
      } catch (err) {
        const e = err as { code?: unknown; message?: string }
        throw new PermissionRequestError(String(e?.code ?? 'REQUEST_FAILED'), String(e?.message ?? err))
      }
      const result = asLists(permission, status[alias])
      if (result.deniedAlways.length > 0 && !offered.has(alias)) {
        offered.add(alias)
        handOver(handOverText(alias))
      }
      return result
    },
    // drawn in the WebView over the screen, 48 px below the status bar on Android
    showOverlay: (name, heading, text) => showPermissionOverlay(name, heading, text, statusBarHeight() + 4),
    closeOverlay: (name) => closePermissionOverlay(name),
  }
}
