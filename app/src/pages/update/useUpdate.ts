/*
 * Loads the release on entry, shows it in a dialog, and carries out the update when the button is
 * tapped. loadRelease fills the refs before it opens the dialog, and tapUpdate later works from
 * the stored type and URL. Type 0 hands the URL to the browser, while type 1 downloads and
 * installs in the app and then schedules a restart. Leaving the screen cancels a restart that is
 * still pending.
 */
import { ref } from 'vue'
import { useServices } from '@/services'
import { onBackPress, onLoad, onUnload } from '@/shell/screen'
import { leadingInt } from '@/shell/launch'
import { useLoadingHold } from '@/composables/useAction'
import { useRead } from '@/composables/useRead'

export const RESTART_DELAY_MS = 2000

export function useUpdate() {
  const { modal, platform, tools } = useServices()
  const hold = useLoadingHold()

  const dialogVisible = ref(false)
  const description = ref('')
  const buttonLabel = ref('立即更新')
  const downloadUrl = ref('')
  const updateType = ref<number | string>('')
  const progressVisible = ref(false)
  const progress = ref(0)
  let restartTimer: ReturnType<typeof setTimeout> | null = null

  // A failed call opens nothing.
  const releaseRead = useRead('GetAppVersion', {})

  async function loadRelease() {
    const release = await releaseRead.load()
    if (!release) return
    downloadUrl.value = release.downloadUrlAndroid ?? ''
    description.value = tools.isNullOrEmpty(release.description) ? '暂无更新内容描述' : release.description
    updateType.value = release.updateType
    buttonLabel.value = leadingInt(release.updateType) === 0 ? '下载安装包' : '立即更新'
    dialogVisible.value = true
  }
  onLoad(() => void loadRelease())

  // there is no way back from here
  onBackPress(() => true)

  onUnload(() => {
    if (restartTimer) clearTimeout(restartTimer)
  })

  // Not a backend call: the indicator goes when the download reaches 100 %, or when a step fails.
  async function updateInApp() {
    // Everything up to the download call runs synchronously, so the dialog is already closed when
    // tapUpdate returns.
    progressVisible.value = true
    const release = hold('更新中')
    dialogVisible.value = false
    let result: { statusCode: number; path: string }
    try {
      result = await platform.download.download(downloadUrl.value, ({ progress: p }) => {
        progress.value = p
        // At 100 % the indicator goes before the installation starts. The finally block calls
        // release again, so it has to tolerate a second call.
        if (p >= 100) release()
      })
      // a failed download leaves the progress view; only the blocking indicator goes
      if (result.statusCode !== 200) return
      await platform.runtime.install(result.path)
    } catch {
      // Returning here skips the message and the restart, but the finally block still runs.
      return
    } finally {
      release()
    }
    modal.msg('更新完毕，即将重启')
    restartTimer = setTimeout(() => platform.runtime.restart(), RESTART_DELAY_MS)
  }

  function tapUpdate() {
    const type = leadingInt(updateType.value)
    if (type === 0) {
      platform.runtime.openInBrowser(downloadUrl.value)
      if (platform.device.platform === 'android') platform.runtime.quit()
    } else if (type === 1) {
      void updateInApp()
    }
  }

  return { dialogVisible, description, buttonLabel, progressVisible, progress, tapUpdate }
}
