/*
 * Builds the platform from what a browser offers, and answers for the services it lacks with a
 * rejection, an empty list or a fixed value. Files leave through one route: a picture or package
 * is fetched into a blob, given an object URL and handed over by a clicked download link. Sharing
 * falls back on the same copy function the clipboard uses. The preview and overlay modules are
 * imported only when first needed.
 */
import type { Platform, PictureFile } from '../types'

function localStorageService(): Platform['storage'] {
  return {
    get: (k) => window.localStorage.getItem(k),
    set: (k, v) => window.localStorage.setItem(k, v),
    remove: (k) => window.localStorage.removeItem(k),
    clear: () => window.localStorage.clear(),
    // Counts keys as well as values, at two bytes a character: key 'ab' with value '123' is 5
    // characters, so 10 bytes.
    size() {
      let chars = 0
      for (let i = 0; i < window.localStorage.length; i++) {
        const key = window.localStorage.key(i)!
        chars += key.length + (window.localStorage.getItem(key)?.length ?? 0)
      }
      return chars * 2 // UTF-16
    },
  }
}

async function copyText(text: string) {
  // Browsers leave out navigator.clipboard on pages that are not a secure context. Where it
  // exists, a refused write rejects to the caller and the older way is not tried.
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  // older browsers and plain-http pages
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // The text area has to be in the document and rendered for its text to be selected, so it is
  // moved out of view instead of getting display: none.
  area.style.cssText = 'position:fixed;top:-100px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  // Removed before the result is checked, so a failed copy leaves no element behind.
  area.remove()
  if (!ok) throw new Error('复制失败')
}

function handToBrowser(href: string, fileName: string) {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * The promise settles from the input's own events, and both handlers take the hidden input out of
 * the page again. The preview address is an object URL, which holds the file in memory until it is
 * revoked or the page goes.
 */
function choosePicture(): Promise<PictureFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      resolve(file ? { file, name: file.name, previewUrl: URL.createObjectURL(file) } : null)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(null)
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebPlatform(): Platform {
  return {
    storage: localStorageService(),
    clipboard: { isSupported: true, write: copyText },
    share: {
      isSupported: true,
      // A browser shares the page's link (a picture card is a WeChat app's): through the
      // browser's share sheet where it has one, else copied for the user to paste.
      async share(req) {
        // The page link wins over the picture's address, and an empty string counts as missing.
        const url = req.href || req.imageUrl
        if (!url) throw new Error('没有可分享的链接')
        if (typeof navigator.share === 'function') {
          try {
            await navigator.share({ title: req.title, text: req.summary, url })
            return 'shared'
          } catch (err) {
            // the user closed the sheet: that is their answer; any other refusal falls back to the copy
            if (err instanceof DOMException && err.name === 'AbortError') throw err
          }
        }
        await copyText(url)
        return 'copied'
      },
    },
    payment: {
      isSupported: false,
      wechatPay: async () => {
        throw new Error('当前环境不支持微信支付')
      },
    },
    signIn: {
      isSupported: false,
      wechatAuthorize: async () => {
        throw new Error('当前环境不支持微信登录')
      },
      // a browser has no WeChat app to ask
      providers: async () => [],
      login: async () => {
        throw new Error('当前环境不支持微信登录')
      },
    },
    pictures: {
      choose: choosePicture,
      preview(urls, index) {
        void import('./imagePreview').then((m) => m.previewImages(urls, index))
      },
      async saveToAlbum(url) {
        const res = await fetch(url)
        if (!res.ok) throw new Error('下载失败')
        const blobUrl = URL.createObjectURL(await res.blob())
        // The name is the last path segment without its query: '/img/a.png?w=200' gives 'a.png'.
        // An address ending in a slash gives an empty name, so 'picture.png' is used.
        handToBrowser(blobUrl, url.split('/').pop()?.split('?')[0] || 'picture.png')
        // The click only starts the save, so the blob's address is kept for ten seconds for the
        // browser to read from.
        setTimeout(() => URL.revokeObjectURL(blobUrl), 10000)
      },
    },
    download: {
      async download(url, onProgress) {
        const res = await fetch(url)
        // A missing or unreadable length becomes 0, which turns off the reports during the
        // download; the closing 100 is still sent.
        const total = Number(res.headers.get('content-length')) || 0
        // A refusal is returned as a status with an empty path, not thrown; only a failing request
        // or read rejects.
        if (!res.body || !res.ok) {
          return { statusCode: res.status, path: '' }
        }
        const reader = res.body.getReader()
        const parts: BlobPart[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          parts.push(value)
          received += value.length
          // With 2 of 3 million bytes received this reports 66. The cap matters for a compressed
          // response, where the length header counts compressed bytes and the reader delivers
          // unpacked ones.
          if (total) onProgress({ progress: Math.min(100, Math.floor((received / total) * 100)) })
        }
        onProgress({ progress: 100 })
        // The path is an object URL over the whole package held in memory, which `install` can
        // pass on as a link.
        return { statusCode: res.status, path: URL.createObjectURL(new Blob(parts)) }
      },
    },
    runtime: {
      versionName: '1.0.0',
      versionCode: 100,
      openInBrowser: (url) => void window.open(url, '_blank', 'noopener'),
      quit: () => undefined, // a web page cannot close itself
      async install(path) {
        // the browser installs nothing: hand the package over as a download
        handToBrowser(path, 'orvela.apk')
      },
      restart: () => window.location.reload(),
    },
    permissions: {
      isSupported: false,
      // Answers the same whatever permission is asked for, with nothing denied, so a caller can go
      // on and leave the asking to the browser.
      request: async () => ({ granted: ['browser'], deniedPresent: [], deniedAlways: [] }),
      showOverlay: (name, heading, text) =>
        void import('./overlay').then((m) => m.showPermissionOverlay(name, heading, text)),
      closeOverlay: (name) => void import('./overlay').then((m) => m.closePermissionOverlay(name)),
    },
    device: {
      platform: 'web',
      statusBarHeight: () => 0,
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
