// Interface of the request client. Implementation: see below (filled by the core).
export interface RequestCall {
  /** The path, beginning with "/" (e.g. "/SmallRoutine/GetVipInfo"). */
  url: string
  method?: 'get' | 'post'
  /** Sent in the query string (GET). */
  params?: Record<string, unknown>
  /** Sent as the JSON body (POST). */
  data?: Record<string, unknown>
  /** isToken false: send no Authorization header (only the two sign-in calls). */
  headers?: { isToken?: boolean }
}

/**
 * Resolves with the reply body on HTTP 200; otherwise rejects after the user has been
 * told (toast or the expired-sign-in dialog).
 */
export type RequestFn = <T = any>(call: RequestCall) => Promise<T>

/** Multipart upload; resolves with the reply body as text, does no status handling. */
export type UploadFn = (path: string, file: Blob | string, fieldName: string, formData: Record<string, string | number>) => Promise<string>
