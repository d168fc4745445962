/*
 * Runs the product detail composable in a test harness with scripted replies, then checks what it
 * exposes, which calls it sends, which messages it raises and where it navigates. Most tests go
 * through `open`, which creates the screen, fires load and hands back the run; they then act on
 * `run.model` and read the recorded calls, modal texts and tab log. Replies come from one base
 * reply with overrides, so a test names just the fields it depends on. Timers are faked around
 * each test, so a delayed step such as the sign-out redirect happens when the clock is advanced.
 * Tests that need a pending reply resolve it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import { config } from '../../config'
import { useProductDetail } from './useProductDetail'

/**
 * The two prices lie on either side of the base reply's OldPrice of 120: 88 keeps the struck price
 * visible, 150.5 hides it.
 */
const specs = [
  { GGid: 11, NormsName: '500g 礼盒', GGimage: '/static/images/p1-box.png', Price: 88 },
  { GGid: 12, NormsName: '1kg 家庭装', GGimage: '/static/images/p1-family.png', Price: 150.5 },
]

/**
 * Both merges are shallow. `product` replaces fields inside the product, while `over` replaces
 * fields of the outer reply and is spread last, so an `over` with its own ProductDetailInfoDto
 * discards the product built here, `product` included.
 */
function detailReply(over: Record<string, unknown> = {}, product: Record<string, unknown> = {}) {
  return {
    ProductDetailInfoDto: {
      Pid: 7,
      Images: ['/static/images/p1-a.png', '/static/images/p1-b.png'],
      Price: 99,
      OldPrice: 120,
      ProductName: '土鸡蛋',
      OrderNum: 31,
      KuCun: 5,
      GuiGe: specs,
      ProductDes:
        '<p>好蛋</p><IMG style="width:20px" src="a.png"><img src=\'b.png\' style=\'height:3px\' alt="b">',
      ...product,
    },
    IsDJ: false,
    KFphone: '',
    bztip: '坏单包赔',
    kdtip: '包邮',
    QZnum: 0,
    Kfimg1: '/static/images/kf1.png',
    Kfimg2: '/static/images/kf2.png',
    ...over,
  }
}

/**
 * The id is a number here, yet the requests below are expected to carry it as the string '42'.
 * `selfinvcode` is the code that ends up in shared links.
 */
const signedIn = { userid: 42, token: 't-42', selfinvcode: 'MINE01' }

/**
 * `user` replaces the signed-in user as a whole, so `{}` means a guest, whereas `query` and
 * `replies` are merged over the defaults.
 */
async function open(
  opts: {
    query?: Record<string, string>
    user?: Record<string, string | number>
    replies?: Record<string, Reply>
  } = {},
) {
  // Replies are keyed by operation name: a ProductDetailInfo entry in `opts.replies` takes the
  // place of the default one, and other entries are added beside it.
  const run = runScreen(useProductDetail, {
    query: { pid: '7', ...opts.query },
    user: opts.user ?? signedIn,
    replies: { ProductDetailInfo: detailReply(), ...opts.replies },
  })
  // The request already left when the screen was created. Load picks it up, and the tests count on
  // the reply having been applied once this returns.
  await run.load()
  return run
}

// Fake timers let a test step through the 3000 ms sign-out delay without waiting for it. Real ones
// are put back afterwards so that the fake clock does not outlive its test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('product detail without a reply', () => {
  it('should say it could not load, sell nothing, and show the product after "重试"', async () => {
    const run = await open({ replies: { ProductDetailInfo: new Error('Network Error') } })
    // `settled` turns true on failure too, because the fetch ends normally when there is no reply.
    // It means the wait is over, not that a product is there.
    expect([run.model.settled.value, run.model.failed.value, run.model.arrived.value]).toEqual([
      true,
      true,
      false,
    ])
    // `openSpecs` returns early while `arrived` is false, so the popup stays shut.
    run.model.openSpecs(1)
    expect(run.model.specOpen.value).toBe(false)
    // The harness looks up the reply when a call is made, so swapping it here changes what the
    // retry gets.
    run.replies.ProductDetailInfo = detailReply()
    await run.model.retry()
    expect([run.model.failed.value, run.model.arrived.value]).toEqual([false, true])
    // Two equal ids show that retry sends a new request with the id taken from the query instead
    // of reusing the failed one.
    expect(run.callsOf('ProductDetailInfo').map((c) => c.params?.Pid)).toEqual(['7', '7'])
  })
})

describe('product detail: loading', () => {
  // The old price is shown when it is strictly above the current price. With OldPrice 120, both
  // 69.9 and 88 leave it visible, while 150.5 makes it undefined.
  it.each([
    ['no option chosen', null, '69.90', '120.00'],
    ['a cheaper option', specs[0], '88.00', '120.00'],
    ['an option above the old price', specs[1], '150.50', undefined],
  ])(
    'should show the prices of the detail and the option popup alike with %s',
    async (_, spec, price, old) => {
      const run = await open({ replies: { ProductDetailInfo: detailReply({}, { Price: 69.9 }) } })
      // Choosing an option overwrites `product.Price`, the one field both price texts are computed
      // from, so the page and the popup cannot differ.
      if (spec) run.model.chooseSpec(spec)
      expect(run.model.priceText.value).toBe(price)
      expect(run.model.oldPriceText.value).toBe(old)
    },
  )

  // A guest is sent as the number 0, a signed-in user as a string.
  it.each([
    ['a guest', {}, 0],
    ['a signed-in user', signedIn, '42'],
  ])('should ask for the product as %s', async (_, user, userId) => {
    const run = await open({ user })
    // The composable passes just Pid to the read, so this also pins the user id and check code
    // that are added on the way out.
    expect(run.callsOf('ProductDetailInfo')[0].params).toMatchObject({
      Pid: '7',
      UserId: userId,
      CheckCode: config.checkCode,
    })
    expect(run.model.product.ProductName).toBe('土鸡蛋')
    expect(run.model.page).toMatchObject({ bztip: '坏单包赔', kdtip: '包邮' })
    // Until an option is chosen, the thumbnail is the first of the product's pictures.
    expect(run.model.chosen.thumbnail).toBe('/static/images/p1-a.png')
    // The text list keeps what was shown, while `loadingText` is what shows now. Null means the
    // indicator was closed again.
    expect(run.modal.texts('loading')).toEqual(['正在加载...'])
    expect(run.modal.loadingText).toBeNull()
  })

  // The description in the base reply mixes an upper-case IMG tag in double quotes with a
  // lower-case one in single quotes whose style comes after src, so the rewrite has to cope with
  // both forms.
  it('should make the description’s pictures fill the width', async () => {
    const run = await open()
    // Parsing the result through the DOM compares attributes by value, so quoting and attribute
    // order in the rewritten HTML do not matter.
    const box = document.createElement('div')
    box.innerHTML = run.model.product.ProductDes
    const imgs = [...box.querySelectorAll('img')]
    expect(imgs.map((i) => [i.getAttribute('style'), i.getAttribute('src')])).toEqual([
      ['width:100%', 'a.png'],
      ['width:100%', 'b.png'],
    ])
    // Other attributes must survive; just the style is replaced.
    expect(imgs[1].getAttribute('alt')).toBe('b')
  })

  // The last column separates the two cases: a null product sets `missing`, while a failed call
  // returns before that point and leaves it false.
  it.each([
    ['a failed call', new Error('offline'), false],
    ['a reply without a product', { ...detailReply(), ProductDetailInfoDto: null }, true],
  ])('should keep the empty page and offer nothing to buy after %s', async (_, reply, missing) => {
    const run = await open({ replies: { ProductDetailInfo: reply, AddShopCar: { status: 1 } } })
    // These are the values the product starts with. Neither case may write part of a reply over
    // them.
    expect(run.model.product).toMatchObject({
      Pid: 0,
      ProductName: '',
      Price: 0,
      KuCun: 0,
      GuiGe: [],
      Images: [],
    })
    // an unknown product says so; a failed call was told by the request client
    expect(run.model.missing.value).toBe(missing)
    // The text is a constant that is exposed whether or not `missing` is set, so it holds for both
    // rows.
    expect(run.model.missingText).toBe('该商品不存在或已下架')
    expect(run.model.arrived.value).toBe(false)
    run.model.openSpecs(0)
    expect(run.model.specOpen.value).toBe(false)
    // Refusing to open the popup is silent; no error message goes with it.
    expect(run.modal.texts('msgError')).toEqual([])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should ask for the product as soon as the screen exists, and only once', async () => {
    const run = runScreen(useProductDetail, {
      query: { pid: '7' },
      user: signedIn,
      replies: { ProductDetailInfo: detailReply() },
    })
    // Counted before load has been fired: creating the screen is enough to send the request,
    // because the query already holds a pid.
    expect(run.callsOf('ProductDetailInfo')).toHaveLength(1)
    await run.load()
    // Load finds a request under way for the same pid and takes it over. Without that check the
    // product would be asked for twice.
    expect(run.callsOf('ProductDetailInfo')).toHaveLength(1)
    expect(run.model.product.Pid).toBe(7)
  })
})

describe('product detail: invitation codes and sharing', () => {
  // The guest's stored code is the incoming one, but a signed-in viewer stores nothing and shares
  // MINE01, so FRIEND9 must not reach the outgoing link.
  it('should keep the incoming code for a guest only, and share the viewer’s own code', async () => {
    const guest = await open({ query: { inviteCode: 'FRIEND9' }, user: {} })
    expect(guest.user.invitecode).toBe('FRIEND9')
    const run = await open({ query: { inviteCode: 'FRIEND9' } })
    expect(run.user.invitecode).toBe('')
    // The page's own share uses the screen path without an origin. The picture is matched in part
    // because a base address may precede it.
    expect(run.share('chat')).toEqual({
      type: 'web',
      title: '土鸡蛋',
      href: '/pages/productdetail/productdetail?pid=7&inviteCode=MINE01',
      imageUrl: expect.stringContaining('/static/images/p1-a.png'),
      summary: '产品',
    })
    expect(run.share('timeline')).toEqual(run.share('chat'))
  })

  // A missing code has to become an empty string, otherwise the word undefined would be written
  // into the link.
  it('should end the links in an empty code when the viewer has none', async () => {
    const run = await open({ user: { userid: 42, token: 't' } })
    expect(run.share('chat')?.href).toBe('/pages/productdetail/productdetail?pid=7&inviteCode=')
    // Anchored at the end alone, since the origin in front depends on the configuration.
    expect(run.model.shareLink()).toMatch(/\/pages\/productdetail\/productdetail\?pid=7&inviteCode=$/)
  })

  // The first base ends in a slash that must be stripped before the path is appended, or the link
  // would contain two in a row. The empty base falls back to the origin of the current page's
  // address.
  it.each([
    [
      'the public front-end',
      'https://shop.example/',
      'https://shop.example/pages/productdetail/productdetail?pid=7&inviteCode=MINE01',
    ],
    [
      'the page’s origin when none is set',
      '',
      'http://127.0.0.1:5173/pages/productdetail/productdetail?pid=7&inviteCode=MINE01',
    ],
  ])('should share a link under %s', async (_, base, link) => {
    // `config` is one object shared by the tests, so the old value is restored in `finally`, even
    // when an expectation throws.
    const saved = config.webBaseUrl
    config.webBaseUrl = base
    try {
      const run = await open()
      // Choosing the second option moves the thumbnail, which is the picture a share from the
      // popup sends. The page's own share keeps using the product's first picture.
      run.model.chooseSpec(specs[1])
      run.model.openShare()
      await run.model.share()
      // Here the app name is the title and the product name the summary, unlike the page's own
      // share, where the product name is the title.
      expect(run.platform.share.requests).toEqual([
        expect.objectContaining({
          type: 'web',
          scene: 'chat',
          href: link,
          title: config.appName,
          summary: '土鸡蛋',
        }),
      ])
      expect(run.platform.share.requests[0].imageUrl).toContain('/static/images/p1-family.png')
    } finally {
      config.webBaseUrl = saved
    }
  })

  // The popup is closed after the share request is awaited, so a cancelled share must not reject
  // out of it, or the popup would stay open.
  it.each([
    ['shared', 'shared' as const, 'msgSuccess', '分享成功!'],
    ['copied', 'copied' as const, 'msgSuccess', '链接已复制'],
    ['failed', new Error('cancelled'), 'msgError', '分享失败!'],
  ])('should close the share popup and tell when the share %s', async (_, outcome, kind, text) => {
    const run = await open()
    run.platform.share.outcome = outcome
    run.model.openShare()
    await run.model.share()
    // The cast just satisfies the type checker; `kind` is a plain string in this table and may
    // also be msgError.
    expect(run.modal.texts(kind as 'msgSuccess')).toEqual([text])
    expect(run.model.shareOpen.value).toBe(false)
  })
})

describe('product detail: options', () => {
  it('should make a chosen option the price and the thumbnail', async () => {
    const run = await open()
    run.model.chooseSpec(specs[1])
    expect(run.model.product.Price).toBe(150.5)
    expect(run.model.chosen).toMatchObject({
      ggid: 12,
      name: '1kg 家庭装',
      thumbnail: '/static/images/p1-family.png',
    })
  })

  // The base reply has a stock of 5, so 9 is cut to 5. Zero falls back to 1 before the limits
  // apply, and -2 is raised to 1 by the lower limit.
  it('should keep the quantity between 1 and the stock', async () => {
    const run = await open()
    for (const [asked, kept] of [
      [3, 3],
      [0, 1],
      [-2, 1],
      [9, 5],
    ]) {
      run.model.setQuantity(asked)
      expect(run.model.chosen.quantity, `asked ${asked}`).toBe(kept)
    }
  })

  // Each opening sets the mode anew, so the earlier cart mode must not linger when the popup is
  // opened again.
  it('should open the popup in buy-now mode from the option row whatever came before', async () => {
    const run = await open()
    run.model.openSpecs(0)
    run.model.openSpecs(1)
    expect(run.model.mode.value).toBe(1)
    expect(run.model.specOpen.value).toBe(true)
  })

  it.each([0, 1] as const)('should refuse "确定" without an option in mode %s', async (mode) => {
    const run = await open()
    run.model.openSpecs(mode)
    run.model.confirmSpecs()
    // An option with id 0 counts as no option, although its name, price and thumbnail are filled
    // in. The test is on the id alone.
    run.model.chooseSpec({ ...specs[0], GGid: 0 })
    run.model.confirmSpecs()
    expect(run.modal.texts('msgError')).toEqual(['请选择规格', '请选择规格'])
    expect(run.model.specOpen.value).toBe(true)
    // The refusal comes before anything is sent, so the product request remains the single call
    // and nothing navigates.
    expect(run.calls.map((c) => c.op)).toEqual(['ProductDetailInfo'])
    expect(run.tab.log).toEqual([])
  })

  it.each([0, 1] as const)('should send a guest to sign in at "确定" in mode %s', async (mode) => {
    const run = await open({ user: {} })
    // The option has to be chosen first: the check for a missing one runs before the sign-in check
    // and would otherwise answer instead.
    run.model.chooseSpec(specs[0])
    run.model.openSpecs(mode)
    run.model.confirmSpecs()
    // Running out the timers gives a late navigation or cart call the chance to show up before the
    // logs are compared.
    await vi.runAllTimersAsync()
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls.map((c) => c.op)).toEqual(['ProductDetailInfo'])
  })

  it('should sign a disabled account out through the store and send it to sign in 3 s later, before any other test', async () => {
    // The profile fields are filled so that their clearing can be seen below.
    const run = await open({
      user: { ...signedIn, nickname: '小王', avatar: 'a.png', openid: 'o1', phonenumber: '13800138000' },
      replies: { ProductDetailInfo: detailReply({ IsDJ: true }) },
    })
    run.model.openSpecs(0)
    run.model.confirmSpecs() // no option chosen: the disabled account is tested first
    expect(run.modal.texts('msg')).toEqual(['账号已被禁用'])
    expect(run.modal.texts('msgError')).toEqual([])
    // Both the stored user and the token must be gone at once; just the navigation waits.
    expect(run.platform.storage.get('userStorage')).toBeNull()
    expect(run.platform.storage.get('App-Token')).toBeNull()
    expect([run.user.userid, run.user.nickname, run.user.phonenumber]).toEqual(['', '', ''])
    // Stopping at 2999 ms and adding one more pins the delay to exactly 3000 ms, which leaves the
    // message time to be read.
    await vi.advanceTimersByTimeAsync(2999)
    expect(run.tab.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('should buy now with the query’s product, the quantity and the option', async () => {
    const run = await open()
    run.model.chooseSpec(specs[0])
    run.model.setQuantity(3)
    run.model.openSpecs(1)
    run.model.confirmSpecs()
    expect(run.model.specOpen.value).toBe(false)
    // `pids` comes from the query and `gg` is the option's name as plain text, space included,
    // because encoding is left to the navigator.
    expect(run.tab.log).toEqual([
      { op: 'navigateTo', url: '/pages/confirmorder/confirmorder?pids=7&num=3&gg=500g 礼盒&ggid=11' },
    ])
  })
})

describe('product detail: add to cart', () => {
  // A positive status is success and the one case that leaves the screen. Status -3 shows the
  // server's reason, other statuses a general text, and a thrown error the failure text given to
  // the action.
  it.each([
    [
      'added',
      { status: 1 },
      'msgSuccess',
      '添加成功!',
      [{ op: 'reLaunch', url: '/pages/shoppingcart/shoppingcart' }],
    ],
    ['refused with a reason', { status: -3, msg: '库存不足' }, 'msgError', '库存不足', []],
    ['refused', { status: 0 }, 'msgError', '操作失败!', []],
    ['failed', new Error('500'), 'msgError', '加入购物车失败!', []],
  ])('should answer a cart add that was %s', async (_, reply, kind, text, nav) => {
    const run = await open({ replies: { AddShopCar: reply } })
    run.model.chooseSpec(specs[1])
    run.model.setQuantity(2)
    run.model.openSpecs(0)
    run.model.confirmSpecs()
    await vi.runAllTimersAsync()
    // Pid is the number from the reply and not the query's string. Num and the option fields come
    // from what was chosen in the popup.
    expect(run.callsOf('AddShopCar')[0].data).toEqual({
      CheckCode: config.checkCode,
      UserId: '42',
      Pid: 7,
      Num: 2,
      GuiGe: '1kg 家庭装',
      Ggid: 12,
    })
    expect(run.modal.texts(kind as 'msgError')).toEqual([text])
    // Checked with `toContain` because the product's own loading text was recorded earlier in the
    // same list.
    expect(run.modal.texts('loading')).toContain('加入购物车...')
    expect(run.modal.loadingText).toBeNull()
    expect(run.tab.log).toEqual(nav)
  })
})

describe('product detail: a double tap', () => {
  it('should add to the cart once when "确定" is tapped twice while the first add runs', async () => {
    let answer!: (v: unknown) => void
    // The reply stays pending until `answer` is called, which keeps the first add running while
    // the second tap comes in.
    const run = await open({ replies: { AddShopCar: () => new Promise((r) => (answer = r)) } })
    run.model.chooseSpec(specs[0])
    run.model.openSpecs(0)
    run.model.confirmSpecs()
    // The first confirm closed the popup, so it is reopened by hand to put the screen back in the
    // state of a second tap. The running add, not the closed popup, has to block it.
    run.model.specOpen.value = true
    run.model.confirmSpecs()
    // Advancing by 0 ms lets pending promises run, so the reply function has set `answer` before
    // it is called.
    await vi.advanceTimersByTimeAsync(0)
    answer({ status: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(run.callsOf('AddShopCar')).toHaveLength(1)
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/shoppingcart/shoppingcart' }])
  })
})

describe('product detail: favourite and recommend', () => {
  // Both actions read the status alike: 1 is success, 2 means it was done before and gets a
  // neutral toast, and other values or a thrown error give the failure text.
  it.each([
    ['favourite', 'ConllectSupplier', { status: 1 }, 'msgSuccess', '收藏成功!'],
    ['favourite', 'ConllectSupplier', { status: 2 }, 'showToast', '已收藏!'],
    ['favourite', 'ConllectSupplier', { status: 0 }, 'msgError', '收藏失败!'],
    ['favourite', 'ConllectSupplier', new Error('x'), 'msgError', '收藏失败!'],
    ['recommend', 'RetProduct', { status: 1 }, 'msgSuccess', '推荐成功!'],
    ['recommend', 'RetProduct', { status: 2 }, 'showToast', '已推荐!'],
    ['recommend', 'RetProduct', { status: -1 }, 'msgError', '推荐失败!'],
    ['recommend', 'RetProduct', new Error('x'), 'msgError', '推荐失败!'],
  ] as const)('should answer %s %s with %s', async (action, op, reply, kind, text) => {
    const run = await open({ replies: { [op]: reply } })
    await run.model[action]()
    expect(run.callsOf(op)).toHaveLength(1)
    expect(run.modal.texts(kind)).toEqual([text])
    expect(run.modal.texts('loading')).toContain(action === 'favourite' ? '收藏中...' : '推荐中...')
    expect(run.modal.loadingText).toBeNull()
  })

  // The two actions take their id from different places: favourite needs `product.Pid` from the
  // reply, recommend uses the query's pid and can run earlier.
  it('should favourite nothing before the product has arrived, and recommend by the query’s id', async () => {
    let answer!: (v: unknown) => void
    // No query is given at creation, so nothing is requested until load brings the pid.
    const run = runScreen(useProductDetail, {
      user: signedIn,
      replies: {
        ProductDetailInfo: () => new Promise((r) => (answer = r)),
        ConllectSupplier: { status: 1 },
        RetProduct: { status: 1 },
      },
    })
    // Load returns although the reply is still pending, since the load handler does not wait for
    // it.
    await run.load({ pid: '7' })
    await run.model.favourite()
    await run.model.recommend()
    expect(run.callsOf('ConllectSupplier')).toHaveLength(0)
    // The id is the string from the query, while the favourite below sends the number 7 out of the
    // reply.
    expect(run.callsOf('RetProduct')[0].data).toMatchObject({ Pid: '7', UserId: '42' })
    answer(detailReply({}, { Pid: 7 }))
    await vi.advanceTimersByTimeAsync(0)
    await run.model.favourite()
    expect(run.callsOf('ConllectSupplier')[0].data).toMatchObject({ Sid: 7, UserId: '42' })
  })

  it.each(['favourite', 'recommend'] as const)(
    'should send a guest to sign in instead of %s',
    async (action) => {
      const run = await open({ user: {} })
      await run.model[action]()
      expect(run.modal.texts('msg')).toEqual(['请先登录'])
      expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
      // The one call is the product request from opening the screen; the sign-in check stops the
      // action before it sends its own.
      expect(run.calls).toHaveLength(1)
    },
  )
})

describe('product detail: other controls', () => {
  it('should switch to the cart tab and fill customer service', async () => {
    const run = await open()
    // The cart button switches tabs, unlike a successful add, which relaunches on the cart.
    run.model.goCart()
    expect(run.tab.log).toEqual([{ op: 'switchTab', url: '/pages/shoppingcart/shoppingcart' }])
    expect(run.model.service.images.value[0]).toContain('/static/images/kf1.png')
  })
})

describe('product detail: customer service pictures', () => {
  // Exact equality catches a prefix that is missing as well as one applied twice, which a partial
  // match would let through.
  it('should put the base address before a service picture once, also under a path prefix', async () => {
    const before = config.baseUrl
    config.baseUrl = '/shop'
    try {
      const run = await open()
      expect(run.model.service.images.value).toEqual([
        '/shop/static/images/kf1.png',
        '/shop/static/images/kf2.png',
      ])
    } finally {
      config.baseUrl = before
    }
  })
})
