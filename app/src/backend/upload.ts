import type { UploadFn } from './request'

export const UPLOAD_TIMEOUT_MS = 60000

/**
 * Multipart upload: the form fields, then the file under its field name; reply as text.
 * An upload names a user, so it carries the signed-in token like every request (`token`).
 */
export function createUpload(
  baseUrl: string | (() => string),
  fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  token: () => string | null = () => null,
): UploadFn {
  return async (path, file, fieldName, formData) => {
    // on the web a chosen picture is a Blob; a text is an address of one (object URL)
    const blob = typeof file === 'string' ? await (await fetchFn(file)).blob() : file
    const form = new FormData()
    for (const [k, v] of Object.entries(formData)) form.append(k, String(v))
    const name =
      blob instanceof File
        ? blob.name
        : `${fieldName}.${(blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')}`
    form.append(fieldName, blob, name)
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, UPLOAD_TIMEOUT_MS)
    try {
      const bearer = token()
      const headers: Record<string, string> = bearer ? { Authorization: 'Bearer ' + bearer } : {}
      const res = await fetchFn((typeof baseUrl === 'function' ? baseUrl() : baseUrl) + path, {
        method: 'POST',
        body: form,
        headers,
        signal: controller.signal,
      })
      return await res.text()
    } catch {
      throw new Error(timedOut ? `timeout of ${UPLOAD_TIMEOUT_MS}ms exceeded` : 'Network Error')
    } finally {
      clearTimeout(timer)
    }
  }
}
