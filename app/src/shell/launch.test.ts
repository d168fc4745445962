/*
 * Runs checkVersion against a scripted backend and recording fakes, and checks the call it sends,
 * the prompt it shows and the redirect that follows. A prompt needs both a package address and a
 * leading integer above the installed code, which the rows take to be 100.
 */
import { describe, expect, it } from 'vitest'
import { checkVersion } from './launch'
import { createRecordingModal, createRecordingTab, createScriptedBackend } from '../../test/harness'
import { createFakePlatform } from '@/platform/fake'
import * as tools from '@/plugins/tools'
import { later } from '../../test/later'
import { createCall } from '@/backend/call'

/**
 * Calls checkVersion directly, because runLaunchOnce keeps a module-wide flag and would do the
 * check for the first case only. The unfinished promise is handed back as done, so a test can act
 * while the prompt is open.
 */
function launch(release: unknown) {
  const backend = createScriptedBackend({ GetAppVersion: release })
  const modal = createRecordingModal()
  const tab = createRecordingTab()
  const call = createCall({ request: backend.request, checkCode: tools.getCheckCode, userId: () => '' })
  const done = checkVersion({ call, modal, tab, platform: createFakePlatform(), tools })
  return { backend, modal, tab, done }
}

const release = (versionCode: unknown, downloadUrlAndroid = 'http://dl.test/orvela.apk') => ({
  versionCode,
  updateType: 1,
  downloadUrlAndroid,
  description: '',
})

// "101abc" reads as 101 and prompts; "beta" reads as NaN, and a comparison with NaN is false. The
// 999 row stops earlier, at the empty package address.
describe('the launch version check', () => {
  it.each([
    ['a higher code', release(101), true],
    ['a higher code followed by letters', release('101abc'), true],
    ['the installed code', release(100), false],
    ['a lower code', release('99'), false],
    ['a code that is no number', release('beta'), false],
    ['an empty package address', release(999, ''), false],
  ])('should prompt for %s: %s', async (_case, reply, prompts) => {
    const s = launch(reply)
    // Nothing answers the prompt in these rows, so awaiting done could hang.
    await later()
    // checkVersion passes no parameters itself; CheckCode is added by the call wrapper.
    expect(s.backend.calls.map((c) => [c.op, c.params])).toEqual([
      ['GetAppVersion', { CheckCode: 'orvela-demo' }],
    ])
    expect(s.modal.messages).toEqual(
      prompts
        ? [
            {
              kind: 'confirm',
              text: '请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。',
              title: '检测到新版本',
              showCancel: false,
            },
          ]
        : [],
    )
  })

  it('should lead to the update screen on confirm', async () => {
    const s = launch(release(101))
    s.modal.confirmAnswer(true)
    await s.done
    expect(s.tab.log).toEqual([{ op: 'redirectTo', url: '/pages/update/update' }])
  })

  // checkVersion catches the rejection and returns, so done resolves and no prompt opens.
  it('should ignore a failed call', async () => {
    const s = launch(new Error('Network Error'))
    await expect(s.done).resolves.toBeUndefined()
    expect(s.modal.messages).toEqual([])
  })
})
