import type { ShareRequest } from '@/platform/types'
import { useServices } from '../services'

/**
 * The share popup's one action: hands the request to the platform and says what happened:
 * "分享成功!" when shared, "链接已复制" when the web copied the link instead (no share sheet),
 * "分享失败!" when it failed or the user cancelled.
 */
export function useShare() {
  const { platform, modal } = useServices()
  return async function share(req: ShareRequest): Promise<void> {
    try {
      const outcome = await platform.share.share(req)
      modal.msgSuccess(outcome === 'copied' ? '链接已复制' : '分享成功!')
    } catch {
      modal.msgError('分享失败!')
    }
  }
}
