/*
 * Builds an in-memory platform for tests, whose services record calls instead of carrying them
 * out. Each service is an object made fresh by createFakePlatform(), holding both the script a
 * test sets and the record of what was asked. Methods read the script at call time, so a test may
 * change an outcome between two taps. Share, payment, download, install and permission requests
 * record the call first and then settle; a clipboard write checks its outcome first, so a failed
 * text is not recorded.
 */
import type {
  KeyValueStorage,
  Platform,
  PermissionResult,
  PictureFile,
  ShareRequest,
  WeChatPayOrder,
} from '../types'

/** Map-backed storage; `map` is open for tests to inspect or seed. */
export function createMemoryStorage(
  map = new Map<string, string>(),
): KeyValueStorage & { map: Map<string, string> } {
  return {
    map,
    // A missing key answers null, while a stored empty string comes back as '' and still counts as
    // present.
    get: (k) => (map.has(k) ? map.get(k)! : null),
    // String() turns a value that got past the types into text, as localStorage does, so 5 is read
    // back as '5'.
    set: (k, v) => void map.set(k, String(v)),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
    // Counts two bytes for each UTF-16 unit of keys and values: 'ab' holding 'xyz' gives (2 + 3) *
    // 2 = 10, and an empty map gives 0.
    size: () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0) * 2,
  }
}

export interface FakePlatformOptions {
  device?: 'android' | 'ios' | 'web'
  href?: string
  /** Whether runtime permissions are asked (Android); the web answers false. */
  permissions?: boolean
  userAgent?: string
}

/**
 * A platform that records what screens asked of it. Each service has a settable outcome
 * (`outcome`, `next`, `answer`...) that tests script before the tap.
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const href = options.href ?? 'http://127.0.0.1:5173/pages/index/index'
  // The address is parsed once, so a relative `href` throws here, while the platform is being
  // created, and not in a later page.host() call.
  const url = new URL(href)

  const clipboard = {
    isSupported: true,
    written: [] as string[],
    outcome: null as Error | null,
    async write(text: string) {
      if (clipboard.outcome) throw clipboard.outcome
      clipboard.written.push(text)
    },
  }
  const share = {
    isSupported: true,
    requests: [] as ShareRequest[],
    outcome: 'shared' as 'shared' | 'copied' | Error,
    // Methods refer to `share` by name and not through `this`, so they still work when a caller
    // takes them off the object.
    async share(req: ShareRequest) {
      share.requests.push(req)
      if (share.outcome instanceof Error) throw share.outcome
      return share.outcome
    },
  }
  const payment = {
    isSupported: true,
    orders: [] as WeChatPayOrder[],
    /** null: paid; an Error: the payment failed or was cancelled */
    outcome: null as Error | null,
    async wechatPay(order: WeChatPayOrder) {
      payment.orders.push(order)
      if (payment.outcome) throw payment.outcome
    },
  }
  const signIn = {
    isSupported: true,
    code: 'sandbox-fake-code',
    outcome: null as Error | null,
    requests: 0,
    /** what providers() answers, or an Error it fails with */
    providerList: ['weixin'] as string[] | Error,
    async wechatAuthorize() {
      signIn.requests++
      if (signIn.outcome) throw signIn.outcome
      return { code: signIn.code }
    },
    async providers() {
      if (signIn.providerList instanceof Error) throw signIn.providerList
      // Answers a copy, so a caller that changes its list does not alter the script for the next
      // call.
      return [...signIn.providerList]
    },
    login: (_provider: 'weixin') => signIn.wechatAuthorize(),
  }
  const pictures = {
    /** What the next choose() answers */
    next: {
      file: new Blob(['picture'], { type: 'image/png' }),
      name: 'picture.png',
      previewUrl: 'blob:fake-picture',
    } as PictureFile | null,
    chosen: 0,
    previews: [] as Array<{ urls: string[]; index: number }>,
    saved: [] as string[],
    saveOutcome: null as Error | null,
    async choose() {
      pictures.chosen++
      return pictures.next
    },
    preview(urls: string[], index: number) {
      pictures.previews.push({ urls, index })
    },
    async saveToAlbum(u: string) {
      pictures.saved.push(u)
      if (pictures.saveOutcome) throw pictures.saveOutcome
    },
  }
  const download = {
    requests: [] as string[],
    /** progress reports delivered before the download settles */
    progressSteps: [50, 100] as number[],
    outcome: { statusCode: 200, path: '/tmp/update.apk' } as { statusCode: number; path: string } | Error,
    async download(u: string, onProgress: (p: { progress: number }) => void) {
      download.requests.push(u)
      // The steps are reported synchronously and in order before the outcome is looked at, so a
      // scripted failure still shows 50 and 100 first.
      for (const progress of download.progressSteps) onProgress({ progress })
      if (download.outcome instanceof Error) throw download.outcome
      return download.outcome
    },
  }
  const runtime = {
    versionName: '1.0.0',
    versionCode: 100,
    opened: [] as string[],
    quits: 0,
    installs: [] as string[],
    installOutcome: null as Error | null,
    restarts: 0,
    openInBrowser(u: string) {
      runtime.opened.push(u)
    },
    quit() {
      runtime.quits++
    },
    async install(path: string) {
      runtime.installs.push(path)
      if (runtime.installOutcome) throw runtime.installOutcome
    },
    restart() {
      runtime.restarts++
    },
  }
  // Support follows `permissions` when it is given, even as false; left out, it is true for
  // 'android' and false for 'ios', 'web' or no device.
  const permissions = {
    isSupported: options.permissions ?? options.device === 'android',
    requests: [] as string[],
    /** What the system answers; an Error makes the request itself fail */
    answer: { granted: ['granted'], deniedPresent: [], deniedAlways: [] } as
      PermissionResult | (Error & { code?: unknown }),
    /** Overlays currently shown, by permission name, and the log of show/close */
    visible: new Map<string, { heading: string; text: string }>(),
    log: [] as Array<{ op: 'show' | 'close'; name: string }>,
    async request(p: string) {
      permissions.requests.push(p)
      if (permissions.answer instanceof Error) throw permissions.answer
      return permissions.answer
    },
    showOverlay(name: string, heading: string, text: string) {
      // Showing a name twice replaces its entry in `visible`, while `log` keeps both calls in
      // order.
      permissions.visible.set(name, { heading, text })
      permissions.log.push({ op: 'show', name })
    },
    closeOverlay(name: string) {
      permissions.visible.delete(name)
      permissions.log.push({ op: 'close', name })
    },
  }
  const device = {
    platform: options.device ?? 'web',
    statusBarHeight: () => 20,
    windowSize: () => ({ width: 375, height: 667 }),
  }
  const page = {
    href: () => href,
    protocol: () => url.protocol,
    host: () => url.host,
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Linux; Android 12) OrvelaTest',
    /** the addresses the client left for */
    left: [] as string[],
    leave: (to: string) => void page.left.push(to),
  }

  const platform = {
    storage: createMemoryStorage(),
    clipboard,
    share,
    payment,
    signIn,
    pictures,
    download,
    runtime,
    permissions,
    device,
    page,
  }
  // `satisfies` checks the contract without reducing the result to it, so FakePlatform keeps the
  // extra fields such as `outcome` and `requests` that tests set and read.
  return platform satisfies Platform
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
