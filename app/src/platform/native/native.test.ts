/*
 * Exercises the phone-side modules (storage, back key and app links, status bar, permissions,
 * update) without a device. Each module takes its plugin as an argument, so the tests pass small
 * objects that keep state in memory and record the calls, then compare what was recorded. The
 * permission cases go further: they drive the real permission store on top of the real service and
 * look for the overlay in the page's DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import type { ProgressStatus } from '@capacitor/file-transfer'
import { createFakePlatform } from '../fake'
import { createUserStorage } from '@/store/userStorage'
import { USER_STORAGE_KEY } from '@/store/keys'
import { createPermissionStore, type PermissionName } from '@/store/modules/permission'
import { createNativeStorage, type PreferencesPort } from './storage'
import { createNativePermissions, handOverText, type CameraPermissionPort } from './permissions'
import { APK_TYPE, createInstaller, createNativeDownload, type FileTransferPort } from './update'
import { Style } from '@capacitor/status-bar'
import { appLinkAddress, claimBackKey, followAppLinks, paintStatusBar, type AppPort } from './shell'

/** Preferences as the plugin behaves: an async string map. */
function fakePreferences(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed))
  const port: PreferencesPort = {
    keys: async () => ({ keys: [...map.keys()] }),
    get: async ({ key }) => ({ value: map.has(key) ? map.get(key)! : null }),
    set: async ({ key, value }) => void map.set(key, value),
    remove: async ({ key }) => void map.delete(key),
    clear: async () => map.clear(),
  }
  return { map, port }
}

function webStorage(seed: Record<string, string> = {}) {
  // The cases share the one window.localStorage, so entries left by an earlier case are cleared
  // before seeding.
  window.localStorage.clear()
  for (const [k, v] of Object.entries(seed)) window.localStorage.setItem(k, v)
  return window.localStorage
}

describe('native storage', () => {
  it('should keep every write in Preferences as well, in order', async () => {
    const prefs = fakePreferences()
    const storage = createNativeStorage(prefs.port, webStorage())
    await storage.ready
    // None of these calls is awaited. Both writes to one key are under way at once, and
    // Preferences must end with 'b'; if they could overtake each other, the older 'a' might be
    // what stays.
    storage.set('App-Token', 'a')
    storage.set('App-Token', 'b')
    storage.set('searchRecord', '["粽子"]')
    storage.remove('searchRecord')
    expect(storage.get('App-Token')).toBe('b')
    // The read above answers at once, but the copy in Preferences lands later, so the check is
    // retried until it does.
    await vi.waitFor(() => expect(Object.fromEntries(prefs.map)).toEqual({ 'App-Token': 'b' }))
    storage.clear()
    expect(storage.get('App-Token')).toBeNull()
    await vi.waitFor(() => expect(prefs.map.size).toBe(0))
  })

  it("should move an installed web build's signed-in user into Preferences", async () => {
    const user = JSON.stringify({ token: 't-1', userid: 7, nickname: '小橙' })
    const prefs = fakePreferences()
    const storage = createNativeStorage(
      prefs.port,
      webStorage({ [USER_STORAGE_KEY]: user, 'App-Token': 't-1' }),
    )
    // the user is signed in from the first read, before the move has finished
    expect(createUserStorage(storage).getUserItem('token')).toBe('t-1')
    await storage.ready
    expect(Object.fromEntries(prefs.map)).toEqual({ [USER_STORAGE_KEY]: user, 'App-Token': 't-1' })
  })

  it('should bring back entries the system cleared from the WebView, but never one the app removed meanwhile', async () => {
    const prefs = fakePreferences({ 'App-Token': 't-2', searchRecord: '["月饼"]' })
    const storage = createNativeStorage(prefs.port, webStorage())
    storage.remove('searchRecord') // the user cleared the history before the merge ran
    await storage.ready
    expect(storage.get('App-Token')).toBe('t-2')
    expect(storage.get('searchRecord')).toBeNull()
    // The removal has to reach Preferences too, or the next start would merge the old history back
    // in.
    await vi.waitFor(() => expect(prefs.map.has('searchRecord')).toBe(false))
  })
})

describe('the back key and app links', () => {
  function fakeApp(launchUrl?: string) {
    const listeners = new Map<string, (e: never) => void>()
    const app = {
      minimized: 0,
      addListener: (async (name: string, fn: (e: never) => void) => {
        listeners.set(name, fn)
        return { remove: async () => void listeners.delete(name) }
      }) as unknown as AppPort['addListener'],
      getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
      minimizeApp: async () => void app.minimized++,
      fire: (name: string, e: unknown) => listeners.get(name)?.(e as never),
    }
    return app
  }
  const hooks = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, historyBack: vi.fn(), open: vi.fn() })

  // Columns: whether a screen lies below, expected historyBack() calls, expected minimizeApp()
  // calls.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'should go one step back when a screen lies below (%s), else put the app in the background',
    async (below, backs, minimized) => {
      const app = fakeApp()
      const h = hooks(below)
      await claimBackKey(app, h)
      // The event claims canGoBack: true in both rows, so the second row passes only if the hook
      // decides and the event's own flag is ignored.
      app.fire('backButton', { canGoBack: true })
      expect([h.historyBack.mock.calls.length, app.minimized]).toEqual([backs, minimized])
    },
  )

  // In the app's own scheme 'pages' sits where a host name would, yet it belongs to the address.
  // The null rows cover a path that climbs out of pages, one a level deeper than a screen path,
  // plain http, a script address and text that is no URL.
  it.each([
    ['orvela://pages/productdetail/productdetail?id=12', '/pages/productdetail/productdetail?id=12'],
    ['https://shop.example.com/pages/index/index', '/pages/index/index'],
    ['https://shop.example.com/pages/../../etc/passwd', null],
    ['https://shop.example.com/pages/a/b/c', null],
    ['http://shop.example.com/pages/index/index', null],
    ['javascript:alert(1)//pages/index/index', null],
    ['not a url', null],
  ])('should read %s as the address %s', (url, address) => {
    expect(appLinkAddress(url)).toBe(address)
  })

  it('should open the screen of the link that started the app once, and of each later link', async () => {
    const start = 'orvela://pages/order/order?type=1'
    const app = fakeApp(start)
    const h = hooks(false)
    let clock = 0
    await followAppLinks(app, h, () => clock)
    app.fire('appUrlOpen', { url: start }) // the cold start's event, kept for the first listener
    app.fire('appUrlOpen', { url: 'https://shop.example.com/pages/my/my' })
    app.fire('appUrlOpen', { url: 'https://elsewhere.example.com/about' })
    clock = 60_000
    app.fire('appUrlOpen', { url: start }) // the same link tapped again later
    // Three openings for five reports of a link: the start link arrives through getLaunchUrl() and
    // again as an event at clock 0, which counts once; the address outside pages is dropped; the
    // repeat at 60000 counts as a new tap.
    expect(h.open.mock.calls).toEqual([
      ['/pages/order/order?type=1'],
      ['/pages/my/my'],
      ['/pages/order/order?type=1'],
    ])
  })
})

describe('the status bar', () => {
  // Style.Dark means light text for a dark bar, which goes with the green; Style.Light goes with
  // white. On iOS no background call is expected.
  it.each([
    ['android', 'pages/index/index', [{ style: Style.Dark }], [{ color: '#04AC44' }]],
    ['android', 'pages/my/my', [{ style: Style.Light }], [{ color: '#FFFFFF' }]],
    ['ios', 'pages/index/index', [{ style: Style.Dark }], []],
  ] as const)(
    'should take the colours of the screen on show (%s, %s)',
    async (device, path, styles, colours) => {
      const bar = {
        setStyle: vi.fn(async (_: unknown) => undefined),
        setBackgroundColor: vi.fn(async (_: unknown) => undefined),
      }
      await paintStatusBar(bar, device, path)
      expect([
        bar.setStyle.mock.calls.map((c) => c[0]),
        bar.setBackgroundColor.mock.calls.map((c) => c[0]),
      ]).toEqual([styles, colours])
    },
  )
})

describe('permission guidance on Android', () => {
  type Answer = 'granted' | 'prompt-with-rationale' | 'denied' | Error
  // `answers` holds one scripted reply per system request, used up from the front.
  function setup(device: 'android' | 'ios', answers: Answer[]) {
    const asked: string[][] = []
    const overlayDuringRequest: boolean[] = []
    const camera: CameraPermissionPort = {
      requestPermissions: (async (req?: { permissions: string[] }) => {
        asked.push(req?.permissions ?? [])
        // Looks at the page at the moment the system is asked, which is when the explanation has
        // to be on screen.
        overlayDuringRequest.push(!!document.getElementById('permission-overlay-WRITE_EXTERNAL_STORAGE'))
        const answer = answers.shift()!
        if (answer instanceof Error) throw answer
        return { camera: answer, photos: answer }
      }) as CameraPermissionPort['requestPermissions'],
    }
    const fake = createFakePlatform({ device })
    const handOvers: string[] = []
    const permissions = createNativePermissions(
      camera,
      device,
      () => 0,
      (text) => handOvers.push(text),
    )
    // The real service replaces the fake's, and a new pinia per setup keeps flags from carrying
    // over between cases.
    const store = createPermissionStore(createPinia(), { ...fake, permissions })
    return { store, asked, overlayDuringRequest, handOvers }
  }
  const name: PermissionName = 'WRITE_EXTERNAL_STORAGE'
  // Overlays live in the page the cases share, so one left by an earlier case would be taken for a
  // new one.
  beforeEach(() => document.body.replaceChildren())

  it('should explain while the system asks, and close the explanation after', async () => {
    const s = setup('android', ['granted'])
    // Not awaited yet: the overlay must already be on the page when the call returns, before the
    // answer arrives.
    const pending = s.store.requestPermissions(name)
    const layer = document.getElementById('permission-overlay-WRITE_EXTERNAL_STORAGE')!
    expect(layer.getAttribute('aria-label')).toBe('权限使用说明')
    expect(layer.textContent).toContain('上传/更新头像、身份证需要获取相册权限')
    // The status bar height is 0 here, so the service passes 0 + 4 and the overlay's own offset
    // makes up the other 44.
    expect(layer.firstElementChild!.getAttribute('style')).toContain('top: 48px')
    expect(await pending).toBe(1)
    expect(s.asked).toEqual([['photos']])
    expect(document.getElementById('permission-overlay-WRITE_EXTERNAL_STORAGE')).toBeNull()
  })

  // Per row: the system's answers in order, what each request returns (1 granted, 0 refused, or a
  // failure), and whether the explanation was showing during it.
  it.each<[string, Answer[], Array<1 | 0 | 'failure'>, boolean[]]>([
    ['granted: asked again without explanation', ['granted', 'granted'], [1, 1], [true, false]],
    [
      'refused this time: explained again next time',
      ['prompt-with-rationale', 'granted'],
      [0, 1],
      [true, true],
    ],
    [
      'refused for good: explained at every request',
      ['denied', 'denied', 'denied'],
      [0, 0, 0],
      [true, true, true],
    ],
    [
      'a failed request: no explanation after',
      [Object.assign(new Error('bridge gone'), { code: 'E1' }), 'granted'],
      ['failure', 1],
      [true, false],
    ],
  ])('%s', async (_case, answers, results, explained) => {
    // A copy, because the requests empty the array they are given and the table should stay whole.
    const s = setup('android', [...answers])
    const got: unknown[] = []
    for (let i = 0; i < results.length; i++) got.push(await s.store.requestPermissions(name))
    expect(got.map((r) => (typeof r === 'object' ? 'failure' : r))).toEqual(results)
    expect(s.overlayDuringRequest).toEqual(explained)
    if (results[0] === 'failure') expect(got[0]).toEqual({ code: 'E1', message: 'bridge gone' })
  })

  it('should offer the system settings once per run for a permission refused for good, never for one refused this time', async () => {
    // The first answer lands in deniedPresent and makes no offer. The second lands in
    // deniedAlways, so 'photos' is added to the offered set and the text handed over; the third
    // finds it there and stays quiet.
    const s = setup('android', ['prompt-with-rationale', 'denied', 'denied'])
    for (let i = 0; i < 3; i++) await s.store.requestPermissions(name)
    expect(s.handOvers).toEqual([handOverText('photos')])
    expect(s.handOvers[0]).toContain('请在系统设置中为本应用开启相册权限')
  })

  it('should answer 1 on iOS without explaining or asking', async () => {
    const s = setup('ios', [])
    expect(await s.store.requestPermissions(name)).toBe(1)
    expect(s.asked).toEqual([])
    expect(s.store.flags[name]).toBe(false)
  })

  it('should record a permission the app has no means to ask as a failure, not a refusal', async () => {
    // This name has no alias, so request() throws UNAVAILABLE before the camera plugin is reached,
    // and no answer needs scripting.
    const s = setup('android', [])
    expect(await s.store.requestPermissions('READ_CONTACTS')).toEqual({
      code: 'UNAVAILABLE',
      message: expect.stringContaining('READ_CONTACTS'),
    })
    expect(s.store.flags.READ_CONTACTS).toBe(true)
  })
})

describe('the in-app update on phones', () => {
  // `run` plays the download and decides how it ends. Progress sent through `emit` reaches the
  // listener registered last, and does nothing if there is none.
  function fakeTransfer(run: (emit: (p: Partial<ProgressStatus>) => void) => Promise<{ path?: string }>) {
    let listener: ((p: ProgressStatus) => void) | null = null
    const t = {
      removed: 0,
      requests: [] as Array<{ url: string; path: string }>,
      addListener: (async (_: 'progress', fn: (p: ProgressStatus) => void) => {
        listener = fn
        return { remove: async () => void t.removed++ }
      }) as FileTransferPort['addListener'],
      downloadFile: (async (o: { url: string; path: string }) => {
        t.requests.push({ url: o.url, path: o.path })
        return run((p) =>
          listener?.({
            type: 'download',
            url: o.url,
            bytes: 0,
            contentLength: 0,
            lengthComputable: true,
            ...p,
          }),
        )
      }) as FileTransferPort['downloadFile'],
    }
    return t
  }
  const filesystem = { getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` }) }
  const url = 'https://dl.example.com/orvela.apk'

  it('should download into the cache with progress, then hand the package to the installer', async () => {
    const transfer = fakeTransfer(async (emit) => {
      emit({ bytes: 250, contentLength: 1000 })
      emit({ bytes: 999, contentLength: 1000 })
      emit({ bytes: 10, contentLength: 0, lengthComputable: false }) // an unknown length reports nothing
      return { path: 'file:///data/cache/update/orvela.apk' }
    })
    const seen: number[] = []
    const download = createNativeDownload({ transfer, filesystem }, 'android', '')
    const done = await download.download(url, (p) => seen.push(p.progress))
    expect(done).toEqual({ statusCode: 200, path: 'file:///data/cache/update/orvela.apk' })
    // 250 of 1000 gives 25 and 999 of 1000 gives 99, rounded down from 99.9; the closing 100
    // matches none of the events, so the finished download has to report it itself.
    expect(seen).toEqual([25, 99, 100])
    expect(transfer.requests).toEqual([{ url, path: 'file:///data/cache/update/orvela.apk' }])
    expect(transfer.removed).toBe(1)

    const open = vi.fn(async () => undefined)
    await createInstaller({ open }, vi.fn(), 'android')(done.path)
    expect(open).toHaveBeenCalledWith({ filePath: done.path, contentType: APK_TYPE })
  })

  it('should answer an HTTP refusal with its status, and pass any other failure on', async () => {
    // The status sits in the error's data. With it the download resolves to an answer; without it,
    // as for the lost connection below, the error is passed on.
    const refused = fakeTransfer(async () =>
      Promise.reject(Object.assign(new Error('HTTP 404'), { data: { httpStatus: 404 } })),
    )
    expect(
      await createNativeDownload({ transfer: refused, filesystem }, 'android', '').download(url, () => {}),
    ).toEqual({ statusCode: 404, path: '' })
    const lost = fakeTransfer(async () => Promise.reject(new Error('connection lost')))
    await expect(
      createNativeDownload({ transfer: lost, filesystem }, 'android', '').download(url, () => {}),
    ).rejects.toThrow('connection lost')
    // The progress listener has to be removed after failures too, or it would go on receiving the
    // events of later downloads.
    expect([refused.removed, lost.removed]).toEqual([1, 1])
  })

  it('should send iOS to the store page instead of downloading a package', async () => {
    const transfer = fakeTransfer(async () => ({}))
    const store = 'https://apps.apple.com/app/id000000000'
    // On iOS the path in the answer need not name a file: it goes to the installer as before, and
    // what matters is that the store address gets opened and neither the download nor the file
    // opener is used.
    const done = await createNativeDownload({ transfer, filesystem }, 'ios', store).download(url, () => {})
    const openOutside = vi.fn(async () => undefined)
    const open = vi.fn()
    await createInstaller({ open }, openOutside, 'ios')(done.path)
    expect([transfer.requests, openOutside.mock.calls, open.mock.calls]).toEqual([[], [[store]], []])
  })
})
