import type { OpReply } from '@orvela/contract'
import type { Services } from '@/services'

type LaunchServices = Pick<Services, 'call' | 'modal' | 'tab' | 'platform' | 'tools'>

export type AppVersionReply = OpReply<'GetAppVersion'>

/** The leading integer of a version code ("101abc" reads 101); NaN when there is none. */
export const leadingInt = (v: unknown) => parseInt(String(v), 10)

/** A newer release with a package forces the user onto the update screen. */
export async function checkVersion(s: LaunchServices): Promise<void> {
  const installed = s.platform.runtime.versionCode
  let release: AppVersionReply
  try {
    release = await s.call('GetAppVersion')
  } catch {
    return // the request client has told the user
  }
  if (s.tools.isNullOrEmpty(release?.downloadUrlAndroid)) return
  if (!(leadingInt(release.versionCode) > leadingInt(installed))) return
  await s.modal.confirm(
    '请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。',
    '检测到新版本',
    false,
  )
  s.tab.redirectTo('/pages/update/update')
}

let launched = false

/** The launch step: once per app start, never on return to the foreground. */
export function runLaunchOnce(s: LaunchServices): Promise<void> {
  if (launched) return Promise.resolve()
  launched = true
  return checkVersion(s)
}
