import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, demo, signInAsDemo, screenshot, type StandInServer } from './fixtures'
import { expectAccessible } from './a11y'
import { APP_TOKEN_KEY, EASY_READING_KEY, USER_STORAGE_KEY } from '../src/store/keys.ts'

// Every screen at the sizes phones show it: 375 x 667, the same with easy reading at 150 %, and
// the narrowest phone still sold (320 x 568), as a guest and signed in. On each still screen:
// nothing wider than the phone, no text cut by its box (it may wrap; only an ellipsis the design
// chose may shorten it), round things round, and the accessibility check. The icons of the
// screens a tap reaches are compared with the same screens opened by their address.
// E2E_SCREENSHOTS=1 keeps a picture of every state under app/e2e/screens/.

const SHOTS = process.env.E2E_SCREENSHOTS === '1'

const SIZES = [
  { name: '375', width: 375, height: 667, scale: 100 },
  { name: '375-150', width: 375, height: 667, scale: 150 },
  { name: '320', width: 320, height: 568, scale: 100 },
] as const
type Size = (typeof SIZES)[number]

/** What the addresses of the signed-in screens name: read from the demo data of this file's database. */
interface DemoData {
  orderCode: string
  orderId: number
  shippedOrderId: number
  unpaidOrderCode: string
  cartIds: string
  groupPid: number
  groupOrderCode: string
  newsId: number
  addressId: number
  invoiceTitleId: number
  cardId: number
}

interface Visit {
  path: string
  query?: (d: DemoData) => string
  /** the screen the app shows instead (a guest sent to sign-in) */
  lands?: string
  /** what the screen shows once its list is in (lists that ask for their first page a moment later) */
  shows?: string
}

/** The screens a guest can open (the others ask for sign-in and are checked signed in). */
const guestGroups: Record<string, Visit[]> = {
  browse: [
    { path: 'pages/index/index' },
    { path: 'pages/productcategory/productcategory' },
    { path: 'pages/member/details', lands: 'pages/login/login' },
    { path: 'pages/shoppingcart/shoppingcart', lands: 'pages/login/login' },
    { path: 'pages/my/my' },
    { path: 'pages/productsort/productsort', query: () => 'tabIndex=1' },
    { path: 'pages/productdetail/productdetail', query: () => 'pid=1' },
    { path: 'pages/search/search' },
  ],
  entry: [
    { path: 'pages/login/login' },
    { path: 'pages/login/register', query: () => 'inviteCode=ORV888&FromType=1' },
    { path: 'pages/login/jump' },
    { path: 'pages/login/jumpapp' },
    { path: 'pages/login/bingwechart', query: () => 'openId=sandbox-openid' },
    { path: 'pages/login/privacyiframe' },
    { path: 'pages/login/serviceagreementiframe' },
    { path: 'pages/aboutus/aboutus', query: () => 'clid=5' },
    { path: 'pages/groupbooking/list' },
    {
      path: 'pages/groupbooking/productdetails',
      query: (d) => `pid=${d.groupPid}`,
      lands: 'pages/login/login',
    },
    { path: 'pages/groupbooking/teammember', query: (d) => `pid=${d.groupPid}`, lands: 'pages/login/login' },
    { path: 'pages/update/update' },
  ],
}

/** Every screen signed in, in groups of a few, so each group and size is a test of its own. */
const memberGroups: Record<string, Visit[]> = {
  tabs: [
    { path: 'pages/index/index' },
    { path: 'pages/productcategory/productcategory', query: () => 'typeId=2' },
    { path: 'pages/member/details' },
    { path: 'pages/shoppingcart/shoppingcart' },
    { path: 'pages/my/my' },
  ],
  shop: [
    { path: 'pages/productsort/productsort', query: () => 'tabIndex=0' },
    { path: 'pages/productdetail/productdetail', query: () => 'pid=1' },
    { path: 'pages/search/search' },
    { path: 'pages/mycollect/mycollect', shows: '.fav-card' },
    { path: 'pages/confirmorder/confirmorder', query: (d) => `pids=${d.cartIds}&num=0&gg=&ggid=0` },
    { path: 'pages/checkstand/checkstand', query: (d) => `orderCode=${d.unpaidOrderCode}` },
    { path: 'pages/checkstand/trading' },
  ],
  orders: [
    { path: 'pages/order/order', query: () => 'tabIndex=0', shows: 'article.order-card' },
    { path: 'pages/orderdetail/orderdetail', query: (d) => `orderId=${d.orderCode}` },
    { path: 'pages/delivery/delivery', query: (d) => `orderId=${d.shippedOrderId}` },
    { path: 'pages/applyinvoice/applyinvoice', query: (d) => `orderId=${d.orderId}` },
    { path: 'pages/invoice/invoice', query: (d) => `orderId=${d.orderId}` },
    { path: 'pages/invoicemanage/invoicemanage' },
    { path: 'pages/addinvoice/addinvoice', query: (d) => `invoiceId=${d.invoiceTitleId}` },
  ],
  group: [
    { path: 'pages/groupbooking/list' },
    { path: 'pages/groupbooking/productdetails', query: (d) => `pid=${d.groupPid}` },
    { path: 'pages/groupbooking/teammember', query: (d) => `pid=${d.groupPid}` },
    { path: 'pages/groupbooking/details', query: (d) => `orderCode=${d.groupOrderCode}` },
    { path: 'pages/groupbooking/order' },
    { path: 'pages/inviteinvestment/inviteinvestment' },
  ],
  account: [
    { path: 'pages/setting/setting' },
    { path: 'pages/personinfo/personinfo' },
    { path: 'pages/persondetails/persondetails' },
    { path: 'pages/idcardinfo/idcardinfo' },
    { path: 'pages/feedback/feedback' },
    { path: 'pages/paypwdsetting/paypwdsetting' },
    { path: 'pages/loginpwdsetting/loginpwdsetting' },
  ],
  places: [
    { path: 'pages/address/address' },
    { path: 'pages/editaddress/editaddress', query: (d) => `addressId=${d.addressId}` },
    { path: 'pages/editaddress/editaddress' },
    { path: 'pages/platformnews/platformnews', shows: '.news-item' },
    { path: 'pages/newsdetails/newsdetails', query: (d) => `newsId=${d.newsId}` },
    { path: 'pages/aboutus/aboutus', query: () => 'clid=3' },
    { path: 'pages/update/update' },
  ],
  wallet: [
    { path: 'pages/assets/assets' },
    { path: 'pages/withdraw/withdraw' },
    { path: 'pages/consume/consume' },
    { path: 'pages/transfer/transfer' },
    { path: 'pages/warrant/warrant' },
    { path: 'pages/warrantdetail/warrantdetail' },
    { path: 'pages/warrantdetail/warrantdetailsingle' },
    {
      path: 'pages/warrantinfodetail/warrantinfodetail',
      query: () =>
        `ReMark=${encodeURIComponent('购物赠送权证')}&UserName=&Price=2.56&Num=1.5&Money=3.84&CreateDate=${encodeURIComponent('2026-12-01 10:00:00')}`,
    },
  ],
  cards: [
    { path: 'pages/incomedetail/incomedetail', query: () => 'type=1' },
    { path: 'pages/incomedetail/incomedetail', query: () => 'type=2' },
    { path: 'pages/bankcard/bankcard' },
    { path: 'pages/addbankstep/addbankstep1' },
    { path: 'pages/addbankstep/addbankstep2' },
    { path: 'pages/addbankstep/addbankstep3' },
    { path: 'pages/addbankstep/addbankstep4' },
  ],
  member: [
    { path: 'pages/member/list' },
    { path: 'pages/member/recordlist' },
    { path: 'pages/member/transfer', query: (d) => `vid=${d.cardId}` },
    { path: 'pages/recommendlist/recommendlist' },
    { path: 'pages/referralcode/referralcode' },
  ],
  records: [
    { path: 'pages/claimrecord/claimrecord' },
    { path: 'pages/inventoryrecord/inventoryrecord' },
    { path: 'pages/incomerecord/incomerecord' },
    { path: 'pages/login/login' },
    { path: 'pages/login/register' },
  ],
}

/** A group in tests of a few screens each, so each stays well inside the time a test has. */
function inParts(groups: Record<string, Visit[]>): Array<[string, Visit[], number]> {
  const PER_TEST = 4
  return Object.entries(groups).flatMap(([group, visits]) =>
    Array.from({ length: Math.ceil(visits.length / PER_TEST) }, (_, i): [string, Visit[], number] => [
      group,
      visits.slice(i * PER_TEST, (i + 1) * PER_TEST),
      i + 1,
    ]),
  )
}

// ---- the demo data's ids, read through the backend as the signed-in user ----

async function read<T>(
  page: Page,
  token: string,
  name: string,
  params: Record<string, string | number>,
): Promise<T> {
  const query = new URLSearchParams({
    CheckCode: demo.checkCode,
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  const res = await page.request.get(`/SmallRoutine/${name}?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(res.ok(), `${name} answered HTTP ${res.status()}`).toBe(true)
  return (await res.json()) as T
}

type Orders = { OrderInfoDto: Array<{ Id: number; orderCode: string; State: string }> }

async function demoData(page: Page, userId: number, token: string): Promise<DemoData> {
  const paging = { PageIndex: 1, PageSize: 20 }
  const [orders, cart, news, addresses, titles, cards, groups] = await Promise.all([
    read<Orders>(page, token, 'GetUserOrderInfo', { UserId: userId, Type: 0, search: '', ...paging }),
    read<{ ShopCarProductDto: Array<{ Id: number }> }>(page, token, 'ShopCar', { UserId: userId }),
    read<{ NewsDto: Array<{ Id: number }> }>(page, token, 'GetNewsList', {
      UserId: userId,
      IsRead: 0,
      ...paging,
    }),
    read<{ MyAddressDto: Array<{ Id: number }> }>(page, token, 'GetUserAddressList', { UserId: userId }),
    read<{ MyBillDto: Array<{ Id: number }> }>(page, token, 'GetUserBillList', { UserId: userId }),
    read<{ VipOrderInfoDto: Array<{ VOid: number }> }>(page, token, 'GetUserVipOrderList', {
      UserId: userId,
      ...paging,
    }),
    read<{ TeamProductInfoDto: Array<{ Id: number }> }>(page, token, 'SearchTeamProductResultList', {
      Search: '',
      ...paging,
    }),
  ])
  // the second demo member's open group (the demo account joined none)
  const second = await page.request.post('/SmallRoutine/UserLogin', {
    data: { CheckCode: demo.checkCode, UserNme: '13900139000', PassWord: demo.password },
  })
  const secondReply = (await second.json()) as { UserId: number; token: string }
  const teamOrders = await read<Orders>(page, secondReply.token, 'GetUserPTOrderInfo', {
    UserId: secondReply.UserId,
    Type: 0,
    search: '',
    ...paging,
  })
  const byState = (state: string) =>
    orders.OrderInfoDto.find((o) => o.State === state) ?? orders.OrderInfoDto[0]
  return {
    orderCode: byState('待收货').orderCode,
    orderId: byState('已完成').Id,
    shippedOrderId: byState('待收货').Id,
    unpaidOrderCode: byState('待付款').orderCode,
    cartIds: cart.ShopCarProductDto.map((l) => l.Id).join(','),
    groupPid: groups.TeamProductInfoDto[0]?.Id ?? 801,
    groupOrderCode: teamOrders.OrderInfoDto[0]?.orderCode ?? '',
    newsId: news.NewsDto[0]?.Id ?? 1,
    addressId: addresses.MyAddressDto[0]?.Id ?? 0,
    invoiceTitleId: titles.MyBillDto[0]?.Id ?? 0,
    cardId: cards.VipOrderInfoDto[0]?.VOid ?? 0,
  }
}

/** A guest's addresses name only the catalogue. */
async function guestData(page: Page): Promise<DemoData> {
  const groups = await page.request.get(
    `/SmallRoutine/SearchTeamProductResultList?CheckCode=${demo.checkCode}&Search=&PageIndex=1&PageSize=20`,
  )
  const first = ((await groups.json()) as { TeamProductInfoDto: Array<{ Id: number }> }).TeamProductInfoDto[0]
  return { groupPid: first?.Id ?? 0 } as DemoData
}

/**
 * The demo account signed in, with the ids its addresses need. The backend refuses a burst of
 * sign-ins, so the tests of one database share one session: the first to run signs in, the others
 * put the same session in their page.
 */
const sessions = new Map<string, { stored: Record<string, string>; data: DemoData }>()

async function signedIn(page: Page, server: StandInServer): Promise<DemoData> {
  const known = sessions.get(server.dataDir)
  if (known) {
    await page.evaluate(
      (stored) => Object.entries(stored).forEach(([k, v]) => localStorage.setItem(k, v)),
      known.stored,
    )
    await page.reload()
    return known.data
  }
  const login = await signInAsDemo(page)
  const data = await demoData(page, login.userId, login.token)
  const stored = await page.evaluate(
    (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k) ?? ''])),
    [USER_STORAGE_KEY, APP_TOKEN_KEY],
  )
  sessions.set(server.dataDir, { stored, data })
  return data
}

// ---- a still screen ----

/** Counts the backend calls under way, so a screen is looked at once its reads have answered. */
function trackCalls(page: Page) {
  const open = new Set<unknown>()
  const isCall = (url: string) => url.includes('/SmallRoutine/')
  page.on('request', (r) => isCall(r.url()) && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

async function stillScreen(page: Page, screenPath: string, callsOpen: () => number) {
  await expect(page.locator(`[data-screen="${screenPath}"]`)).toBeVisible()
  for (let round = 0; round < 2; round++) {
    await nextFrames(page)
    await expect.poll(callsOpen, { message: 'backend calls under way' }).toBe(0)
  }
  // a message that shows as the reads end goes after a moment: the user reads it, then the screen
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 8_000 })
  for (let round = 0; round < 2; round++) {
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.playState === 'running')
          .map((a) => a.finished.catch(() => undefined)),
      ),
    )
    await nextFrames(page)
  }
}

// ---- what is wrong with a screen as it stands ----

/**
 * The faults of the page as drawn: a page or screen wider than the phone, a text cut by a box
 * that clips it, a title-bar button whose text wraps or leaves the bar, a round thing drawn oval.
 * At the usual size an ellipsis or a line clamp of the design may shorten a text; with larger
 * text every text is whole.
 */
function layoutFaults(usualSize: boolean): string[] {
  const faults: string[] = []
  const vw = document.documentElement.clientWidth
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`
  }
  if (document.documentElement.scrollWidth > vw + 1)
    faults.push(`the page is ${document.documentElement.scrollWidth}px wide`)
  for (const body of document.querySelectorAll<HTMLElement>('.screen-frame__body')) {
    if (body.offsetParent && body.scrollWidth > body.clientWidth + 1)
      faults.push(`${body.parentElement?.dataset.screen} scrolls sideways (${body.scrollWidth}px)`)
  }

  type Clip = {
    left: number
    right: number
    top: number
    bottom: number
    ellipsis: boolean
    clamp: boolean
    hidden: boolean
    moving: boolean
  }
  const clips = new Map<Element, Clip>()
  /** The box that clips what `el` draws, from its own overflow up to the phone's sides. */
  const clipOf = (el: Element): Clip => {
    const known = clips.get(el)
    if (known) return known
    const parent = el.parentElement
    const clip: Clip = parent
      ? { ...clipOf(parent) }
      : {
          left: 0,
          right: vw,
          top: -Infinity,
          bottom: Infinity,
          ellipsis: false,
          clamp: false,
          hidden: false,
          moving: false,
        }
    const style = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    const inner = { left: box.left + el.clientLeft, top: box.top + el.clientTop }
    // a text kept for screen readers only
    if (style.position === 'absolute' && (style.clip !== 'auto' || (box.width <= 1 && box.height <= 1)))
      clip.hidden = true
    const scrolls = (o: string) => o === 'auto' || o === 'scroll'
    const ox = style.overflowX
    const oy = style.overflowY
    // the screen's own scroll box holds its width: what goes past it is cut; a strip that scrolls
    // sideways shows the rest on a swipe
    if (scrolls(ox) && !el.classList.contains('screen-frame__body')) {
      clip.left = -Infinity
      clip.right = Infinity
    } else if (ox !== 'visible') {
      const right = inner.left + el.clientWidth
      if (inner.left > clip.left || right < clip.right) {
        // an ellipsis is drawn only by a block that clips its own line
        clip.ellipsis =
          style.textOverflow === 'ellipsis' &&
          /^(block|inline-block|flow-root|list-item|table-cell)$/.test(style.display)
      }
      clip.left = Math.max(clip.left, inner.left)
      clip.right = Math.min(clip.right, right)
    }
    // slides, a marquee: moved by a transform, so what lies beside the box is the next one
    if (style.transform !== 'none' || el.classList.contains('van-swipe__track')) clip.moving = true
    if (scrolls(oy)) {
      clip.top = -Infinity
      clip.bottom = Infinity
    } else if (oy !== 'visible') {
      clip.top = Math.max(clip.top, inner.top)
      clip.bottom = Math.min(clip.bottom, inner.top + el.clientHeight)
      const clamp = style.getPropertyValue('-webkit-line-clamp')
      if (clamp && clamp !== 'none') clip.clamp = true
    }
    clips.set(el, clip)
    return clip
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const reported = new Set<Element>()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim()
    const el = node.parentElement
    if (
      !text ||
      !el ||
      reported.has(el) ||
      el.closest('svg, script, style, noscript, template, textarea, select')
    )
      continue
    const style = getComputedStyle(el)
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const clip = clipOf(el)
    if (clip.hidden) continue
    const fontSize = parseFloat(style.fontSize)
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.height < 1) continue
      const inX = r.right > clip.left && r.left < clip.right
      // the line box is taller than the letters where the line height is small
      const slack = Math.max(1, (r.height - fontSize) / 2 + 1)
      const cutX = r.left < clip.left - 1 || r.right > clip.right + 1
      const cutY = r.top < clip.top - slack || r.bottom > clip.bottom + slack
      // beside a box that moves: the next slide; cut short by an ellipsis the design chose; lines
      // past a line clamp
      const xFine = !cutX || (!inX && clip.moving) || (inX && clip.ellipsis && usualSize)
      const yFine =
        !cutY || (clip.clamp && usualSize && (r.top >= clip.bottom - slack || r.bottom <= clip.top + slack))
      if (!xFine || !yFine) {
        faults.push(`"${text.slice(0, 24)}" is cut in ${name(el)} (${xFine ? 'height' : 'width'})`)
        reported.add(el)
        break
      }
    }
  }

  for (const button of document.querySelectorAll<HTMLElement>('.title-bar__button')) {
    const bar = button.closest('.title-bar')?.getBoundingClientRect()
    if (!bar || !button.offsetParent) continue
    const range = document.createRange()
    range.selectNodeContents(button)
    const lines = [...range.getClientRects()].filter((r) => r.width > 0)
    if (usualSize && new Set(lines.map((r) => Math.round(r.top))).size > 1)
      faults.push(`the title-bar button "${button.textContent?.trim()}" wraps`)
    if (
      lines.some((r) => r.top < bar.top - 1 || r.bottom > bar.bottom + 1 || r.left < -1 || r.right > vw + 1)
    ) {
      faults.push(`the title-bar button "${button.textContent?.trim()}" leaves the bar`)
    }
  }

  for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
    const radius = getComputedStyle(el).borderTopLeftRadius
    if (!radius.endsWith('%') || parseFloat(radius) < 50) continue
    const box = el.getBoundingClientRect()
    if (box.width < 6 || box.height < 6) continue
    if (Math.abs(box.width - box.height) > 1.5)
      faults.push(`${name(el)} is round but drawn ${Math.round(box.width)}x${Math.round(box.height)}`)
  }
  return faults
}

async function setSize(page: Page, size: Size) {
  await page.setViewportSize({ width: size.width, height: size.height })
  await page.evaluate(
    ({ key, scale }) =>
      scale === 100
        ? localStorage.removeItem(key)
        : localStorage.setItem(key, JSON.stringify({ on: true, scale })),
    {
      key: EASY_READING_KEY,
      scale: size.scale,
    },
  )
}

const addressOf = (visit: Visit, data: DemoData | null) => {
  const query = visit.query?.(data as DemoData) ?? ''
  return `/${visit.path}${query ? '?' + query : ''}`
}

async function checkScreens(page: Page, visits: Visit[], size: Size, who: string, data: DemoData | null) {
  const callsOpen = trackCalls(page)
  for (const visit of visits) {
    const address = addressOf(visit, data)
    const state = `${who} ${address} at ${size.name}`
    await page.goto(address)
    await stillScreen(page, visit.lands ?? visit.path, callsOpen)
    if (visit.shows) {
      await expect(page.locator(`[data-screen="${visit.path}"] ${visit.shows}`).first()).toBeVisible({
        timeout: 8_000,
      })
      await stillScreen(page, visit.path, callsOpen)
    }
    expect.soft(await page.evaluate(layoutFaults, size.scale === 100), `layout of ${state}`).toEqual([])
    if (SHOTS)
      await screenshot(
        page,
        `every-${size.name}-${who}-${visit.path.replace(/^pages\//, '').replace(/\//g, '-')}${visit.query ? '-' + visit.query(data as DemoData).replace(/[^\w]+/g, '_') : ''}`,
      )
    // a message that comes and goes over the screen (a list's end, a refresh) is checked by the
    // roads whose subject it is; here the screen under it is
    await expectAccessible(page, state, { exclude: ['.van-toast'] })
  }
}

test.describe('every screen at every size', () => {
  test('should visit every screen the route table names', () => {
    const table = fs.readFileSync(path.resolve(import.meta.dirname, '../src/shell/routes.ts'), 'utf8')
    const withFiles = [...table.matchAll(/path: '(pages\/[^']+)'/g)]
      .map((m) => m[1])
      .filter((p) => fs.existsSync(path.resolve(import.meta.dirname, `../src/${p}.vue`)))
    const visited = new Set(
      [...Object.values(guestGroups).flat(), ...Object.values(memberGroups).flat()].map((v) => v.path),
    )
    expect(withFiles.filter((p) => !visited.has(p))).toEqual([])
  })

  for (const size of SIZES) {
    for (const [group, visits, part] of inParts(guestGroups)) {
      test(`should draw the guest's ${group} screens whole at ${size.name} (${part})`, async ({ page }) => {
        await setSize(page, size)
        await checkScreens(page, visits, size, 'guest', await guestData(page))
      })
    }

    for (const [group, visits, part] of inParts(memberGroups)) {
      test(`should draw the member's ${group} screens whole at ${size.name} (${part})`, async ({
        page,
        server,
      }) => {
        await setSize(page, size)
        const data = await signedIn(page, server)
        await checkScreens(page, visits, size, 'member', data)
      })
    }
  }

  // Reached by taps the screens' styles arrive one by one; opened by address, all at once. Either
  // way an icon has the same size and place in its row.
  const tapped: Array<{ name: string; path: string; open: (page: Page) => Promise<void> }> = [
    {
      name: 'my page',
      path: 'pages/my/my',
      open: (page) =>
        page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click(),
    },
    {
      name: 'settings',
      path: 'pages/setting/setting',
      open: (page) => page.getByRole('button', { name: '设置' }).click(),
    },
    {
      name: 'profile',
      path: 'pages/personinfo/personinfo',
      open: async (page) => {
        await page.getByRole('button', { name: '返回' }).click()
        await page.getByRole('button', { name: '个人资料' }).click()
      },
    },
    {
      name: 'favourites',
      path: 'pages/mycollect/mycollect',
      open: async (page) => {
        await page.getByRole('button', { name: '返回' }).click()
        await page.getByRole('button', { name: '我的收藏' }).click()
      },
    },
  ]

  /** Each icon of the screen: its size, and how far its middle sits from its row's middle. */
  const iconPlaces = (page: Page, screenPath: string) =>
    page.locator(`[data-screen="${screenPath}"]`).evaluate((screen) =>
      [...screen.querySelectorAll<HTMLElement>('.van-icon')].map((icon) => {
        const box = icon.getBoundingClientRect()
        const row = icon.parentElement!.getBoundingClientRect()
        const offset = Math.round(box.top + box.height / 2 - (row.top + row.height / 2))
        return `${icon.className.replace(/\s+/g, ' ')} ${Math.round(box.width)}x${Math.round(box.height)} ${offset}`
      }),
    )

  test('should draw the icons of screens reached by taps as on a direct load', async ({ page, server }) => {
    await signedIn(page, server)
    const callsOpen = trackCalls(page)
    const inApp: string[][] = []
    for (const step of tapped) {
      await step.open(page)
      await stillScreen(page, step.path, callsOpen)
      inApp.push(await iconPlaces(page, step.path))
    }
    for (const [i, step] of tapped.entries()) {
      await page.goto(`/${step.path}`)
      await stillScreen(page, step.path, callsOpen)
      expect
        .soft(await iconPlaces(page, step.path), `icons of the ${step.name} opened by address`)
        .toEqual(inApp[i])
    }
  })

  test('should keep the offline notice off the order list and the membership tab', async ({
    page,
    context,
    server,
  }) => {
    await signedIn(page, server)
    const callsOpen = trackCalls(page)
    // both screens open before the network goes: their code is in then
    await page.goto('/pages/member/details')
    await stillScreen(page, 'pages/member/details', callsOpen)
    const tabs = page.getByRole('navigation', { name: '主导航' })
    await tabs.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '查看全部' }).click()
    await stillScreen(page, 'pages/order/order', callsOpen)
    // the notice comes with the offline shell, which starts once the first screen is in
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await context.setOffline(true)
    const notice = page.getByRole('status').filter({ hasText: '网络已断开' })
    await expect(notice).toBeVisible()
    const below = async (screenPath: string, what: string) => {
      const box = (await notice.boundingBox())!
      const top = await page
        .locator(`[data-screen="${screenPath}"]`)
        .evaluate((s) => s.getBoundingClientRect().top)
      expect(top, `${what} starts below the notice`).toBeGreaterThanOrEqual(box.y + box.height - 0.5)
    }
    await below('pages/order/order', 'the order list')
    if (SHOTS) await screenshot(page, 'every-offline-orders')
    // the tabs take a tap where the notice used to lie
    await page.getByRole('tab', { name: '待付款' }).click()
    await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('button', { name: '返回' }).first().click()
    await tabs.getByRole('button', { name: '会员卡' }).click()
    await expect(page.locator('[data-screen="pages/member/details"]')).toBeVisible()
    await below('pages/member/details', 'the membership tab')
    if (SHOTS) await screenshot(page, 'every-offline-member')
    await context.setOffline(false)
  })
})
