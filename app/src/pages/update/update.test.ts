/*
 * Runs the update screen's composable in the test harness with a canned release reply and checks
 * what reaches the model, the modal and the platform. A case opens the screen and awaits load(),
 * so that the release is stored, before it acts on the model. tapUpdate returns nothing to await,
 * so the in-app route of download, install and restart is stepped through with the fake clock. The
 * browser route, the failures along the in-app route and an update type that takes neither route
 * have cases of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useUpdate } from './useUpdate'

/**
 * The overrides are spread last, so a case replaces single fields: release({ updateType: 0 })
 * keeps the URL and the description.
 */
const release = (over: Record<string, unknown> = {}) => ({
  GetAppVersion: {
    versionCode: 101,
    updateType: 1,
    downloadUrlAndroid: 'http://dl.test/orvela.apk',
    description: '<p>新功能</p>',
    ...over,
  },
})

function open(over: Record<string, unknown> = {}, device: 'android' | 'ios' = 'android') {
  return runScreen(useUpdate, { replies: release(over), platform: { device } })
}

// The restart waits in a setTimeout, so the clock has to be faked before the screen is opened.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the update screen', () => {
  // The label depends on one question, whether the leading integer is 0: the text '0' counts like
  // the number, and 7 gets the same label as 1.
  it.each([
    [0, '下载安装包'],
    ['0', '下载安装包'],
    [1, '立即更新'],
    [7, '立即更新'],
  ])('should label the button for update type %j as %s', async (updateType, label) => {
    const s = open({ updateType })
    await s.load()
    expect(s.model.buttonLabel.value).toBe(label)
    expect(s.model.dialogVisible.value).toBe(true)
  })

  it('should say when the release has no description, and open nothing when the call fails', async () => {
    const s = open({ description: '' })
    await s.load()
    expect(s.model.description.value).toBe('暂无更新内容描述')
    const failed = runScreen(useUpdate, { replies: { GetAppVersion: new Error('Network Error') } })
    await failed.load()
    expect(failed.model.dialogVisible.value).toBe(false)
  })

  it('should claim the back key', async () => {
    const s = open()
    await s.load()
    expect(s.backPress()).toBe(true)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'should hand the package to the browser for type 0 on %s (quits: %i)',
    async (device, quits) => {
      const s = open({ updateType: 0 }, device)
      await s.load()
      s.model.tapUpdate()
      expect(s.platform.runtime.opened).toEqual(['http://dl.test/orvela.apk'])
      expect(s.platform.runtime.quits).toBe(quits)
    },
  )

  it('should download, follow the progress, install and restart 2000 ms later', async () => {
    const s = open()
    await s.load()
    const seen: number[] = []
    s.platform.download.download = async (url, onProgress) => {
      s.platform.download.requests.push(url)
      for (const p of [30, 100]) {
        onProgress({ progress: p })
        seen.push(s.model.progress.value)
      }
      return { statusCode: 200, path: '/tmp/new.apk' }
    }
    s.model.tapUpdate()
    // These three checks run before any promise settles, because updateInApp does this much before
    // its first await.
    expect(s.model.progressVisible.value).toBe(true)
    expect(s.model.dialogVisible.value).toBe(false)
    expect(s.modal.texts('loading')).toEqual(['更新中'])
    // Advancing by 0 ms lets the download and the installation settle without moving the clock, so
    // the restart delay starts counting here.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([30, 100])
    expect(s.platform.runtime.installs).toEqual(['/tmp/new.apk'])
    expect(s.modal.texts('msg')).toEqual(['更新完毕，即将重启'])
    expect(s.modal.loadingText).toBeNull()
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.platform.runtime.restarts).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.platform.runtime.restarts).toBe(1)
  })

  it.each([
    ['a download answered 404', () => ({ statusCode: 404, path: '' }), null],
    ['a failed download', () => Promise.reject(new Error('lost')), null],
    ['a failed installation', () => ({ statusCode: 200, path: '/tmp/x.apk' }), new Error('refused')],
  ])('should stay on the progress view with no message after %s', async (_case, result, installOutcome) => {
    const s = open()
    await s.load()
    s.platform.download.progressSteps = []
    s.platform.download.download = async () => result()
    s.platform.runtime.installOutcome = installOutcome
    s.model.tapUpdate()
    // 5000 ms is well past the 2000 ms delay, so a restart scheduled after a failure would show up
    // here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.model.progressVisible.value).toBe(true)
    expect(s.model.dialogVisible.value).toBe(false)
    expect(s.modal.loadingText).toBeNull()
    expect(s.modal.texts('msg')).toEqual([])
    expect(s.platform.runtime.restarts).toBe(0)
    expect(s.backPress()).toBe(true)
  })

  it('should do nothing on a tap with another update type', async () => {
    const s = open({ updateType: 2 })
    await s.load()
    s.model.tapUpdate()
    expect([s.platform.runtime.opened, s.platform.download.requests, s.model.progressVisible.value]).toEqual([
      [],
      [],
      false,
    ])
  })
})
