import { ref } from 'vue'
import { useServices } from '@/services'
import { onBackPress, onLoad, onUnload } from '@/shell/screen'
import { leadingInt, type AppVersionReply } from '@/shell/launch'

export const RESTART_DELAY_MS = 2000

export function useUpdate() {
  const { request, modal, platform, tools } = useServices()

  const dialogVisible = ref(false)
  const description = ref('')
  const buttonLabel = ref('立即更新')
  const downloadUrl = ref('')
  const updateType = ref<number | string>('')
  const progressVisible = ref(false)
  const progress = ref(0)
  let restartTimer: ReturnType<typeof setTimeout> | null = null

  onLoad(async () => {
    let release: AppVersionReply
    try {
      release = await request<AppVersionReply>({ url: '/SmallRoutine/GetAppVersion', method: 'get', params: { CheckCode: tools.getCheckCode() } })
    } catch {
      return // nothing opens
    }
    downloadUrl.value = release.downloadUrlAndroid ?? ''
    description.value = tools.isNullOrEmpty(release.description) ? '暂无更新内容描述' : release.description
    updateType.value = release.updateType
    buttonLabel.value = leadingInt(release.updateType) === 0 ? '下载安装包' : '立即更新'
    dialogVisible.value = true
  })

  // there is no way back from here
  onBackPress(() => true)

  onUnload(() => {
    if (restartTimer) clearTimeout(restartTimer)
  })

  async function updateInApp() {
    progressVisible.value = true
    modal.loading('更新中')
    dialogVisible.value = false
    let result: { statusCode: number; path: string }
    try {
      result = await platform.download.download(downloadUrl.value, ({ progress: p }) => {
        progress.value = p
        if (p >= 100) modal.closeLoading()
      })
    } catch {
      modal.closeLoading()
      return
    }
    if (result.statusCode !== 200) {
      // the progress view stays; only the blocking indicator goes
      modal.closeLoading()
      return
    }
    try {
      await platform.runtime.install(result.path)
    } catch {
      modal.closeLoading()
      return
    }
    modal.closeLoading()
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
