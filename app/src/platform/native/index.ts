/*
 * Puts together the platform of the phone packages from Capacitor plugins and the WebView's own
 * window. createNativePlatform() settles the device, the WeChat service and the store address
 * once, and the service methods close over them. Storage, permissions, download and install come
 * from sibling factories that get their plugins as arguments, which lets tests pass fakes; the
 * other services are small calls written in place.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { loadDialog } from '@/plugins/vantStyles'
import type { Platform, PictureFile } from '../types'
import { createNativeStorage } from './storage'
import { createNativePermissions } from './permissions'
import { createInstaller, createNativeDownload } from './update'
import { noWeChat, type WeChatService } from './wechat'
import { VERSION_CODE, VERSION_NAME } from './version'

/** The app's own plugin (android/app/src/main/java/com/orvela/shop/AppSettingsPlugin.java). */
const AppSettings = registerPlugin<{ open(): Promise<void> }>('AppSettings')

/** Offers the app's page of the system settings; nothing happens unless the user agrees. */
function offerAppSettings(text: string) {
  // Runs on its own without the caller waiting. Vant rejects the dialog's promise on cancel, which
  // skips the settings step and ends in the catch; a failed load of the dialog ends there too.
  loadDialog()
    .then(({ showConfirmDialog }) =>
      showConfirmDialog({
        title: '权限使用说明',
        message: text,
        confirmButtonText: '去设置',
        cancelButtonText: '暂不',
        confirmButtonColor: '#03792F',
      }),
    )
    .then(() => AppSettings.open())
    .catch(() => undefined)
}

/** Whether the screens run inside the Android or iOS package. */
export const isNativeApp = () => Capacitor.isNativePlatform()

/** Opens an address outside the app: the system browser, or the app the address belongs to. */
export async function openOutside(url: string) {
  await AppLauncher.openUrl({ url })
}

/** Outside pages the user reads and comes back from, in the in-app browser. */
export async function openOutsidePage(url: string) {
  await Browser.open({ url })
}

function isCancel(err: unknown) {
  // A cancel arrives as an ordinary error, so the wording decides: 'User cancelled photos app'
  // matches, whatever the letter case. A value without a message is tested as text.
  return /cancel/i.test(String((err as { message?: string })?.message ?? err))
}

async function choosePhoto(): Promise<PictureFile | null> {
  let photo: Photo
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
    })
  } catch (err) {
    if (isCancel(err)) return null
    throw err
  }
  if (!photo.webPath) return null
  // webPath is an address the WebView can fetch, and reading it gives the Blob that PictureFile
  // carries. A missing format falls back to 'jpeg', so the name is 'picture.jpeg'.
  const file = await (await fetch(photo.webPath)).blob()
  return { file, name: `picture.${photo.format || 'jpeg'}`, previewUrl: photo.webPath }
}

export function createNativePlatform(options: { storeUrl?: string; wechat?: WeChatService } = {}): Platform {
  // Any answer other than 'ios' is taken as Android.
  const device = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // noWeChat also serves as the marker for a missing implementation: the checks below compare by
  // identity, so a service passed in must be a different object for payment and sign-in to be
  // offered.
  const wechat = options.wechat ?? noWeChat
  const storeUrl = options.storeUrl ?? ''
  const statusBarHeight = () => 0 // the WebView starts below the status bar (overlaysWebView: false)
  return {
    storage: createNativeStorage(Preferences, window.localStorage),
    clipboard: { isSupported: true, write: (text) => Clipboard.write({ string: text }) },
    share: {
      isSupported: true,
      async share(req) {
        // Asked at every share, as WeChat may be installed or removed while the app runs. Without
        // it the system share sheet takes the request, with the image address for a picture and
        // the page link for other types.
        if (await wechat.isInstalled()) {
          await wechat.share(req)
          return 'shared'
        }
        const url = req.type === 'picture' ? req.imageUrl : req.href
        await Share.share({ title: req.title, text: req.summary, url })
        return 'shared'
      },
    },
    payment: { isSupported: wechat !== noWeChat, wechatPay: (order) => wechat.pay(order) },
    signIn: {
      isSupported: wechat !== noWeChat,
      wechatAuthorize: () => wechat.authorize(),
      // the app sign-in screen offers WeChat only when a WeChat implementation is in its slot
      providers: async () => (wechat !== noWeChat ? ['weixin'] : []),
      login: () => wechat.authorize(),
    },
    pictures: {
      choose: choosePhoto,
      preview(urls, index) {
        void import('../web/imagePreview').then((m) => m.previewImages(urls, index))
      },
      async saveToAlbum(url) {
        // Takes the last path segment without its query: '/a/b.png?x=1' gives 'b.png'. An address
        // ending in a slash gives an empty name, hence the fallback.
        const name = url.split('/').pop()?.split('?')[0] || 'picture.png'
        const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: `Orvela/${name}` })
        await FileTransfer.downloadFile({ url, path: uri })
      },
    },
    download: createNativeDownload({ transfer: FileTransfer, filesystem: Filesystem }, device, storeUrl),
    runtime: {
      versionName: VERSION_NAME,
      versionCode: VERSION_CODE,
      openInBrowser: (url) => void openOutside(url),
      quit: () => {
        if (device === 'android') void App.exitApp()
      },
      install: createInstaller(FileOpener, openOutside, device),
      // Reloads the page inside the WebView; the native process keeps running.
      restart: () => window.location.reload(),
    },
    permissions: createNativePermissions(Camera, device, statusBarHeight, offerAppSettings),
    device: {
      platform: device,
      statusBarHeight,
      windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    },
    page: {
      href: () => window.location.href,
      protocol: () => window.location.protocol,
      host: () => window.location.host,
      userAgent: () => navigator.userAgent,
      leave: (url) => window.location.assign(url),
    },
  }
}
