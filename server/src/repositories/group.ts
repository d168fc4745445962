import type { Db } from '../db/index.ts'
import { OrderState, type TeamState } from '@orvela/contract'
import { Refusal } from '../refusal.ts'
import { yuan } from '../money.ts'
import { shownTime } from '../time.ts'
import { refundOrder } from './refund.ts'
import { homeSetting } from './home.ts'

// Group buying. A group opens when its opener's order is paid (end time = then + the product's
// term) and fills with the payments of its members, each checked inside the payment's own
// transaction, so two payments for the last place cannot both have it. The paying member that
// fills it forms the group; a group past its end time that is not full fails, and each paid
// member's order is refunded in full, once. Unpaid orders hold no place.

const DEFAULT_AVATAR = '/static/images/avatar-default.svg'

// ---------------------------------------------------------------- the group clock

/** The group clock: the real time shifted by the sandbox setting (0 unless a test moved it). */
export function groupNow(db: Db): number {
  const row = db.prepare('SELECT offset_ms FROM group_clock WHERE id = 1').get() as
    { offset_ms: number } | undefined
  return Date.now() + (row?.offset_ms ?? 0)
}

export function setGroupClockOffset(db: Db, offsetMs: number) {
  db.prepare('UPDATE group_clock SET offset_ms = ? WHERE id = 1').run(Math.trunc(offsetMs))
}

const iso = (ms: number) => new Date(ms).toISOString()

// ---------------------------------------------------------------- rows

interface GroupProductRow {
  product_id: number
  team_price_fen: number
  team_num: number
  term_minutes: number
}

export interface GroupRow {
  id: number
  product_id: number
  opener_id: number
  team_num: number
  state: 'open' | 'formed' | 'failed'
  ends_at: string
  created_at: string
  formed_at: string | null
  failed_at: string | null
}

/** What the group rules need of an order. */
export interface TeamOrder {
  id: number
  code: string
  user_id: number
  state: OrderState
  is_team: number
  team_product_id: number
  pay_type: number
  pay_fen: number
}

function groupProduct(db: Db, productId: number): GroupProductRow | undefined {
  return db
    .prepare(
      `SELECT g.* FROM group_products g JOIN products p ON p.id = g.product_id WHERE g.product_id = ? AND p.on_sale = 1`,
    )
    .get(productId) as GroupProductRow | undefined
}

function findGroup(db: Db, groupId: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM team_groups WHERE id = ?').get(groupId) as GroupRow | undefined
}

const memberCount = (db: Db, groupId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM team_members WHERE group_id = ?').get(groupId) as { n: number }).n

const isMember = (db: Db, groupId: number, userId: number) =>
  !!db.prepare('SELECT 1 FROM team_members WHERE group_id = ? AND user_id = ?').get(groupId, userId)

function orderProductId(db: Db, orderId: number): number | undefined {
  const row = db
    .prepare('SELECT product_id FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1')
    .get(orderId) as { product_id: number } | undefined
  return row?.product_id
}

// ---------------------------------------------------------------- failing

/**
 * Fails every open group past its end time: each paid member's order is refunded in full
 * (refundOrder: money, stock, warrants and the inviter's reward). A
 * group fails once and an order is refunded once, whoever runs the check and however often.
 * Returns the number of groups failed.
 */
export function failDueGroups(db: Db): number {
  const nowMs = groupNow(db)
  const due = db
    .prepare(`SELECT id FROM team_groups WHERE state = 'open' AND ends_at <= ? ORDER BY ends_at`)
    .all(iso(nowMs)) as { id: number }[]
  let failed = 0
  for (const { id } of due) {
    db.transaction(() => {
      const r = db
        .prepare(`UPDATE team_groups SET state = 'failed', failed_at = ? WHERE id = ? AND state = 'open'`)
        .run(iso(nowMs), id)
      if (r.changes !== 1) return
      failed++
      const orders = db
        .prepare(
          `SELECT o.* FROM team_members m JOIN orders o ON o.id = m.order_id WHERE m.group_id = ? AND o.state = 'paid'`,
        )
        .all(id) as TeamOrder[]
      for (const order of orders) refundOrder(db, order, ['paid'], '拼团未成功')
    })()
  }
  return failed
}

// ---------------------------------------------------------------- joining and paying

/** CheckCanPinTuan's answer: 1 may join, 2 already in, 3 ended, 4 full, 0 no such group. */
export function canJoin(db: Db, userId: number, groupId: number): 0 | 1 | 2 | 3 | 4 {
  const group = findGroup(db, groupId)
  if (!group) return 0
  if (isMember(db, groupId, userId)) return 2
  if (group.state === 'formed') return 4
  if (group.state !== 'open' || Date.parse(group.ends_at) <= groupNow(db)) return 3
  if (memberCount(db, groupId) >= group.team_num) return 4
  return 1
}

const JOIN_REFUSALS: Record<number, string> = {
  0: '拼团不存在',
  2: '已参与拼团',
  3: '拼团已结束',
  4: '拼团成员已满',
}

/** The group price of a product (or of its option), in fen; null when it is not offered for group buying. */
export function teamPriceFen(db: Db, productId: number, specId: number): number | null {
  const product = groupProduct(db, productId)
  if (!product) return null
  if (specId <= 0) return product.team_price_fen
  const spec = db
    .prepare(
      `SELECT g.team_price_fen FROM group_spec_prices g JOIN product_specs s ON s.id = g.spec_id WHERE g.spec_id = ? AND s.product_id = ?`,
    )
    .get(specId, productId) as { team_price_fen: number } | undefined
  return spec?.team_price_fen ?? null
}

/**
 * Checks a group-buy submission (one piece of one group product, a group that can be joined)
 * and answers the group price; throws a Refusal. Inside the submission's transaction.
 */
export function checkTeamSubmission(
  db: Db,
  userId: number,
  groupId: number,
  lines: { productId: number; specId: number; num: number }[],
): number {
  if (lines.length !== 1 || lines[0].num !== 1) throw new Refusal(-3, '拼团商品每单限购1件')
  const price = teamPriceFen(db, lines[0].productId, lines[0].specId)
  if (price === null) throw new Refusal(-3, '该商品暂不参与拼团')
  if (groupId > 0) {
    const group = findGroup(db, groupId)
    if (!group || group.product_id !== lines[0].productId) throw new Refusal(-3, '拼团不存在')
    const can = canJoin(db, userId, groupId)
    if (can !== 1) throw new Refusal(-3, JOIN_REFUSALS[can])
  }
  return price
}

/** Why a group order cannot be paid now, or null; asked before a payment is prepared. */
export function teamPayRefusal(db: Db, order: TeamOrder): string | null {
  if (!order.is_team || order.team_product_id <= 0) return null
  const can = canJoin(db, order.user_id, order.team_product_id)
  return can === 1 ? null : JOIN_REFUSALS[can]
}

/**
 * The group side of paying a group order, inside the payment's transaction: the opener's
 * payment opens the group, a member's takes a place (and the last place forms the group).
 * A Refusal undoes the payment (points are not taken; a WeChat payment becomes due for refund).
 */
export function settleTeamOrder(db: Db, order: TeamOrder) {
  if (!order.is_team) return
  const productId = orderProductId(db, order.id)
  const product = productId === undefined ? undefined : groupProduct(db, productId)
  if (!product) throw new Refusal(0, '该商品暂不参与拼团')
  const nowMs = groupNow(db)
  const addMember = db.prepare(
    'INSERT INTO team_members (group_id, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)',
  )

  if (order.team_product_id <= 0) {
    const r = db
      .prepare(
        `INSERT INTO team_groups (product_id, opener_id, team_num, ends_at, created_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        product.product_id,
        order.user_id,
        product.team_num,
        iso(nowMs + product.term_minutes * 60_000),
        iso(nowMs),
      )
    const groupId = Number(r.lastInsertRowid)
    addMember.run(groupId, order.user_id, order.id, iso(nowMs))
    db.prepare('UPDATE orders SET team_product_id = ? WHERE id = ?').run(groupId, order.id)
    return
  }

  const can = canJoin(db, order.user_id, order.team_product_id)
  if (can !== 1) throw new Refusal(0, JOIN_REFUSALS[can])
  const group = findGroup(db, order.team_product_id)!
  if (group.product_id !== product.product_id) throw new Refusal(0, '拼团不存在')
  addMember.run(group.id, order.user_id, order.id, iso(nowMs))
  if (memberCount(db, group.id) >= group.team_num) {
    db.prepare(`UPDATE team_groups SET state = 'formed', formed_at = ? WHERE id = ? AND state = 'open'`).run(
      iso(nowMs),
      group.id,
    )
  }
}

/**
 * A member who asks a refund of a group still filling gives the place up (inside the refund's
 * transaction); a formed group's order is refunded like any other and keeps its place.
 */
export function leaveTeamOnRefund(db: Db, order: TeamOrder) {
  if (!order.is_team || order.team_product_id <= 0) return
  const group = findGroup(db, order.team_product_id)
  if (group?.state !== 'open') return
  db.prepare('DELETE FROM team_members WHERE group_id = ? AND order_id = ?').run(group.id, order.id)
}

/** Why a group order may not be shipped yet (its group has not formed), or null. */
export function teamShipRefusal(db: Db, order: TeamOrder): string | null {
  if (!order.is_team) return null
  const group = order.team_product_id > 0 ? findGroup(db, order.team_product_id) : undefined
  return group?.state === 'formed' ? null : '拼团未成功，不能发货'
}

// ---------------------------------------------------------------- where a group stands

interface Standing {
  TeamState: TeamState
  TeamStateText: string
  EndTime: string
  /** places still open (0 once formed, or failed) */
  left: number
  members: number
}

function standing(
  db: Db,
  group: GroupRow | undefined,
  order: Pick<TeamOrder, 'state'> | null,
  teamNum: number,
): Standing {
  if (!group) {
    return {
      TeamState: 'none',
      TeamStateText: order?.state === 'unpaid' ? '待支付，支付后开团' : '未开团',
      EndTime: '',
      left: teamNum,
      members: 0,
    }
  }
  const members = memberCount(db, group.id)
  const EndTime = shownTime(group.ends_at)
  if (group.state === 'formed')
    return { TeamState: 'formed', TeamStateText: '拼团成功', EndTime, left: 0, members }
  if (group.state === 'failed') {
    const text =
      order?.state === 'refunded'
        ? '拼团未成功，已全额退款'
        : order?.state === 'paid' || order?.state === 'refunding'
          ? '拼团未成功，退款处理中'
          : '拼团未成功'
    return { TeamState: 'failed', TeamStateText: text, EndTime, left: 0, members }
  }
  const left = Math.max(0, group.team_num - members)
  return { TeamState: 'waiting', TeamStateText: `还差${left}人成团`, EndTime, left, members }
}

const avatar = (head: string) => head || DEFAULT_AVATAR

function memberAvatars(db: Db, groupId: number): string[] {
  return (
    db
      .prepare(
        `SELECT u.head_image FROM team_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.joined_at, m.order_id`,
      )
      .all(groupId) as { head_image: string }[]
  ).map((r) => avatar(r.head_image))
}

function groupSpecs(db: Db, productId: number) {
  return (
    db
      .prepare(
        `SELECT s.id, s.name, s.image, g.team_price_fen FROM product_specs s JOIN group_spec_prices g ON g.spec_id = s.id
          WHERE s.product_id = ? ORDER BY s.sort, s.id`,
      )
      .all(productId) as { id: number; name: string; image: string; team_price_fen: number }[]
  ).map((s) => ({ GGid: s.id, NormsName: s.name, GGimage: s.image, Price: yuan(s.team_price_fen) }))
}

/** Avatars (newest first) and number of the members of a product's groups that did not fail. */
function productMembers(db: Db, productId: number) {
  const rows = db
    .prepare(
      `SELECT u.head_image FROM team_members m JOIN team_groups g ON g.id = m.group_id JOIN users u ON u.id = m.user_id
        WHERE g.product_id = ? AND g.state != 'failed' ORDER BY m.joined_at DESC, m.order_id DESC`,
    )
    .all(productId) as { head_image: string }[]
  return rows.map((r) => avatar(r.head_image))
}

// ---------------------------------------------------------------- the screens' reads

const pageOf = (pageIndex: number, pageSize: number) => {
  const size = Math.min(Math.max(pageSize, 1), 50)
  return { size, offset: (Math.max(pageIndex, 1) - 1) * size }
}

/** The catalogue, page by page, filtered by a search text (as plain text, never as a pattern). */
export function teamCatalogue(db: Db, search: string, pageIndex: number, pageSize: number) {
  failDueGroups(db)
  const { size, offset } = pageOf(pageIndex, pageSize)
  const words = search.trim()
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.image, p.price_fen, g.team_price_fen, g.team_num FROM group_products g
         JOIN products p ON p.id = g.product_id
        WHERE p.on_sale = 1 AND (? = '' OR instr(lower(p.name), lower(?)) > 0)
        ORDER BY g.sort, p.id LIMIT ? OFFSET ?`,
    )
    .all(words, words, size, offset) as {
    id: number
    name: string
    image: string
    price_fen: number
    team_price_fen: number
    team_num: number
  }[]
  return {
    TeamProductInfoDto: rows.map((r) => {
      const heads = productMembers(db, r.id)
      return {
        Id: r.id,
        Img1: r.image,
        ProductName: r.name,
        TeamPrice: yuan(r.team_price_fen),
        Price: yuan(r.price_fen),
        HeadImages: heads,
        TeamNumed: heads.length,
        TeamNum: r.team_num,
      }
    }),
  }
}

/** One group-buy product with its groups still filling, soonest end first. */
export function teamProductDetail(db: Db, userId: number, productId: number) {
  failDueGroups(db)
  const user = db.prepare('SELECT disabled FROM users WHERE id = ?').get(userId) as
    { disabled: number } | undefined
  const base = {
    IsDJ: !!user?.disabled,
    KFphone: homeSetting(db, 'kf_phone'),
    Kfimg1: homeSetting(db, 'kf_img1'),
    Kfimg2: homeSetting(db, 'kf_img2'),
    QZnum: 0,
    bztip: homeSetting(db, 'bztip'),
    kdtip: homeSetting(db, 'kdtip'),
  }
  const gp = groupProduct(db, productId)
  const p = gp
    ? (db
        .prepare(
          'SELECT id, name, image, price_fen, old_price_fen, description_html FROM products WHERE id = ?',
        )
        .get(productId) as {
        id: number
        name: string
        image: string
        price_fen: number
        old_price_fen: number
        description_html: string
      })
    : undefined
  if (!gp || !p) return { ...base, PinTuanHeadImages: [], PinTuaningDto: [], ProductDetailInfoDto: null }
  const images = (
    db.prepare('SELECT image FROM product_images WHERE product_id = ? ORDER BY sort, id').all(productId) as {
      image: string
    }[]
  ).map((r) => r.image)
  const open = db
    .prepare(
      `SELECT g.*, u.head_image, u.nickname FROM team_groups g JOIN users u ON u.id = g.opener_id
        WHERE g.product_id = ? AND g.state = 'open' AND g.ends_at > ? ORDER BY g.ends_at, g.id`,
    )
    .all(productId, iso(groupNow(db))) as (GroupRow & { head_image: string; nickname: string })[]
  return {
    ...base,
    PinTuanHeadImages: productMembers(db, productId),
    PinTuaningDto: open
      .map((g) => ({ g, left: g.team_num - memberCount(db, g.id) }))
      .filter(({ left }) => left > 0)
      .map(({ g, left }) => ({
        HeadImage: avatar(g.head_image),
        NickName: g.nickname || '拼团用户',
        EndTime: shownTime(g.ends_at),
        TeamProductId: g.id,
        TeamDifference: left,
      })),
    ProductDetailInfoDto: {
      Images: images.length > 0 ? images : [p.image],
      ProductName: p.name,
      Price: yuan(gp.team_price_fen),
      OldPrice: yuan(p.price_fen),
      TeamNum: gp.team_num,
      GuiGe: groupSpecs(db, productId),
      ProductDes: p.description_html,
    },
  }
}

/**
 * The group of a group-buy order, by the order's code: whoever holds the shared link may see
 * the group (its product, its people's avatars, the opener's nickname), never the order itself.
 */
export function teamOrderDetail(db: Db, userId: number, orderCode: string) {
  failDueGroups(db)
  const empty = {
    HeadImage: '',
    NickName: '',
    HeadImages: [] as string[],
    ProductName: '',
    ProductImage: '',
    TeamPrice: 0,
    TeamNumed: 0,
    TeamDifference: 0,
    Pid: 0,
    ProductTeamId: 0,
    IsOver: false,
    IsBenRen: false,
    GuiGe: [] as ReturnType<typeof groupSpecs>,
    TeamState: 'none' as TeamState,
    TeamStateText: '',
    EndTime: '',
  }
  const order = orderCode
    ? (db.prepare('SELECT * FROM orders WHERE code = ? AND is_team = 1').get(orderCode) as
        TeamOrder | undefined)
    : undefined
  if (!order) return empty
  const line = db
    .prepare(
      'SELECT product_id, product_name, image, price_fen FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1',
    )
    .get(order.id) as
    { product_id: number; product_name: string; image: string; price_fen: number } | undefined
  if (!line) return empty
  const group = order.team_product_id > 0 ? findGroup(db, order.team_product_id) : undefined
  const gp = groupProduct(db, line.product_id)
  const mine = order.user_id === userId
  const stand = standing(db, group, mine ? order : null, group?.team_num ?? gp?.team_num ?? 0)
  const openerId = group?.opener_id ?? order.user_id
  const opener = db.prepare('SELECT head_image, nickname FROM users WHERE id = ?').get(openerId) as
    { head_image: string; nickname: string } | undefined
  return {
    HeadImage: avatar(opener?.head_image ?? ''),
    NickName: opener?.nickname || '拼团用户',
    HeadImages: group ? memberAvatars(db, group.id) : [],
    ProductName: line.product_name,
    ProductImage: line.image,
    TeamPrice: yuan(line.price_fen),
    TeamNumed: stand.members,
    TeamDifference: stand.TeamState === 'waiting' ? stand.left : 0,
    Pid: line.product_id,
    ProductTeamId: group?.id ?? 0,
    IsOver: stand.TeamState !== 'waiting' || (group ? canJoin(db, userId, group.id) === 3 : false),
    IsBenRen: mine,
    GuiGe: gp ? groupSpecs(db, line.product_id) : [],
    TeamState: stand.TeamState,
    TeamStateText: stand.TeamStateText,
    EndTime: stand.EndTime,
  }
}

/** The members of a product's groups that did not fail, newest first. */
export function teamMembers(db: Db, productId: number, pageIndex: number, pageSize: number) {
  failDueGroups(db)
  const { size, offset } = pageOf(pageIndex, pageSize)
  const rows = db
    .prepare(
      `SELECT u.head_image, u.nickname, m.joined_at FROM team_members m JOIN team_groups g ON g.id = m.group_id
         JOIN users u ON u.id = m.user_id
        WHERE g.product_id = ? AND g.state != 'failed' ORDER BY m.joined_at DESC, m.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(productId, size, offset) as { head_image: string; nickname: string; joined_at: string }[]
  return {
    TeamUserDto: rows.map((r) => ({
      HeadImage: avatar(r.head_image),
      NickName: r.nickname || '拼团用户',
      CreateDate: shownTime(r.joined_at),
    })),
  }
}

/** The group orders' tabs: 0 all, then one state each (1 is not a tab of this list). */
const tabStates: Record<number, OrderState | null> = { 0: null, 2: 'paid', 3: 'shipped', 4: 'received' }

/** The caller's group-buy orders, newest first, each with where its group stands. */
export function teamOrders(db: Db, userId: number, type: number, pageIndex: number, pageSize: number) {
  failDueGroups(db)
  const { size, offset } = pageOf(pageIndex, pageSize)
  const state = type in tabStates ? tabStates[type] : 'unpaid'
  const orders = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND is_team = 1 AND deleted = 0 AND (? IS NULL OR state = ?)
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, state, state, size, offset) as (TeamOrder & { order_type: number; goods_fen: number })[]
  const lineStmt = db.prepare(
    'SELECT product_id, spec_name, product_name, image, price_fen, num FROM order_lines WHERE order_id = ? ORDER BY id',
  )
  return {
    OrderInfoDto: orders.map((o) => {
      const group = o.team_product_id > 0 ? findGroup(db, o.team_product_id) : undefined
      const stand = standing(db, group, o, group?.team_num ?? 0)
      const lines = lineStmt.all(o.id) as {
        product_id: number
        spec_name: string
        product_name: string
        image: string
        price_fen: number
        num: number
      }[]
      return {
        Id: o.id,
        orderCode: o.code,
        State: OrderState[o.state],
        OrderType: o.order_type,
        PriceD: yuan(o.goods_fen),
        VipPriceD: yuan(o.pay_fen),
        OrderDetailDto: lines.map((l) => ({
          Pid: l.product_id,
          Img1: l.image,
          ProductName: l.product_name,
          PriceD: yuan(l.price_fen),
          Num: l.num,
          GuiGe: l.spec_name,
        })),
        IsTeamFinish: stand.TeamState === 'formed',
        TeamState: stand.TeamState,
        TeamStateText: stand.TeamStateText,
        EndTime: stand.EndTime,
      }
    }),
  }
}
