import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { Directory } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { DownloadService } from '../types'

export type FileTransferPort = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
export type FilesystemPort = Pick<FilesystemPlugin, 'getUri'>
export type FileOpenerPort = Pick<FileOpenerPlugin, 'open'>

export const APK_TYPE = 'application/vnd.android.package-archive'
// in the app's cache: nothing else can replace the package between download and install
const PACKAGE_PATH = 'update/orvela.apk'

/**
 * Android: the package is downloaded into the app's cache with progress reports. iOS installs
 * nothing itself: the "download" is the App Store page, which `install` then opens.
 */
export function createNativeDownload(
  ports: { transfer: FileTransferPort; filesystem: FilesystemPort },
  platform: 'android' | 'ios',
  storeUrl: string,
): DownloadService {
  return {
    async download(url, onProgress) {
      if (platform === 'ios') {
        onProgress({ progress: 100 })
        return { statusCode: storeUrl ? 200 : 404, path: storeUrl }
      }
      const { uri } = await ports.filesystem.getUri({ directory: Directory.Cache, path: PACKAGE_PATH })
      const listener = await ports.transfer.addListener('progress', (p: ProgressStatus) => {
        if (p.url === url && p.lengthComputable && p.contentLength > 0) {
          onProgress({ progress: Math.min(100, Math.floor((p.bytes / p.contentLength) * 100)) })
        }
      })
      try {
        const done = await ports.transfer.downloadFile({ url, path: uri, progress: true })
        onProgress({ progress: 100 })
        return { statusCode: 200, path: done.path ?? uri }
      } catch (err) {
        // an HTTP refusal is an answer, not a crash: the update screen reads the status
        const status =
          (err as { data?: { httpStatus?: number }; httpStatus?: number })?.data?.httpStatus ??
          (err as { httpStatus?: number })?.httpStatus
        if (typeof status === 'number') return { statusCode: status, path: '' }
        throw err
      } finally {
        await listener.remove()
      }
    },
  }
}

/** Hands a downloaded package to the system installer (Android) or opens the store page (iOS). */
export function createInstaller(
  opener: FileOpenerPort,
  openOutside: (url: string) => Promise<void>,
  platform: 'android' | 'ios',
) {
  return async (path: string) => {
    if (platform === 'ios') return openOutside(path)
    if (!path) throw new Error('没有可安装的更新包')
    await opener.open({ filePath: path, contentType: APK_TYPE })
  }
}
