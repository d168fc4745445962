import type { Component } from 'vue'
import EntryScreen from '../pages/index/index.vue'

export interface TitleButton {
  text: string
  /** px */
  width: number
  side: 'left' | 'right'
  /** inner spacing, px */
  padding?: number
}

export interface RouteRecord {
  /** "pages/<folder>/<name>" */
  path: string
  title: string
  /** false: the screen draws its own top area */
  titleBar: boolean
  /** the 1px line under the title bar ("#EAEFF2") */
  titleLine: boolean
  button: TitleButton | null
  /** screen-wide pull-down refresh */
  pullDown: boolean
  /** the five tab screens only */
  tabIndex: number | null
  /** the back key leaves the app here */
  quit: boolean
}

type RouteInput<P extends string> = { path: P } & Pick<RouteRecord, 'title' | 'titleBar'> &
  Partial<Omit<RouteRecord, 'path'>>

const r = <P extends string>(input: RouteInput<P>): RouteRecord & { path: P } => ({
  titleLine: input.titleBar,
  button: null,
  pullDown: false,
  tabIndex: null,
  quit: false,
  ...input,
})

/** Every screen of the client, in order. */
export const routes = [
  r({ path: 'pages/index/index', title: '', titleBar: false, tabIndex: 0, quit: true }),
  r({
    path: 'pages/login/login',
    title: '登录',
    titleBar: true,
    button: { text: '首页', width: 50, side: 'left' },
  }),
  r({ path: 'pages/login/register', title: '注册', titleBar: true }),
  r({ path: 'pages/productsort/productsort', title: '商品分类', titleBar: true }),
  r({
    path: 'pages/shoppingcart/shoppingcart',
    title: '购物车',
    titleBar: true,
    button: { text: '管理', width: 50, side: 'right' },
    tabIndex: 3,
    quit: true,
  }),
  r({ path: 'pages/my/my', title: '我的', titleBar: false, tabIndex: 4, quit: true }),
  r({ path: 'pages/assets/assets', title: '我的资产', titleBar: true }),
  r({ path: 'pages/order/order', title: '全部订单', titleBar: false }),
  r({ path: 'pages/orderdetail/orderdetail', title: '订单详情', titleBar: false }),
  r({ path: 'pages/invoice/invoice', title: '发票', titleBar: false }),
  r({ path: 'pages/productdetail/productdetail', title: '详情', titleBar: true }),
  r({ path: 'pages/confirmorder/confirmorder', title: '确认订单', titleBar: true }),
  r({ path: 'pages/setting/setting', title: '设置', titleBar: true }),
  r({ path: 'pages/feedback/feedback', title: '意见反馈', titleBar: true }),
  r({ path: 'pages/personinfo/personinfo', title: '个人资料', titleBar: true }),
  r({
    path: 'pages/address/address',
    title: '地址管理',
    titleBar: true,
    button: { text: '添加', width: 50, side: 'right' },
  }),
  r({
    path: 'pages/editaddress/editaddress',
    title: '新增地址',
    titleBar: true,
    button: { text: '保存', width: 50, side: 'right' },
  }),
  r({ path: 'pages/idcardinfo/idcardinfo', title: '身份证信息', titleBar: true }),
  r({ path: 'pages/persondetails/persondetails', title: '个人信息', titleBar: true }),
  r({ path: 'pages/recommendlist/recommendlist', title: '推荐列表', titleBar: true }),
  r({ path: 'pages/referralcode/referralcode', title: '推荐码', titleBar: true }),
  r({ path: 'pages/incomedetail/incomedetail', title: '收益明细', titleBar: true }),
  r({ path: 'pages/invoicemanage/invoicemanage', title: '发票管理', titleBar: true }),
  r({ path: 'pages/warrantdetail/warrantdetail', title: '权证明细', titleBar: true }),
  r({ path: 'pages/warrantinfodetail/warrantinfodetail', title: '明细', titleBar: true }),
  r({ path: 'pages/bankcard/bankcard', title: '银行卡', titleBar: true }),
  r({ path: 'pages/addbankstep/addbankstep1', title: '银行卡', titleBar: true }),
  r({ path: 'pages/addbankstep/addbankstep2', title: '银行卡', titleBar: true }),
  r({ path: 'pages/addbankstep/addbankstep3', title: '银行卡', titleBar: true }),
  r({ path: 'pages/addbankstep/addbankstep4', title: '银行卡', titleBar: true }),
  r({ path: 'pages/checkstand/checkstand', title: '收银台', titleBar: true }),
  r({ path: 'pages/platformnews/platformnews', title: '平台公告', titleBar: true }),
  r({ path: 'pages/newsdetails/newsdetails', title: '公告详情', titleBar: true }),
  r({ path: 'pages/mycollect/mycollect', title: '我的收藏', titleBar: true }),
  r({ path: 'pages/addinvoice/addinvoice', title: '新增发票抬头', titleBar: true }),
  r({ path: 'pages/aboutus/aboutus', title: '关于平台', titleBar: true }),
  r({ path: 'pages/checkstand/trading', title: '收银台', titleBar: true }),
  r({
    path: 'pages/withdraw/withdraw',
    title: '提现',
    titleBar: true,
    button: { text: '提现明细', width: 70, side: 'right', padding: 10 },
  }),
  r({
    path: 'pages/consume/consume',
    title: '消费积分',
    titleBar: true,
    button: { text: '收益明细', width: 80, side: 'right' },
  }),
  r({ path: 'pages/transfer/transfer', title: '转让', titleBar: true }),
  r({
    path: 'pages/warrant/warrant',
    title: '权证',
    titleBar: true,
    button: { text: '权证明细', width: 80, side: 'right' },
  }),
  r({ path: 'pages/search/search', title: '搜索', titleBar: true }),
  r({ path: 'pages/delivery/delivery', title: '物流跟踪', titleBar: true }),
  r({ path: 'pages/applyinvoice/applyinvoice', title: '申请发票', titleBar: false }),
  r({ path: 'pages/paypwdsetting/paypwdsetting', title: '修改支付密码', titleBar: true }),
  r({ path: 'pages/loginpwdsetting/loginpwdsetting', title: '修改登录密码', titleBar: true }),
  r({ path: 'pages/update/update', title: '更新系统', titleBar: true }),
  r({ path: 'pages/warrantdetail/warrantdetailsingle', title: '权证明细', titleBar: true }),
  r({
    path: 'pages/productcategory/productcategory',
    title: '商品分类',
    titleBar: true,
    tabIndex: 1,
    quit: true,
  }),
  r({ path: 'pages/login/jump', title: '微信授权登录', titleBar: true }),
  r({ path: 'pages/login/jumpapp', title: '微信授权登录', titleBar: true }),
  r({ path: 'pages/login/bingwechart', title: '', titleBar: true, titleLine: false }),
  r({ path: 'pages/groupbooking/list', title: '', titleBar: false }),
  r({ path: 'pages/groupbooking/productdetails', title: '商品分类', titleBar: false }),
  r({ path: 'pages/groupbooking/teammember', title: '参团成员', titleBar: true, pullDown: true }),
  r({ path: 'pages/groupbooking/details', title: '', titleBar: false }),
  r({
    path: 'pages/member/list',
    title: '我的会员卡',
    titleBar: true,
    button: { text: '明细记录', width: 70, side: 'right' },
    pullDown: true,
  }),
  r({ path: 'pages/member/details', title: '会员卡', titleBar: true, tabIndex: 2, quit: true }),
  r({ path: 'pages/member/transfer', title: '转让会员', titleBar: true }),
  r({ path: 'pages/groupbooking/order', title: '拼团订单', titleBar: false }),
  r({ path: 'pages/member/recordlist', title: '明细记录', titleBar: true, pullDown: true }),
  r({ path: 'pages/inviteinvestment/inviteinvestment', title: '招商加盟', titleBar: true }),
  r({ path: 'pages/claimrecord/claimrecord', title: '领取记录', titleBar: true }),
  r({ path: 'pages/inventoryrecord/inventoryrecord', title: '库存记录', titleBar: true }),
  r({ path: 'pages/incomerecord/incomerecord', title: '收益记录', titleBar: true }),
  r({ path: 'pages/login/privacyiframe', title: '隐私协议', titleBar: true }),
  r({ path: 'pages/login/serviceagreementiframe', title: '用户服务协议', titleBar: true }),
]

/** A screen's path, one of the route table's: "pages/<folder>/<name>". */
export type ScreenPath = (typeof routes)[number]['path']
/**
 * The address of a screen, as navigation takes it: "/" and a path of the route table, then
 * optionally "?" and key=value pairs (values as plain text).
 */
export type ScreenAddress = `/${ScreenPath}` | `/${ScreenPath}?${string}`

export const ENTRY_PATH = 'pages/index/index'

const byPath = new Map<string, RouteRecord>(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/** True when a text from outside (a link, storage) is the address of a screen of the table. */
export function isScreenAddress(address: string): address is ScreenAddress {
  return address.startsWith('/') && findRoute(address.split('?')[0]) !== undefined
}

/** The tab screens by index. */
export const tabRoutes: readonly RouteRecord[] = routes
  .filter((route) => route.tabIndex !== null)
  .sort((a, b) => a.tabIndex! - b.tabIndex!)

export type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

// A screen exists when its file does: pages/<folder>/<name>.vue
// (the entry screen is left out of the lazy set: it is imported above, into the first bundle)
const screenFiles = import.meta.glob<ScreenModule>(['../pages/*/*.vue', '!../pages/index/index.vue'])

// The entry screen ships in the first bundle: a lazy chunk would cost the home screen a round trip.
const entryScreen: ScreenModule = { default: EntryScreen }

/** The loader of a route's screen, or null when the screen has no file (yet). */
export function screenLoader(path: string): ScreenLoader | null {
  const key = path.replace(/^\//, '')
  if (key === ENTRY_PATH) return () => Promise.resolve(entryScreen)
  return screenFiles[`../${key}.vue`] ?? null
}

/**
 * Fetches the code of screens a tap is likely to open next, so opening them waits only for
 * their data (the product detail from any product list). One screen after the other, the most
 * likely first: each adds its styles to the page, which is work. Settles when all have arrived
 * or failed.
 */
export async function prefetchScreens(paths: string[]): Promise<void> {
  for (const path of paths) await screenLoader(path)?.().catch(() => undefined)
}
