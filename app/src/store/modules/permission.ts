/*
 * Asks the system for one permission per call and shows an explanation overlay around the request
 * when one is due. requestPermissions reads the permission's flag to decide on the overlay, asks,
 * writes the flag from the outcome and closes the overlay. The flags live in the store's memory,
 * so they start at false with each new store. Where isIos holds, the answer is 1 before any of
 * this.
 */
import { defineStore, type Pinia } from 'pinia'
import { reactive } from 'vue'
import type { Platform } from '@/platform/types'

export type PermissionName =
  | 'WRITE_EXTERNAL_STORAGE'
  | 'ACCESS_FINE_LOCATION'
  | 'CALL_PHONE'
  | 'CAMERA'
  | 'RECORD_AUDIO'
  | 'READ_CONTACTS'
  | 'WRITE_CONTACTS'

/**
 * 1 means granted or nothing to ask, 0 denied, and an object describes a request that threw.
 */
export type PermissionOutcome = 1 | 0 | { code: unknown; message: string }

export const OVERLAY_HEADING = '权限使用说明'

const TEXTS: Record<PermissionName, string> = {
  WRITE_EXTERNAL_STORAGE: '上传/更新头像、身份证需要获取相册权限，以便识别图片、上传图片、视频。',
  ACCESS_FINE_LOCATION: '****需要获取当前位置，以便进行定位签到或设置活动地址。',
  CALL_PHONE: '****需要获取电话权限，以便拨打电话。',
  CAMERA: '****需要获取相机权限，以便扫描二维码、拍摄以及录制视频。',
  RECORD_AUDIO: '****需要获取麦克风权限，以便进行录音。',
  READ_CONTACTS: '****需要访问联系人，以便添加联系人到通讯录。',
  WRITE_CONTACTS: '****需要访问联系人，以便添加联系人到通讯录。',
}

function setupPermission(platform: Platform) {
  // true: no explanation before the next request of that permission
  const flags = reactive<Record<PermissionName, boolean>>({
    WRITE_EXTERNAL_STORAGE: false,
    ACCESS_FINE_LOCATION: false,
    CALL_PHONE: false,
    CAMERA: false,
    RECORD_AUDIO: false,
    READ_CONTACTS: false,
    WRITE_CONTACTS: false,
  })
  // The browser grants permissions itself, so the web is treated like iOS: nothing to explain or ask.
  const isIos = platform.device.platform === 'ios' || !platform.permissions.isSupported

  const setFlag = (name: PermissionName) => (value: boolean) => {
    flags[name] = value
  }
  const mapping = Object.fromEntries(
    (Object.keys(TEXTS) as PermissionName[]).map((name) => [
      name,
      { text: TEXTS[name], setter: setFlag(name) },
    ]),
  ) as Record<PermissionName, { text: string; setter: (v: boolean) => void }>

  function nativeObjView(name: PermissionName) {
    return {
      show: () => platform.permissions.showOverlay(name, OVERLAY_HEADING, mapping[name].text),
      close: () => platform.permissions.closeOverlay(name),
    }
  }

  async function requestPermissions(name: PermissionName): Promise<PermissionOutcome | undefined> {
    try {
      if (isIos) return 1
      let view: ReturnType<typeof nativeObjView> | null = null
      if (!flags[name]) {
        view = nativeObjView(name)
        view.show()
      }
      let result: PermissionOutcome
      try {
        const answer = await platform.permissions.request('android.permission.' + name)
        // Starts from denied, and the order of the two checks matters: an entry in deniedPresent
        // overrides a grant.
        result = 0
        if (answer.granted.length > 0) result = 1
        if (answer.deniedPresent.length > 0) result = 0
      } catch (err) {
        // Anything can be thrown: a bare string 'busy' has no message and becomes { code:
        // undefined, message: 'busy' }.
        const e = err as { code?: unknown; message?: string }
        result = { code: e?.code, message: String(e?.message ?? err) }
      }
      // A failed request counts like a grant here, so only a 0 brings the explanation back.
      mapping[name].setter(result !== 0)
      view?.close()
      return result
    } catch {
      // the explanation must never break the screen that asked
      return undefined
    }
  }

  return {
    flags,
    isIos,
    mapping,
    nativeObjView,
    requestPermissions,
  }
}

const definePermission = (platform: Platform) => defineStore('permission', () => setupPermission(platform))

export type PermissionStore = ReturnType<ReturnType<typeof definePermission>>

/**
 * Pinia keeps one store per id, so a second call with the same pinia returns the first store,
 * still bound to the first platform.
 */
export function createPermissionStore(pinia: Pinia, platform: Platform): PermissionStore {
  return definePermission(platform)(pinia)
}
