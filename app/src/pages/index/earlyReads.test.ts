/*
 * Checks how replies fetched by the script in index.html reach the home screen, and the store that
 * carries them. The first suite has writeEarlyReads() fill in the page, runs the resulting script
 * over fake storage and a fake fetch, and calls adoptEarlyReads() before a home screen loads. The
 * second suite drives keepReply() and takeReply() directly. Kept replies and window.__earlyReads
 * outlive a single screen, so both are cleared after every case.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runScreen } from '../../../test/harness'
import { writeEarlyReads } from '../../../scripts/earlyReads'
import { adoptEarlyReads, clearKeptReplies, keepReply, readKey, takeReply } from '../../composables/readCache'
import { APP_TOKEN_KEY, USER_STORAGE_KEY } from '../../store/keys'
import { useIndex } from './useIndex'

const rotation = {
  JJMoney: '8.00',
  LunBoTuDto: [],
  ProductLunBoTuDto: [],
  VipImage: '',
  JoinImage: '',
  LoginImage: '',
  IsHeHuo: true,
}
const products = {
  HotProductDto: [{ Id: 3, Img1: '/p3.png', ProductName: '土鸡蛋', Price: 12.5, OldPrice: 20 }],
}
const bodies: Record<string, unknown> = { NewRotationImages: rotation, IndexTypeProductList: products }

/** Runs index.html's early script as the build writes it, over this storage and backend. */
function runEarlyScript(storage: Record<string, string>, status = 200) {
  const page = writeEarlyReads(fs.readFileSync(path.join(__dirname, '../../../index.html'), 'utf8'), {
    baseUrl: '',
    checkCode: 'orvela-demo',
  })
  // This takes the first script tag that has no attributes, so the early script must stay ahead of
  // any other such tag in index.html.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]
  const fetched: Array<{ url: URL; headers: Record<string, string> }> = []
  const fetch = vi.fn(async (address: string, init: { headers: Record<string, string> }) => {
    // The base URL is empty here, so an address may come without a host, and URL needs a base to
    // parse it.
    const url = new URL(address, 'http://app')
    fetched.push({ url, headers: init.headers })
    const op = url.pathname.split('/').pop()!
    return { status, text: async () => JSON.stringify(bodies[op]) }
  })
  const localStorage = { getItem: (k: string) => storage[k] ?? null }
  // The parameter names shadow the globals, so the script sees the fake storage, fetch and
  // location. The window is the test's own, so what the script leaves on it outlasts the call.
  new Function('window', 'localStorage', 'fetch', 'location', script)(window, localStorage, fetch, {
    pathname: '/',
  })
  return fetched
}

const params = (url: URL) => Object.fromEntries([...url.searchParams].map(([k, v]) => [k, v]))

afterEach(() => {
  clearKeptReplies()
  delete window.__earlyReads
})

describe("index.html's early reads", () => {
  it.each([
    ['a guest', {}, undefined],
    ['a signed-in user', { userid: '42', token: 't' }, 't'],
  ])(
    'should ask for what the home screen asks for, for %s, and hand the screen both replies',
    async (_, user, token) => {
      // what the home screen sends when it reads itself
      const alone = runScreen(useIndex, { user, replies: bodies })
      await alone.load()
      // Values are turned into strings because the early reads are compared through their query
      // string, where 99 arrives as "99".
      const sent = alone.calls.map((c) => ({
        op: c.op,
        params: Object.fromEntries(Object.entries(c.params ?? {}).map(([k, v]) => [k, String(v)])),
      }))

      // the same stored sign-in, as the page finds it
      const storage: Record<string, string> = {}
      for (const k of [USER_STORAGE_KEY, APP_TOKEN_KEY]) {
        const v = alone.platform.storage.get(k)
        // A missing key is left out, so getItem() answers null for it, as a browser does.
        if (v !== null && v !== undefined) storage[k] = v
      }
      const early = runEarlyScript(storage)
      expect(early.map((f) => ({ op: f.url.pathname.split('/').pop(), params: params(f.url) }))).toEqual(
        expect.arrayContaining(sent),
      )
      // arrayContaining() ignores order but also lets extra entries through, so the length has to
      // rule those out.
      expect(early).toHaveLength(sent.length)
      expect(early.every((f) => f.headers.Authorization === (token ? 'Bearer ' + token : undefined))).toBe(
        true,
      )

      // a fresh home screen takes both replies over and asks the backend nothing
      adoptEarlyReads()
      // This screen gets no backend replies, so the values checked below can come only from the
      // adopted ones.
      const home = runScreen(useIndex, { user, replies: {} })
      await home.load()
      await vi.waitFor(() => expect(home.model.hotProducts.value).toHaveLength(1))
      expect(home.model.fund.value).toBe('8.00')
      expect(home.calls).toEqual([])
    },
  )

  it('should leave a reply other than HTTP 200 to the screen, which asks for itself', async () => {
    runEarlyScript({}, 500)
    adoptEarlyReads()
    const home = runScreen(useIndex, { replies: bodies })
    // Both operations must be asked again after status 500. The names are sorted because the order
    // of the two requests does not matter.
    await home.load()
    await vi.waitFor(() =>
      expect(home.calls.map((c) => c.op).sort()).toEqual(['IndexTypeProductList', 'NewRotationImages']),
    )
  })
})

describe('kept replies', () => {
  it('should hand a kept reply once, by key whatever the order of the parameters, and only under the same sign-in', async () => {
    const reply = Promise.resolve({ body: 'kept' })
    keepReply(readKey('ProductDetailInfo', { Pid: '7', Top: 1 }), 't', reply)
    // toBe() demands the very promise that was kept. The take also removes it, so the same call on
    // the next line finds nothing.
    expect(takeReply(readKey('ProductDetailInfo', { Top: 1, Pid: '7' }), 't')).toBe(reply)
    expect(takeReply(readKey('ProductDetailInfo', { Top: 1, Pid: '7' }), 't')).toBeUndefined()
    // Kept under an empty sign-in and asked for with "t", the reply must not be handed over.
    keepReply(readKey('ProductDetailInfo', { Pid: '7' }), '', reply)
    expect(takeReply(readKey('ProductDetailInfo', { Pid: '7' }), 't')).toBeUndefined()
  })

  it('should forget a reply no read has taken after a while', () => {
    vi.useFakeTimers()
    try {
      // The last argument is the lifetime in milliseconds, and the reply is already gone when
      // exactly 5000 have passed.
      keepReply('a?', '', Promise.resolve(null), 5000)
      vi.advanceTimersByTime(5000)
      expect(takeReply('a?', '')).toBeUndefined()
    } finally {
      // Real timers come back even when the expectation throws.
      vi.useRealTimers()
    }
  })
})
