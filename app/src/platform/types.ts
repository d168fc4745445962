/**
 * One small interface per outside service. `web/` does what a browser can, `sandbox/`
 * adds the WeChat services the stand-in backend understands (VITE_SANDBOX=1), and
 * `fake/` records calls for tests. Each service says honestly whether it is supported.
 */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  /** Bytes currently used, for the settings screen's cache figure. */
  size(): number
}

export interface ClipboardService {
  isSupported: boolean
  write(text: string): Promise<void>
}

export interface ShareRequest {
  /** 'web' shares a page link card; 'picture' shares a picture. */
  type: 'web' | 'picture'
  scene: 'chat' | 'timeline'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}
export interface ShareService {
  isSupported: boolean
  /** Resolves when shared (or the link copied on the web), rejects with an Error when it failed or was cancelled. */
  share(req: ShareRequest): Promise<'shared' | 'copied'>
}

/** The app-payment order of WeChat Pay, as the backend prepares it. */
export interface WeChatPayOrder {
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
  [k: string]: unknown
}
export interface PaymentService {
  /** Whether WeChat Pay can be used on this build. */
  isSupported: boolean
  /** Resolves when the user paid; rejects with an Error whose message says why (cancel included). */
  wechatPay(order: WeChatPayOrder): Promise<void>
}

export interface SignInService {
  /** Whether WeChat app sign-in is available. */
  isSupported: boolean
  /** Resolves with the one-time authorisation code of WeChat app sign-in. */
  wechatAuthorize(): Promise<{ code: string }>
  /** The OAuth sign-in providers this platform offers ('weixin' for WeChat). */
  providers(): Promise<string[]>
  /** Authorisation-only sign-in with a provider: resolves with its one-time code, rejects when refused. */
  login(provider: 'weixin'): Promise<{ code: string }>
}

export interface PictureFile {
  /** Something `upload` can send: a blob on the web, a path on native. */
  file: Blob | string
  name: string
  /** An address the screen can show at once (object URL on the web). */
  previewUrl: string
}
export interface PictureService {
  /** Choose one picture from the album; resolves with null when the user chose none. */
  choose(): Promise<PictureFile | null>
  /** Full-screen preview of pictures, starting at `index`. */
  preview(urls: string[], index: number): void
  /** Download and save a picture to the album (on the web: hands the file to the browser). */
  saveToAlbum(url: string): Promise<void>
}

export interface DownloadProgress {
  progress: number // 0..100
}
export interface DownloadService {
  /** Downloads to a temporary place; resolves with the HTTP status and where it went. */
  download(
    url: string,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<{ statusCode: number; path: string }>
}

export interface RuntimeService {
  /** The running package: version name "1.0.0", version code 100. */
  versionName: string
  versionCode: number
  openInBrowser(url: string): void
  /** Leaves the app (Android only; no-op elsewhere). */
  quit(): void
  /** Forced installation of a downloaded package. */
  install(path: string): Promise<void>
  restart(): void
}

export interface PermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}
export interface PermissionService {
  /** Android only. On the web, permissions are granted by the browser: `isSupported` is false. */
  isSupported: boolean
  request(androidPermission: string): Promise<PermissionResult>
  /** The explanation overlay identified by the permission name. */
  showOverlay(name: string, heading: string, text: string): void
  closeOverlay(name: string): void
}

export interface DeviceService {
  /** "android", "ios" or "web" */
  platform: 'android' | 'ios' | 'web'
  statusBarHeight(): number
  windowSize(): { width: number; height: number }
}

export interface PageService {
  /** The current page's address (web build), e.g. "https://shop.example/pages/index/index". */
  href(): string
  protocol(): string
  host(): string
  userAgent(): string
  /** Leaves the client for another address (the official-account authorisation page). */
  leave(url: string): void
}

export interface Platform {
  storage: KeyValueStorage
  clipboard: ClipboardService
  share: ShareService
  payment: PaymentService
  signIn: SignInService
  pictures: PictureService
  download: DownloadService
  runtime: RuntimeService
  permissions: PermissionService
  device: DeviceService
  page: PageService
}
