/*
 * Drives requestPermissions against a fake platform that records overlay calls and permission
 * requests, and checks the outcomes, the flags and the number of explanations. The cases cover the
 * early answer without a request, a grant, both kinds of denial and a request that throws.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createPermissionStore } from './permission'
import { createFakePlatform } from '@/platform/fake'

/**
 * A fresh Pinia for each call matters: it keeps one store per id, so a shared one would hand back
 * the first store with its flags and platform.
 */
const android = () => {
  const platform = createFakePlatform({ device: 'android', permissions: true })
  return { platform, store: createPermissionStore(createPinia(), platform) }
}
const STORAGE_TEXT = '上传/更新头像、身份证需要获取相册权限，以便识别图片、上传图片、视频。'

describe('permission guidance', () => {
  it.each([
    ['iOS', createFakePlatform({ device: 'ios', permissions: true })],
    ['the web', createFakePlatform({ device: 'web' })],
  ])('should answer 1 on %s without explaining or asking', async (_case, platform) => {
    const store = createPermissionStore(createPinia(), platform)
    await expect(store.requestPermissions('WRITE_EXTERNAL_STORAGE')).resolves.toBe(1)
    expect(platform.permissions.log).toEqual([])
    expect(platform.permissions.requests).toEqual([])
    expect(store.flags.WRITE_EXTERNAL_STORAGE).toBe(false)
  })

  it('should explain, ask, close and not explain again once granted', async () => {
    const { platform, store } = android()
    let shownDuringRequest: unknown
    const request = platform.permissions.request
    // Looks at the overlay from inside the request, because it is closed again before
    // requestPermissions resolves.
    platform.permissions.request = async (p) => {
      shownDuringRequest = platform.permissions.visible.get('WRITE_EXTERNAL_STORAGE')
      return request(p)
    }
    await expect(store.requestPermissions('WRITE_EXTERNAL_STORAGE')).resolves.toBe(1)
    expect(shownDuringRequest).toEqual({ heading: '权限使用说明', text: STORAGE_TEXT })
    expect(platform.permissions.requests).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(platform.permissions.visible.size).toBe(0)
    await store.requestPermissions('WRITE_EXTERNAL_STORAGE')
    expect(platform.permissions.log.filter((e) => e.op === 'show')).toHaveLength(1)
    // The flag silences only the explanation; the second call still asks the system.
    expect(platform.permissions.requests).toHaveLength(2)
  })

  // In the first case granted sets the result to 1, then deniedPresent sets it back to 0; in the
  // second both lists are empty, so it stays 0. A 0 leaves the flag false, hence two shows.
  it.each([
    ['denied this time', { granted: ['x'], deniedPresent: ['x'], deniedAlways: [] }, 0, 2],
    ['denied for good', { granted: [], deniedPresent: [], deniedAlways: ['x'] }, 0, 2],
  ])('should give 0 and explain again at the next request when %s', async (_case, answer, result, shows) => {
    const { platform, store } = android()
    platform.permissions.answer = answer
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(result)
    await store.requestPermissions('CAMERA')
    expect(platform.permissions.log.filter((e) => e.op === 'show')).toHaveLength(shows)
  })

  it('should answer a failed request with its code and message and explain no more', async () => {
    const { platform, store } = android()
    platform.permissions.answer = Object.assign(new Error('refused by system'), { code: -7 })
    await expect(store.requestPermissions('CALL_PHONE')).resolves.toEqual({
      code: -7,
      message: 'refused by system',
    })
    expect(store.flags.CALL_PHONE).toBe(true)
    expect(platform.permissions.visible.size).toBe(0)
  })
})
