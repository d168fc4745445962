/*
 * Pins down the request client in three layers: how parameters become an address, how a reply or a
 * transport failure becomes a result, a toast or a sign-in dialog, and how the fetch transport
 * reports what happened on the wire. The request tests replace the transport, toast and dialog
 * with recorders, so they check both what was sent and what the user would see. The transport
 * tests pass in their own fetch, so nothing here touches a network. The failure texts link the
 * layers: the transport produces "Network Error" and "timeout", and the client translates them for
 * the user.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildAddress,
  createFetchTransport,
  createRequest,
  EXPIRED_TEXT,
  type ExpiredDialog,
  type TransportReply,
  type TransportRequest,
} from './request'
import { createMemoryStorage } from '@/platform/fake'
import { later } from '../../test/later'

/**
 * Builds a fresh client with its own storage and recorders, so no token or open dialog leaks
 * between tests. `answer` plays the server: it may return a reply, or a rejected promise to stand
 * for a connection that failed.
 */
function setup(answer: (req: TransportRequest) => Promise<TransportReply> | TransportReply, token?: string) {
  const storage = createMemoryStorage()
  if (token) storage.set('App-Token', token)
  const sent: TransportRequest[] = []
  const toasts: string[] = []
  const dialogs: Array<{ d: ExpiredDialog; answer: (ok: boolean) => void }> = []
  const onExpired = vi.fn(async () => undefined)
  const request = createRequest({
    transport: async (req) => {
      sent.push(req)
      return answer(req)
    },
    storage,
    baseUrl: 'http://api.test',
    toast: (t) => toasts.push(t),
    // The dialog stays open until the test calls the recorded `answer`, which lets further replies
    // arrive while the user has not decided yet.
    dialog: (d) => new Promise<boolean>((resolve) => dialogs.push({ d, answer: resolve })),
    onExpired,
  })
  return { request, sent, toasts, dialogs, onExpired, storage }
}

describe('buildAddress', () => {
  // Empty means '', null or undefined, at the top level and inside a nested object; 0 and false
  // are real values and must be sent. Each UTF-8 byte is escaped by itself, so 牛 alone becomes
  // %E7%89%9B.
  it.each([
    ['drops empty values', { Search: '', PageIndex: 1 }, '/p?PageIndex=1'],
    ['gives the bare path when every value is empty', { a: '', b: null, c: undefined }, '/p'],
    ['sends 0 and false', { n: 0, f: false }, '/p?n=0&f=false'],
    ['percent-encodes Chinese as UTF-8', { q: '牛奶' }, '/p?q=%E7%89%9B%E5%A5%B6'],
    ['keeps the order of the keys', { b: 2, a: 1 }, '/p?b=2&a=1'],
    [
      'encodes nested keys with brackets and skips their empty entries',
      { Filter: { a: 1, b: '' } },
      '/p?Filter%5Ba%5D=1',
    ],
    ['encodes reserved characters', { u: 'a&b=c d' }, '/p?u=a%26b%3Dc%20d'],
    ['leaves unreserved marks alone', { m: "-_.!~*'()" }, "/p?m=-_.!~*'()"],
  ])('should %s', (_case, params, expected) => {
    expect(buildAddress('/p', params)).toBe(expected)
  })

  it('should leave a call without params as its path', () => {
    expect(buildAddress('/SmallRoutine/X')).toBe('/SmallRoutine/X')
  })
})

describe('request', () => {
  it('should send GET params in the address under the base URL with the bearer token', async () => {
    const s = setup(() => ({ status: 200, body: { ok: 1 } }), 'tok-1')
    await expect(s.request({ url: '/SmallRoutine/GetX', params: { Id: 3 } })).resolves.toEqual({ ok: 1 })
    // The caller gave neither a method nor a time limit: GET and 10000 ms are the defaults.
    expect(s.sent[0]).toMatchObject({
      url: 'http://api.test/SmallRoutine/GetX?Id=3',
      method: 'GET',
      body: undefined,
      timeoutMs: 10000,
    })
    expect(s.sent[0].headers.Authorization).toBe('Bearer tok-1')
  })

  it('should send POST data as JSON and read the token afresh at each call', async () => {
    const s = setup(() => ({ status: 200, body: {} }))
    await s.request({ url: '/SmallRoutine/Do', method: 'post', data: { a: 1 } })
    // Stored between two calls of the same client, so a token captured when the client was created
    // would fail the second check.
    s.storage.set('App-Token', 'later')
    await s.request({ url: '/SmallRoutine/Do', method: 'post', data: { a: 2 } })
    expect(s.sent[0].headers.Authorization).toBeUndefined()
    expect(s.sent[1]).toMatchObject({ method: 'POST', body: '{"a":2}' })
    expect(s.sent[1].headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer later',
    })
  })

  it.each(['UserLogin', 'UserCodeLogin'])(
    'should send %s without Authorization even with a token stored',
    async (op) => {
      const s = setup(() => ({ status: 200, body: {} }), 'tok')
      // isToken: false is how a caller asks for no bearer token; createCall passes the same mark
      // for its option of that name.
      await s.request({ url: `/SmallRoutine/${op}`, method: 'post', data: {}, headers: { isToken: false } })
      expect(s.sent[0].headers.Authorization).toBeUndefined()
    },
  )

  // Each row gives the reply, the expected toast and the expected rejection. The status judged is
  // the transport's, so a body with status -1 still resolves. The rejection for 500 is the string
  // '500' while the others are numbers, and toBe compares strictly, so callers that test the
  // reason depend on the type.
  it.each<[string, TransportReply, string | null, unknown]>([
    ['no status counts as 200', { status: undefined, body: { status: -1 } }, null, undefined],
    ['403 shows its own text', { status: 403, body: { msg: 'x' } }, '当前操作没有权限', 403],
    ['404 shows its own text over msg', { status: 404, body: { msg: '找不到' } }, '访问资源不存在', 404],
    ['500 shows the reply msg', { status: 500, body: { msg: '库存不足' } }, '库存不足', '500'],
    [
      '500 without msg shows the default',
      { status: 500, body: 'oops' },
      '系统未知错误，请反馈给管理员',
      '500',
    ],
    [
      'other statuses show msg and fail with the number',
      { status: 400, body: { msg: '参数错误' } },
      '参数错误',
      400,
    ],
    [
      'an empty msg falls back to the default',
      { status: 502, body: { msg: '' } },
      '系统未知错误，请反馈给管理员',
      502,
    ],
  ])('should handle a reply where %s', async (_case, reply, toast, failure) => {
    const s = setup(() => reply)
    const outcome = s.request({ url: '/SmallRoutine/X' })
    if (failure === undefined) await expect(outcome).resolves.toEqual(reply.body)
    else await expect(outcome).rejects.toBe(failure)
    expect(s.toasts).toEqual(toast ? [toast] : [])
  })

  // Known texts are translated, with the status code carried over from the third one (502 gives
  // 系统接口502异常); an unknown text is shown as it is. The caller gets the very same Error object
  // back, not a copy with the translated text.
  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 10000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['socket hang up', 'socket hang up'],
  ])('should map the transport failure %j to %j and fail with it', async (text, toast) => {
    const failure = new Error(text)
    const s = setup(() => Promise.reject(failure))
    await expect(s.request({ url: '/SmallRoutine/X' })).rejects.toBe(failure)
    expect(s.toasts).toEqual([toast])
  })

  it('should open one dialog for three 401 replies and fail each at once', async () => {
    const s = setup(() => ({ status: 401, body: { msg: 'no' } }))
    // Nobody answers the dialog here, so allSettled finishes only because each call rejects
    // without waiting for the user.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => s.request({ url: '/SmallRoutine/X' })))
    expect(outcomes.map((o) => (o as PromiseRejectedResult).reason)).toEqual([
      EXPIRED_TEXT,
      EXPIRED_TEXT,
      EXPIRED_TEXT,
    ])
    expect(s.dialogs).toHaveLength(1)
    expect(s.dialogs[0].d).toEqual({
      title: '提示',
      content: '登录状态已过期，您可以继续留在该页面，或者重新登录?',
      cancelText: '取消',
      confirmText: '确定',
    })
    expect(s.toasts).toEqual([])
  })

  it('should do nothing after cancel and allow a new dialog later', async () => {
    const s = setup(() => ({ status: 401, body: {} }))
    await s.request({ url: '/SmallRoutine/X' }).catch(() => undefined)
    s.dialogs[0].answer(false)
    // The answer reaches the waiting code only after the current turn; checked sooner, this would
    // pass even if cancelling signed the user out.
    await later()
    expect(s.onExpired).not.toHaveBeenCalled()
    await s.request({ url: '/SmallRoutine/X' }).catch(() => undefined)
    // Answering the first dialog must release the one-at-a-time guard, or an expired session could
    // never ask again.
    expect(s.dialogs).toHaveLength(2)
  })

  it('should sign out on confirm', async () => {
    const s = setup(() => ({ status: 401, body: {} }))
    await s.request({ url: '/SmallRoutine/X' }).catch(() => undefined)
    s.dialogs[0].answer(true)
    await later()
    expect(s.onExpired).toHaveBeenCalledTimes(1)
  })
  // Quiet silences only what the user sees: the promise still rejects, so the caller can tell that
  // the call failed.
  it.each([
    ['a 401', () => ({ status: 401, body: {} })],
    ['a 500', () => ({ status: 500, body: { msg: 'boom' } })],
    ['a 403', () => ({ status: 403, body: {} })],
    ['no reply', () => Promise.reject(new Error('Network Error'))],
  ])('should fail a quiet call after %s without a toast or a dialog', async (_case, answer) => {
    const s = setup(answer as () => Promise<TransportReply>, 'tok')
    await expect(
      s.request({ url: '/SmallRoutine/SignOut', method: 'post', data: {}, quiet: true }),
    ).rejects.toBeDefined()
    expect(s.toasts).toEqual([])
    expect(s.dialogs).toEqual([])
  })
})

describe('the fetch transport', () => {
  it('should report a connection without reply as "Network Error"', async () => {
    // Browsers word this TypeError differently, so the transport swaps it for one fixed text, the
    // one the client turns into 后端接口连接异常.
    const transport = createFetchTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(transport({ url: '/x', method: 'GET', headers: {}, timeoutMs: 10000 })).rejects.toThrow(
      /^Network Error$/,
    )
  })

  it('should abort after the time-out with a text containing "timeout"', async () => {
    vi.useFakeTimers()
    try {
      // Like a real fetch without a reply, this settles only when its signal aborts. Its error
      // says just "aborted", so the word "timeout" has to come from the transport.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      const outcome = createFetchTransport(hanging)({
        url: '/x',
        method: 'GET',
        headers: {},
        timeoutMs: 10000,
      })
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      const check = expect(outcome).rejects.toThrow(/timeout/)
      await vi.advanceTimersByTimeAsync(10000)
      await check
    } finally {
      // Restored even when the check fails, since fake timers left on would stall later tests that
      // wait for real time.
      vi.useRealTimers()
    }
  })

  it('should hand over the status and the parsed body', async () => {
    // A 500 resolves here: the transport rejects only when there is no reply, and judging the
    // status is left to the client.
    const transport = createFetchTransport(async () => new Response('{"msg":"坏了"}', { status: 500 }))
    await expect(transport({ url: '/x', method: 'GET', headers: {}, timeoutMs: 10000 })).resolves.toEqual({
      status: 500,
      body: { msg: '坏了' },
    })
  })
})
