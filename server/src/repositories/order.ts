/*
 * Takes an order from preview to receipt, cancellation or refund. previewOrder stores the user's
 * choice in checkout_drafts, submitOrder reads it or the cart, takes the stock and writes orders
 * with order_lines, and markOrderPaid sets off the group, warrant, sales and referral steps. The
 * customer's later changes go through move, which tests the state inside the UPDATE, so of two
 * competing requests only one has an effect. Functions taking an OrderRow trust the caller to have
 * loaded it for the right user, usually with findOrder.
 */
import type { Db } from '../db/index.ts'
import { OrderState, PaidBy } from '@orvela/contract'
import { Refusal } from '../refusal.ts'
import { yuan, yuanText } from '../money.ts'
import { nowIso, shownTime } from '../time.ts'
import { newOrderCode } from '../order-code.ts'
import { addressDto, findAddress, preferredAddress } from './address.ts'
import { cartRows, checkPurchasable, parseIds } from './cart.ts'
import { availableStock, findProduct, findSpec } from './product.ts'
import { issueOrderWarrants } from './wallet.ts'
import { creditReferralReward, settleReferralReward } from './referral.ts'
import { giveStockBack, refundOrder } from './refund.ts'
import {
  checkTeamSubmission,
  leaveTeamOnRefund,
  settleTeamOrder,
  teamPriceFen,
  teamShipRefusal,
} from './group.ts'

// Orders: preview, submission, the list and detail, the state changes of the customer and
// of the operator. Paying is payments/checkout.ts. Money and stock move only inside transactions.

/** The order list's tabs: 0 all, then one state each. */
const tabStates: Record<number, OrderState | null> = {
  0: null,
  1: 'unpaid',
  2: 'paid',
  3: 'shipped',
  4: 'received',
}

/**
 * A row of orders. Amounts are in fen, and the contact and address fields are copies made at
 * submission, so editing the address book later does not alter an order.
 */
export interface OrderRow {
  id: number
  code: string
  user_id: number
  state: OrderState
  /**
   * 1 when submitted with an address, 2 when submitted without one; the address fields are then
   * ''.
   */
  order_type: number
  link_name: string
  link_phone: string
  province: string
  city: string
  area: string
  street: string
  remark: string
  goods_fen: number
  /**
   * Set equal to goods_fen at submission.
   */
  pay_fen: number
  pay_type: number
  is_team: number
  /** the group joined (0: a group-buy order that opens its own group when paid) */
  team_product_id: number
  carrier: string
  tracking_no: string
  /**
   * 1 hides the order from its customer; the row itself stays and findOrderByCode still returns
   * it.
   */
  deleted: number
  created_at: string
  paid_at: string | null
  shipped_at: string | null
  received_at: string | null
}

/**
 * An ordered product as it was at submission: name, picture, option and price are copies, so later
 * product edits do not reach old orders.
 */
interface LineRow {
  order_id: number
  product_id: number
  spec_name: string
  product_name: string
  image: string
  price_fen: number
  num: number
}

/** The caller's order by id or code; deleted orders are gone for the customer. */
export function findOrder(db: Db, userId: number, key: { id?: number; code?: string }): OrderRow | undefined {
  // The code wins when both are given, so callers pass just one of the two.
  if (key.code !== undefined) {
    return db
      .prepare('SELECT * FROM orders WHERE code = ? AND user_id = ? AND deleted = 0')
      .get(key.code, userId) as OrderRow | undefined
  }
  return db
    .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(key.id, userId) as OrderRow | undefined
}

/**
 * Looks across all users and includes deleted orders. Callers acting for a customer need findOrder
 * instead.
 */
export function findOrderByCode(db: Db, code: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE code = ?').get(code) as OrderRow | undefined
}

function orderLines(db: Db, orderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>()
  // An empty page needs no query.
  if (orderIds.length === 0) return byOrder
  // The ids travel as one JSON parameter, so the statement text is the same for any number of
  // orders. Sorting by id keeps each order's lines in the sequence they were written.
  const rows = db
    .prepare(
      `SELECT order_id, product_id, spec_name, product_name, image, price_fen, num FROM order_lines
        WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(JSON.stringify(orderIds)) as LineRow[]
  for (const r of rows) {
    const list = byOrder.get(r.order_id) ?? []
    list.push(r)
    byOrder.set(r.order_id, list)
  }
  // An order without lines has no entry in the map, hence the ?? [] at the callers.
  return byOrder
}

const lineDto = (l: LineRow) => ({
  Pid: l.product_id,
  Img1: l.image,
  ProductName: l.product_name,
  PriceD: yuan(l.price_fen),
  Num: l.num,
  GuiGe: l.spec_name,
})

// ---------------------------------------------------------------- preview and submission

interface WantedLine {
  /**
   * A line to be ordered, whether from the draft or the cart. specId 0 means the product is taken
   * without an option.
   */
  productId: number
  specId: number
  num: number
}

/**
 * What the user is about to order. A buy-now (Num > 0, one product) is kept as the user's
 * draft, since SubmitOrder carries neither quantity nor option; a cart checkout is
 * marked as such so that the submission takes the cart's lines.
 */
export function previewOrder(
  db: Db,
  userId: number,
  pids: string,
  num: number,
  specId: number,
  team = false,
) {
  const ids = parseIds(pids)
  let wanted: WantedLine[]
  // One product with num 2 is a buy-now and ignores the cart; num 0, or two products, reads the
  // quantities and options from the cart lines.
  const buyNow = num > 0 && ids.length === 1
  if (buyNow) {
    wanted = [{ productId: ids[0], specId, num }]
  } else {
    wanted = cartRows(db, userId, ids).map((r) => ({
      productId: r.product_id,
      specId: r.spec_id,
      num: r.num,
    }))
  }
  const lines: {
    Pid: number
    Image1: string
    ProductName: string
    PriceD: number
    Num: number
    KuCun: number
    GuiGe: string
    Ggid: number
  }[] = []
  let totalFen = 0
  // A product or option that can no longer be found is skipped, which leaves it out of the shown
  // lines, the total and the draft alike.
  for (const w of wanted) {
    const p = findProduct(db, w.productId)
    if (!p) continue
    const spec = w.specId > 0 ? findSpec(db, w.productId, w.specId) : undefined
    if (w.specId > 0 && !spec) continue
    totalFen += (spec?.price_fen ?? p.price_fen) * w.num
    // The picture falls back with || because an option's picture may be an empty string, which ??
    // would let through.
    lines.push({
      Pid: p.id,
      Image1: spec?.image || p.image,
      ProductName: p.name,
      // a group buy is shown at its group price
      PriceD: yuan((team ? teamPriceFen(db, p.id, spec?.id ?? 0) : null) ?? spec?.price_fen ?? p.price_fen),
      Num: w.num,
      KuCun: availableStock(p, spec),
      GuiGe: spec?.name ?? '',
      Ggid: spec?.id ?? 0,
    })
  }
  // Each preview replaces the user's whole draft, so the latest one counts. Delete and inserts
  // share a transaction, so no submission can read half a draft.
  db.transaction(() => {
    db.prepare('DELETE FROM checkout_drafts WHERE user_id = ?').run(userId)
    const put = db.prepare(
      'INSERT INTO checkout_drafts (user_id, product_id, spec_id, num, from_cart) VALUES (?, ?, ?, ?, ?)',
    )
    for (const l of lines) put.run(userId, l.Pid, l.Ggid, l.Num, buyNow ? 0 : 1)
  })()
  return {
    MyAddressDto: addressDto(preferredAddress(db, userId)),
    ConfirmOrderProductDto: lines,
    TotalMoney: yuan(totalFen),
    Discount: 0,
    TotalNum: lines.reduce((sum, l) => sum + l.Num, 0),
  }
}

export interface SubmitInput {
  pids: string
  /**
   * 0 submits without an address; a positive id must be one of the user's own.
   */
  addressId: number
  remark: string
  isTeam: number
  teamProductId: number
}

/**
 * Checks and takes the stock, writes the order and its lines, and clears the cart lines (or
 * the buy-now draft) in one transaction; any refusal undoes all of it.
 */
export function submitOrder(db: Db, userId: number, input: SubmitInput) {
  // Refusals are thrown inside the transaction because only a throw rolls it back; the catch below
  // turns them into an answer with the message in ordercode. Other errors pass on to the caller.
  try {
    return db.transaction(() => {
      const ids = parseIds(input.pids)
      const draft = db
        .prepare('SELECT product_id, spec_id, num, from_cart FROM checkout_drafts WHERE user_id = ?')
        .all(userId) as {
        product_id: number
        spec_id: number
        num: number
        from_cart: number
      }[]
      // The draft is used only if it has as many lines as ids, none from the cart and all among
      // the ids. A buy-now draft of product 7 serves pids 7, but pids 7 and 9 go to the cart. With
      // no ids and no draft this is true as well, and the empty list is refused just below.
      const draftIsBuyNow =
        draft.length === ids.length && draft.every((d) => d.from_cart === 0 && ids.includes(d.product_id))
      const wanted: WantedLine[] = draftIsBuyNow
        ? draft.map((d) => ({ productId: d.product_id, specId: d.spec_id, num: d.num }))
        : cartRows(db, userId, ids).map((r) => ({ productId: r.product_id, specId: r.spec_id, num: r.num }))
      // Catches a cart that changed since the preview: 3 ids that yield 2 lines are refused rather
      // than ordered in part.
      if (wanted.length === 0 || wanted.length !== ids.length)
        throw new Refusal(-4, '商品信息已变更，请重新下单')

      let address = null
      if (input.addressId > 0) {
        address = findAddress(db, userId, input.addressId)
        if (!address) throw new Refusal(-2, '收货地址不存在，请重新选择')
      }

      // codes are per second with 6 random digits: a busy second can draw one twice
      // a group buy: one piece of a group product, at its group price, in a group that can be joined
      const teamFen = input.isTeam === 1 ? checkTeamSubmission(db, userId, input.teamProductId, wanted) : null

      let code = newOrderCode()
      // The lookup includes deleted orders, so their codes are not given out again.
      while (findOrderByCode(db, code)) code = newOrderCode()
      // Lines are checked and taken one after another, so a later line of the same product already
      // sees the stock reduced by the earlier one.
      const priced = wanted.map((w) => {
        const check = checkPurchasable(db, w.productId, w.specId, w.num)
        if ('refusal' in check) throw new Refusal(-3, check.refusal!)
        // The stock test sits in the UPDATE itself, which keeps stock from going below zero: 4
        // pieces wanted with 3 left change no row.
        const take = db
          .prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND on_sale = 1 AND stock >= ?')
          .run(w.num, w.productId, w.num)
        const takeSpec =
          w.specId > 0
            ? db
                .prepare('UPDATE product_specs SET stock = stock - ? WHERE id = ? AND stock >= ?')
                .run(w.num, w.specId, w.num)
            : { changes: 1 }
        // Throwing also returns what earlier lines of this order have taken.
        if (take.changes !== 1 || takeSpec.changes !== 1)
          throw new Refusal(-3, `「${check.product.name}」库存不足`)
        // The group price comes first, then the option's, then the product's. These values go into
        // the order lines as copies.
        return {
          ...w,
          name: check.product.name,
          image: check.spec?.image || check.product.image,
          specName: check.spec?.name ?? '',
          priceFen: teamFen ?? check.spec?.price_fen ?? check.product.price_fen,
        }
      })
      // Two pieces at 1500 fen and one at 800 make 3800 fen. The sum is bound twice below, as
      // goods_fen and as pay_fen.
      const goodsFen = priced.reduce((sum, l) => sum + l.priceFen * l.num, 0)
      const order = db
        .prepare(
          `INSERT INTO orders (code, user_id, order_type, link_name, link_phone, province, city, area, street,
                               remark, goods_fen, pay_fen, is_team, team_product_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          code,
          userId,
          address ? 1 : 2,
          address?.user_name ?? '',
          address?.link_phone ?? '',
          address?.province ?? '',
          address?.city ?? '',
          address?.area ?? '',
          address?.street ?? '',
          input.remark.trim(),
          goodsFen,
          goodsFen,
          input.isTeam === 1 ? 1 : 0,
          input.isTeam === 1 ? Math.max(0, input.teamProductId) : 0,
        )
      const orderId = Number(order.lastInsertRowid)
      const addLine = db.prepare(
        `INSERT INTO order_lines (order_id, product_id, spec_id, spec_name, product_name, image, price_fen, num)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const l of priced)
        addLine.run(orderId, l.productId, l.specId, l.specName, l.name, l.image, l.priceFen, l.num)

      // With the draft gone, repeating the same buy-now request cannot order from it a second
      // time.
      db.prepare('DELETE FROM checkout_drafts WHERE user_id = ?').run(userId)
      // A buy-now leaves the cart alone, even if the same product is in it.
      if (!draftIsBuyNow) {
        const del = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND product_id = ?')
        for (const l of priced) del.run(userId, l.productId)
      }
      return { status: 1, ordercode: code, Id: orderId }
    })()
  } catch (err) {
    if (err instanceof Refusal) return { status: err.status, ordercode: err.message }
    throw err
  }
}

// ---------------------------------------------------------------- payment (payments/checkout.ts pays)

/** The number of pieces of an order, as the checkout shows it. */
export function orderPieceCount(db: Db, orderId: number): number {
  // SUM over no rows is NULL, so COALESCE makes an order without lines count 0.
  const { n } = db
    .prepare('SELECT COALESCE(SUM(num), 0) AS n FROM order_lines WHERE order_id = ?')
    .get(orderId) as { n: number }
  return n
}

/** Marks an unpaid order paid and counts its sales; false when it is no longer unpaid. Inside the payment's transaction. */
export function markOrderPaid(db: Db, code: string, paidBy: PaidBy): boolean {
  // The state condition lets this succeed once per order. A repeated payment notice changes no row
  // and returns false before sales, warrants or rewards are counted again.
  const r = db
    .prepare(
      `UPDATE orders SET state = 'paid', pay_type = ?, paid_at = ? WHERE code = ? AND state = 'unpaid'`,
    )
    .run(paidBy, nowIso(), code)
  if (r.changes !== 1) return false
  // a group order opens or joins its group in this same transaction (a full group refuses the payment)
  settleTeamOrder(db, findOrderByCode(db, code)!)
  // the warrants its products carry are the buyer's order profit
  issueOrderWarrants(db, code)
  // Adds up per product, so two lines of one product with 1 and 2 pieces raise its month_sales by
  // 3. Products outside the order are kept out by the IN condition.
  db.prepare(
    `UPDATE products SET month_sales = month_sales + (SELECT COALESCE(SUM(l.num), 0) FROM order_lines l
       JOIN orders o ON o.id = l.order_id WHERE o.code = ? AND l.product_id = products.id)
     WHERE id IN (SELECT l.product_id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.code = ?)`,
  ).run(code, code)
  // The reward credited here is settled later, when confirmReceipt moves the order to received.
  creditReferralReward(db, code)
  return true
}

// ---------------------------------------------------------------- lists and detail

/** One page of the caller's orders of a tab, newest first (as a user reads a list). */
export function orderList(db: Db, userId: number, type: number, pageIndex: number, pageSize: number) {
  // Same bounds as other paged lists: at most 50 rows, and page 0 or below is read as page 1.
  const size = Math.min(Math.max(pageSize, 1), 50)
  const offset = (Math.max(pageIndex, 1) - 1) * size
  // An unknown tab number falls back to null and lists all states, like tab 0. The state is bound
  // twice because null must also switch the filter off.
  const state = tabStates[type] ?? null
  const orders = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND deleted = 0 AND (? IS NULL OR state = ?)
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, state, state, size, offset) as OrderRow[]
  // Fetches the lines of the whole page in one query instead of one per order.
  const lines = orderLines(
    db,
    orders.map((o) => o.id),
  )
  return {
    OrderInfoDto: orders.map((o) => ({
      Id: o.id,
      orderCode: o.code,
      State: OrderState[o.state],
      OrderType: o.order_type,
      PriceD: yuan(o.goods_fen),
      VipPriceD: yuan(o.pay_fen),
      OrderDetailDto: (lines.get(o.id) ?? []).map(lineDto),
    })),
  }
}

/** The key is the order code, or the numeric id (codes never consist of digits only). */
export function orderDetail(db: Db, userId: number, key: string) {
  // A key such as 123 is looked up as an id, anything with another character as a code. Both ways
  // are limited to the caller's orders.
  const order = /^\d+$/.test(key)
    ? findOrder(db, userId, { id: Number(key) })
    : findOrder(db, userId, { code: key })
  // An order that is missing, deleted or another user's gives this empty answer rather than an
  // error.
  if (!order) return { OrderInfo1Dto: null, OrderDetail1Dto: [] }
  return {
    OrderInfo1Dto: {
      Id: order.id,
      orderCode: order.code,
      state: OrderState[order.state],
      OrderType: order.order_type,
      LinkName: order.link_name,
      Linkphone: order.link_phone,
      province: order.province,
      city: order.city,
      area: order.area,
      address: order.street,
      createDate: shownTime(order.created_at),
      PayType: order.pay_type,
      paydate: shownTime(order.paid_at),
      senddate: shownTime(order.shipped_at),
      signdate: shownTime(order.received_at),
      price: yuanText(order.goods_fen),
      dPrice: yuanText(order.pay_fen),
      ReMark: order.remark,
    },
    OrderDetail1Dto: (orderLines(db, [order.id]).get(order.id) ?? []).map(lineDto),
  }
}

export function deliveryInfo(db: Db, order: OrderRow) {
  // The picture of the first line stands for the whole parcel.
  const first = db
    .prepare('SELECT image FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1')
    .get(order.id) as { image: string } | undefined
  // Oldest event first; the id settles events with the same time.
  const events = db
    .prepare('SELECT station, happened_at FROM delivery_events WHERE order_id = ? ORDER BY happened_at, id')
    .all(order.id) as {
    station: string
    happened_at: string
  }[]
  return {
    ProImage: first?.image ?? '',
    WuliuName: order.carrier,
    WuliuNo: order.tracking_no,
    Traces: events.map((e) => ({ AcceptStation: e.station, AcceptTime: shownTime(e.happened_at) })),
  }
}

// ---------------------------------------------------------------- the customer's state changes

/** Moves an order from one state to the next; 0 with a message when it is not in that state. */
function move(
  db: Db,
  order: OrderRow,
  from: OrderState[],
  to: OrderState,
  stamp: string | null,
  refusal: string,
) {
  // The stamp is a column name and becomes part of the SQL text, so it must stay a literal in the
  // code and never come from a request.
  const set = stamp ? `, ${stamp} = ?` : ''
  // The order of the values must follow the placeholders: new state, the time if there is a stamp
  // column, the id, then the allowed states.
  const params: unknown[] = [to]
  if (stamp) params.push(nowIso())
  // Tests the state in the database, not the one in the order object, which may be out of date by
  // now.
  const r = db
    .prepare(`UPDATE orders SET state = ?${set} WHERE id = ? AND state IN (SELECT value FROM json_each(?))`)
    .run(...params, order.id, JSON.stringify(from))
  return r.changes === 1 ? null : { status: 0, msg: refusal }
}

export function cancelOrder(db: Db, order: OrderRow) {
  return db.transaction(() => {
    // Stock goes back only after the move succeeded, so a second cancellation is refused and
    // cannot return it twice.
    const refused = move(db, order, ['unpaid'], 'cancelled', 'cancelled_at', '只有待支付的订单可以取消')
    if (refused) return refused
    giveStockBack(db, order.id)
    return { status: 1, msg: '取消成功' }
  })()
}

export function askRefund(db: Db, order: OrderRow) {
  return db.transaction(() => {
    // The order waits in refunding until answerRefund. Leaving the group happens in the same
    // transaction, so both take effect or neither.
    const refused = move(db, order, ['paid'], 'refunding', 'refund_at', '当前订单状态不能申请退款')
    if (refused) return refused
    leaveTeamOnRefund(db, order)
    return { status: 1, msg: '已提交退款申请' }
  })()
}

export function confirmReceipt(db: Db, order: OrderRow) {
  return db.transaction(() => {
    const refused = move(db, order, ['shipped'], 'received', 'received_at', '当前订单状态不能确认收货')
    // Runs only on the change from shipped to received, so confirming twice does not settle the
    // reward twice.
    if (!refused) settleReferralReward(db, order.id)
    return refused ?? { status: 1, msg: '收货成功' }
  })()
}

/**
 * Only sets a flag on a cancelled order. A second call finds deleted already 1 and gets the
 * refusal.
 */
export function deleteOrder(db: Db, order: OrderRow) {
  const r = db
    .prepare(`UPDATE orders SET deleted = 1 WHERE id = ? AND state = 'cancelled' AND deleted = 0`)
    .run(order.id)
  return r.changes === 1 ? { status: 1, msg: '删除成功' } : { status: 0, msg: '只有已取消的订单可以删除' }
}

// ---------------------------------------------------------------- the operator's actions

export interface ShipEvent {
  station: string
  /** ISO time; the shipping time when absent. */
  at?: string
}

/**
 * Records a shipment and its first delivery events, then returns the order read afresh. All
 * refusals come before the transaction, so a refused call writes nothing.
 */
export function shipOrder(db: Db, code: string, carrier: string, trackingNo: string, events: ShipEvent[]) {
  const order = findOrderByCode(db, code)
  if (!order || order.deleted) throw Refusal.http(404, `没有订单 ${code}`)
  // refund_failed is allowed since a rejected refund leaves the order to be delivered, and shipped
  // so that the carrier or number can be entered again.
  if (!['paid', 'refund_failed', 'shipped'].includes(order.state)) {
    throw Refusal.http(409, `订单 ${code} 的状态是「${OrderState[order.state]}」，不能发货`)
  }
  if (!carrier.trim() || !trackingNo.trim()) throw Refusal.http(400, '需要承运商和运单号')
  // Gives a message when the order's group does not allow shipping yet, and nothing otherwise.
  const unformed = teamShipRefusal(db, order)
  if (unformed) throw Refusal.http(409, `订单 ${code}：${unformed}`)
  const at = nowIso()
  db.transaction(() => {
    // COALESCE keeps the first shipping time when an order already shipped is sent through here
    // again.
    db.prepare(
      `UPDATE orders SET state = 'shipped', carrier = ?, tracking_no = ?, shipped_at = COALESCE(shipped_at, ?) WHERE id = ?`,
    ).run(carrier.trim(), trackingNo.trim(), at, order.id)
    const add = db.prepare('INSERT INTO delivery_events (order_id, station, happened_at) VALUES (?, ?, ?)')
    // Without events from the operator one standard entry is written, so the customer's trace is
    // not empty.
    const list = events.length > 0 ? events : [{ station: `【${carrier.trim()}】商家已发货，快件已揽收` }]
    // Events without a time get the shipping time plus their index in milliseconds: the third is 2
    // ms after the first. This keeps their sequence when deliveryInfo sorts by time.
    list.forEach((e, i) => add.run(order.id, e.station, e.at ?? new Date(Date.parse(at) + i).toISOString()))
  })()
  return findOrderByCode(db, code)!
}

/** Answers a refund: approved gives the order back in full (refundOrder); rejected keeps it. */
export function answerRefund(db: Db, code: string, approve: boolean) {
  const order = findOrderByCode(db, code)
  if (!order) throw Refusal.http(404, `没有订单 ${code}`)
  // Both branches act only on an order in refunding and report whether they did, so a refund
  // already answered ends in the 409 below.
  const answered = db.transaction(() =>
    approve
      ? refundOrder(db, order, ['refunding'], '退款申请已同意')
      : db
          .prepare(`UPDATE orders SET state = 'refund_failed' WHERE id = ? AND state = 'refunding'`)
          .run(order.id).changes === 1,
  )()
  if (!answered) throw Refusal.http(409, `订单 ${code} 没有待处理的退款`)
  // Reads the row again because the order loaded above still carries the old state.
  return findOrderByCode(db, code)!
}
