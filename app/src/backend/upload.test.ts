/*
 * Runs the multipart uploader against a mocked fetch and checks the request it builds and the
 * reply text it returns. The same body serves a signed-in user and nobody, whose null token must
 * leave the headers empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUpload } from './upload'

describe('upload', () => {
  it.each([
    ['a signed-in user', 'tok-1', { Authorization: 'Bearer tok-1' }],
    ['nobody', null, {}],
  ])('should send the fields, the file and the token of %s', async (_case, token, headers) => {
    const fetchFn = vi.fn(async () => new Response('{"status":1}'))
    const upload = createUpload('http://api', fetchFn as unknown as typeof fetch, () => token)
    const text = await upload(
      '/SmallRoutine/UploadHeadImages',
      new Blob(['png'], { type: 'image/png' }),
      'avatar',
      { CheckCode: 'c', Uid: 7 },
    )
    expect(text).toBe('{"status":1}')
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://api/SmallRoutine/UploadHeadImages')
    expect(init.headers).toEqual(headers)
    const form = init.body as FormData
    // The order counts: the form fields are appended first and the file last.
    expect([...form.keys()]).toEqual(['CheckCode', 'Uid', 'avatar'])
    // FormData stores text, so the number 7 reads back as '7'.
    expect(form.get('Uid')).toBe('7')
    expect(form.get('avatar')).toBeInstanceOf(Blob)
  })
})
