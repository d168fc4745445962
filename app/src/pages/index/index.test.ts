/*
 * Checks the home screen through its model: the two requests sent on load, the values made from
 * the replies, and where each tap leads. The cases mostly use open(), which supplies a full reply
 * to both operations and lets a case override the one it is about. Navigation is read from the tab
 * log and messages from the modal, so nothing is rendered. The last suite calls promotion()
 * directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { later, offContract, runScreen } from '../../../test/harness'
import { promotion, useIndex } from './useIndex'

/**
 * The fund is text with a thousands separator, so any number conversion would show. One promotion
 * is markup and the other a bare address, which covers both ways promotion() makes a picture.
 */
const rotation = {
  JJMoney: '12,345.6',
  LunBoTuDto: [
    { LBTImage: '/static/images/a.png', OperType: 2, Sid: 7 },
    { LBTImage: '/static/images/b.png', OperType: 1, Sid: 0 },
  ],
  ProductLunBoTuDto: [{ LBTImage: '/static/images/c.png', OperType: 0, Sid: 0 }],
  VipImage: '<p><img src="/static/images/vip.png" alt="会员礼包"></p>',
  JoinImage: '/static/images/join.png',
  LoginImage: '',
  IsHeHuo: false,
}
const products = {
  HotProductDto: [
    { Id: 3, Img1: '/p3.png', ProductName: '土鸡蛋', Price: 12.5, OldPrice: 20 },
    { Id: 4, Img1: '/p4.png', ProductName: '鸭蛋', Price: 9.9, OldPrice: 0.125 },
  ],
}

/**
 * The overrides are spread last, so a given operation replaces its default while the other keeps
 * its full reply.
 */
function open(replies: Record<string, unknown> = {}) {
  return runScreen(useIndex, {
    replies: { NewRotationImages: rotation, IndexTypeProductList: products, ...replies },
  })
}

describe('home screen', () => {
  it.each([
    ['a guest', undefined, 0],
    ['a signed-in user', { userid: '42', token: 't' }, '42'],
  ])('should ask both operations on behalf of %s', async (_who, user, expected) => {
    const s = runScreen(useIndex, {
      user,
      replies: { NewRotationImages: rotation, IndexTypeProductList: products },
    })
    await s.load()
    // toEqual() checks the whole set, so another defined parameter would fail. CheckCode and
    // UserId are not in HOME_READS; they are added when the call is made.
    expect(s.callsOf('NewRotationImages')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      Top: 5,
      UserId: expected,
    })
    expect(s.callsOf('IndexTypeProductList')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      PageIndex: 1,
      PageSize: 99,
      Top: 0,
      UserId: expected,
    })
  })

  it('should fill the screen from both replies, the fund exactly as received', async () => {
    const s = open()
    await s.load()
    expect(s.model.fund.value).toBe('12,345.6')
    expect(s.model.topSlides.value).toHaveLength(2)
    expect(s.model.middleSlides.value).toHaveLength(1)
    expect(s.model.vipPromo.value).toEqual({ picture: { src: '/static/images/vip.png', alt: '会员礼包' } })
    expect(s.model.joinPromo.value).toEqual({ picture: { src: '/static/images/join.png', alt: '' } })
    // Prices are shown with two decimals and rounded, so 12.5 becomes ¥12.50 and 0.125 becomes
    // ¥0.13.
    expect(s.model.hotProducts.value.map((p) => [s.model.price(p.Price), s.model.price(p.OldPrice)])).toEqual(
      [
        ['¥12.50', '¥20.00'],
        ['¥9.90', '¥0.13'],
      ],
    )
  })

  it.each([
    ['the rotation', null],
    ['a failed rotation', new Error('down')],
  ])(
    'should keep the loading indicator up until the products arrive, when %s answers first',
    async (_case, failure) => {
      // This is assigned only when the products request is made, so it can be called only after
      // load().
      let deliver!: () => void
      const s = open({
        ...(failure ? { NewRotationImages: failure } : {}),
        IndexTypeProductList: () => new Promise((resolve) => (deliver = () => resolve(products))),
      })
      await s.load()
      expect(s.callsOf('NewRotationImages')).toHaveLength(1)
      // The rotation has ended by now, well or not, while the products are still pending, so the
      // indicator must belong to the products alone.
      expect(s.modal.loadingText).toBe('加载中...')
      deliver()
      // The delivered reply passes through several promise steps before the screen has it, so the
      // checks wait a turn.
      await later()
      expect(s.modal.loadingText).toBeNull()
      expect(s.model.hotProducts.value).toHaveLength(2)
      // A single entry shows that the rotation request put up no indicator of its own.
      expect(s.modal.texts('loading')).toEqual(['加载中...'])
    },
  )

  it('should keep the starting values after a failed rotation request and add no message', async () => {
    const s = open({ NewRotationImages: new Error('down'), IndexTypeProductList: {} })
    await s.load()
    // loadRotation() returns early without a reply, so the fund keeps its initial number 0. The
    // product reply has no HotProductDto and falls back to an empty list.
    expect(s.model.fund.value).toBe(0)
    expect(s.model.topSlides.value).toEqual([])
    expect(s.model.isPartner.value).toBe(false)
    expect(s.model.hotProducts.value).toEqual([])
    expect(s.modal.texts('msgError')).toEqual([])
  })

  // Only kinds 1 and 2 lead anywhere. A missing OperType becomes NaN in openSlide() and matches
  // neither. Kind 1 ignores Sid, while kind 2 passes it on as pid.
  it.each([
    [{ OperType: 0, Sid: 5 }, []],
    [{ OperType: 3, Sid: 5 }, []],
    [{ Sid: 5 }, []],
    [{ OperType: 1, Sid: 5 }, [{ op: 'reLaunch', url: '/pages/member/details' }]],
    [{ OperType: 2, Sid: 5 }, [{ op: 'navigateTo', url: '/pages/productdetail/productdetail?pid=5' }]],
  ])('should lead a carousel tap on %o to %o', async (item, expected) => {
    const s = open()
    await s.load()
    s.model.openSlide({ LBTImage: 'x.png', ...item })
    expect(s.tab.log).toEqual(expected)
  })

  it.each([
    [true, '/pages/recommendlist/recommendlist'],
    [false, '/pages/inviteinvestment/inviteinvestment'],
    [undefined, '/pages/inviteinvestment/inviteinvestment'],
  ])(
    'should send the promotion icon and the partnership picture of a partner flag %s to %s',
    async (flag, url) => {
      // a reply without the flag is off the contract, and must still count as "not a partner"
      const s = open({
        NewRotationImages:
          flag === undefined
            ? offContract({ ...rotation, IsHeHuo: undefined })
            : { ...rotation, IsHeHuo: flag },
      })
      await s.load()
      // The icon and the picture share openPromotion(), so one flag must yield the same address
      // twice.
      s.model.shortcuts.find((x) => x.text === '推广中心')!.tap()
      s.model.openPromotion()
      expect(s.tab.urls).toEqual([url, url])
    },
  )

  it('should lead the other shortcuts, the search bar, a product and the membership picture where they belong', async () => {
    const s = open()
    await s.load()
    for (const text of ['商品分类', '商家入驻', '关于我们'])
      s.model.shortcuts.find((x) => x.text === text)!.tap()
    s.model.openSearch()
    s.model.openProduct(s.model.hotProducts.value[1])
    s.model.openMembership()
    // Six taps leave five entries, because the merchant shortcut shows a message instead of
    // navigating. The second product has Id 4, hence pid=4.
    expect(s.tab.log).toEqual([
      { op: 'switchTab', url: '/pages/productcategory/productcategory' },
      { op: 'navigateTo', url: '/pages/aboutus/aboutus?clid=5' },
      { op: 'navigateTo', url: '/pages/search/search' },
      { op: 'navigateTo', url: '/pages/productdetail/productdetail?pid=4' },
      { op: 'reLaunch', url: '/pages/member/details' },
    ])
    expect(s.modal.texts('msg')).toEqual(['暂未开放，敬请期待'])
  })

  it('should show an empty strip when the reply has no hot products', async () => {
    const s = open({ IndexTypeProductList: { status: 1 } })
    await s.load()
    expect(s.model.hotProducts.value).toEqual([])
  })
})

describe('promotion pictures', () => {
  // The cases follow the branches of promotion(): an empty value gives null, and a lone picture
  // with only src and alt gives a picture. Text beside it, a further attribute, an address that
  // starts with neither http(s) nor a slash, or a second picture gives html.
  it.each([
    ['', null],
    [
      '<p><img src="https://cdn.example/vip.png" alt="会员"/></p>',
      { picture: { src: 'https://cdn.example/vip.png', alt: '会员' } },
    ],
    // anything beyond one plain picture goes through the sanitiser, with lazy pictures
    ['<p>会员专享<img src="/v.png"></p>', { html: '<p>会员专享<img loading="lazy" src="/v.png"></p>' }],
    [
      '<img src="/v.png" onerror="alert(1)">',
      { html: '<img loading="lazy" src="/v.png" onerror="alert(1)">' },
    ],
    ['<img src="javascript:alert(1)">', { html: '<img loading="lazy" src="javascript:alert(1)">' }],
    [
      '<img src="/a.png"><img src="/b.png">',
      { html: '<img loading="lazy" src="/a.png"><img loading="lazy" src="/b.png">' },
    ],
  ])('should draw %o as %o', (value, expected) => {
    // On the html branch the markup is otherwise kept as received: only loading="lazy" is added to
    // each picture, and sanitising is left to the code that draws it.
    expect(promotion(value)).toEqual(expected)
  })
})
