import type { UploadFn } from './request'

export const UPLOAD_TIMEOUT_MS = 60000

/** Multipart upload: the file under its field name, the form fields as further parts; reply as text. */
export function createUpload(baseUrl: string | (() => string), fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): UploadFn {
  return async (path, file, fieldName, formData) => {
    // on the web a chosen picture is a Blob; a text is an address of one (object URL)
    const blob = typeof file === 'string' ? await (await fetchFn(file)).blob() : file
    const form = new FormData()
    for (const [k, v] of Object.entries(formData)) form.append(k, String(v))
    const name = blob instanceof File ? blob.name : `${fieldName}.${(blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')}`
    form.append(fieldName, blob, name)
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, UPLOAD_TIMEOUT_MS)
    try {
      const res = await fetchFn((typeof baseUrl === 'function' ? baseUrl() : baseUrl) + path, { method: 'POST', body: form, signal: controller.signal })
      return await res.text()
    } catch {
      throw new Error(timedOut ? `timeout of ${UPLOAD_TIMEOUT_MS}ms exceeded` : 'Network Error')
    } finally {
      clearTimeout(timer)
    }
  }
}
