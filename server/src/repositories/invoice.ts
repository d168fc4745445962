import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { Refusal } from '../refusal.ts'
import { findOrderByCode, type OrderRow } from './order.ts'
import { yuan } from '../money.ts'
import { shownTime } from '../time.ts'

// Invoice titles and the invoices applied for on orders. Titles belong to their user; an
// invoice belongs to one finished order of its user and carries the order's paid amount.

/** How many titles one user may keep. */
export const MAX_TITLES = 50

/** A unified social credit code (or an older tax number): 15 to 20 letters and digits. */
const TAX_NO = /^[0-9A-Z]{15,20}$/

export interface TitleInput {
  BillRiseName: string
  BillRiseNo: string
  BillRiseRegAddress: string
  BillRisePhone: string
  BillRiseBankName: string
  BillRiseAccount: string
}

interface TitleRow {
  id: number
  user_id: number
  name: string
  tax_no: string
  reg_address: string
  reg_phone: string
  bank_name: string
  bank_account: string
}

interface InvoiceRow {
  id: number
  order_id: number
  title_type: number
  title_name: string
  amount_fen: number
  state: 'pending' | 'issued'
  picture_name: string | null
  created_at: string
  issued_at: string | null
}

/** The name and tax number as stored: trimmed, the tax number in capitals; refuses what is missing or malformed. */
function checkedCompany(input: TitleInput, nameMissing: string) {
  const name = input.BillRiseName.trim()
  const taxNo = input.BillRiseNo.trim().toUpperCase()
  if (!name) throw new Refusal(0, nameMissing)
  if (!taxNo) throw new Refusal(0, '请输入单位税号')
  if (!TAX_NO.test(taxNo)) throw new Refusal(0, '单位税号应为15至20位字母或数字')
  return { name, taxNo }
}

const optional = (input: TitleInput) => ({
  reg_address: input.BillRiseRegAddress.trim(),
  reg_phone: input.BillRisePhone.trim(),
  bank_name: input.BillRiseBankName.trim(),
  bank_account: input.BillRiseAccount.trim(),
})

function titleRows(db: Db, userId: number): TitleRow[] {
  return db
    .prepare('SELECT * FROM invoice_titles WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as TitleRow[]
}

export function titleList(db: Db, userId: number) {
  return {
    MyBillDto: titleRows(db, userId).map((t) => ({ Id: t.id, BillRiseName: t.name, BillRiseNo: t.tax_no })),
  }
}

/** One of the caller's titles; another user's answers as not found. */
export function titleInfo(db: Db, userId: number, titleId: number) {
  const t = db.prepare('SELECT * FROM invoice_titles WHERE id = ? AND user_id = ?').get(titleId, userId) as
    TitleRow | undefined
  if (!t) throw Refusal.http(404, '发票抬头不存在')
  return {
    MyBillOneDto: {
      Id: t.id,
      BillRiseType: 2,
      BillRiseName: t.name,
      BillRiseNo: t.tax_no,
      BillRiseRegAddress: t.reg_address,
      BillRisePhone: t.reg_phone,
      BillRiseBankName: t.bank_name,
      BillRiseAccount: t.bank_account,
    },
  }
}

/** Adds a company title (titleId 0) or edits the caller's title titleId. */
export function saveTitle(db: Db, userId: number, titleId: number, input: TitleInput) {
  const { name, taxNo } = checkedCompany(input, '请输入发票抬头')
  const rest = optional(input)
  db.transaction(() => {
    if (titleId > 0) {
      const r = db
        .prepare(
          `UPDATE invoice_titles SET name = ?, tax_no = ?, reg_address = ?, reg_phone = ?, bank_name = ?, bank_account = ?
            WHERE id = ? AND user_id = ?`,
        )
        .run(
          name,
          taxNo,
          rest.reg_address,
          rest.reg_phone,
          rest.bank_name,
          rest.bank_account,
          titleId,
          userId,
        )
      if (r.changes !== 1) throw Refusal.http(404, '发票抬头不存在')
      return
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM invoice_titles WHERE user_id = ?').get(userId) as {
      n: number
    }
    if (n >= MAX_TITLES) throw new Refusal(0, `发票抬头最多保存${MAX_TITLES}个`)
    db.prepare(
      `INSERT INTO invoice_titles (user_id, name, tax_no, reg_address, reg_phone, bank_name, bank_account)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, name, taxNo, rest.reg_address, rest.reg_phone, rest.bank_name, rest.bank_account)
  })()
  return { status: 1, msg: '保存成功' }
}

function invoiceOf(db: Db, orderId: number): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE order_id = ?').get(orderId) as InvoiceRow | undefined
}

/** Where the issued picture is served; the name alone gives it away, so it is random. */
export const pictureUrl = (name: string) => `/static/invoices/${name}`

/** The invoice state of one of the caller's orders, with the caller's titles to choose from. */
export function invoiceState(db: Db, order: OrderRow) {
  const inv = invoiceOf(db, order.id)
  const titles = titleRows(db, order.user_id).map((t) => ({
    Id: t.id,
    BillRiseName: t.name,
    BillRiseNo: t.tax_no,
  }))
  const issued = inv?.state === 'issued'
  return {
    IsSfapiao: !!inv,
    IsKfapiao: issued,
    TotalMoney: yuan(inv ? inv.amount_fen : order.pay_fen),
    MyBillD: titles,
    BillRiseType: inv?.title_type ?? 2,
    BillRiseName: inv?.title_name ?? '',
    BillRiseImage: issued && inv.picture_name ? pictureUrl(inv.picture_name) : '',
    BillRiseCreateDate: shownTime(inv?.created_at),
    BillRiseFinishDate: issued ? shownTime(inv.issued_at) : '',
  }
}

/**
 * Applies for the invoice of one of the caller's orders: only a finished order (received, so
 * neither unpaid, cancelled nor refunded), once. The amount is what the order was paid.
 */
export function applyInvoice(db: Db, order: OrderRow, type: number, input: TitleInput) {
  let name = input.BillRiseName.trim()
  let taxNo = ''
  if (type === 2) ({ name, taxNo } = checkedCompany(input, '请输入抬头名称'))
  else if (!name) throw new Refusal(0, '请输入抬头名称')
  // A personal invoice carries no company details, whatever the form still held.
  const rest =
    type === 2 ? optional(input) : { reg_address: '', reg_phone: '', bank_name: '', bank_account: '' }
  db.transaction(() => {
    const now = db.prepare('SELECT state, pay_fen FROM orders WHERE id = ?').get(order.id) as Pick<
      OrderRow,
      'state' | 'pay_fen'
    >
    if (now.state !== 'received') throw new Refusal(0, '订单完成后才能申请发票')
    const r = db
      .prepare(
        `INSERT INTO invoices (order_id, user_id, title_type, title_name, tax_no, reg_address, reg_phone, bank_name, bank_account, amount_fen)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
      )
      .run(
        order.id,
        order.user_id,
        type,
        name,
        taxNo,
        rest.reg_address,
        rest.reg_phone,
        rest.bank_name,
        rest.bank_account,
        now.pay_fen,
      )
    if (r.changes !== 1) throw new Refusal(0, '该订单已申请过发票')
  })()
  return { status: 1, msg: '提交成功' }
}

export interface InvoicePicture {
  type: string
  data: Buffer
}

/** What the operator's picture needs to know of the invoice it shows. */
export interface InvoiceForPicture {
  orderCode: string
  titleType: number
  titleName: string
  taxNo: string
  amountFen: number
  issuedAt: string
}

/** The back office issues the invoice of an order: its picture, the finish date, issued. */
export function issueInvoice(db: Db, orderCode: string, picture: (inv: InvoiceForPicture) => InvoicePicture) {
  const order = findOrderByCode(db, orderCode)
  if (!order) throw new Refusal(404, `没有订单 ${orderCode}`)
  const inv = db.prepare('SELECT * FROM invoices WHERE order_id = ?').get(order.id) as
    (InvoiceRow & { tax_no: string }) | undefined
  if (!inv) throw new Refusal(409, `订单 ${orderCode} 还没有申请发票`)
  if (inv.state === 'issued') throw new Refusal(409, `订单 ${orderCode} 的发票已开具`)
  const issuedAt = new Date().toISOString()
  const pic = picture({
    orderCode,
    titleType: inv.title_type,
    titleName: inv.title_name,
    taxNo: inv.tax_no,
    amountFen: inv.amount_fen,
    issuedAt: shownTime(issuedAt),
  })
  const name = `${crypto.randomBytes(16).toString('hex')}.${pictureExtension[pic.type] ?? 'img'}`
  const r = db
    .prepare(
      `UPDATE invoices SET state = 'issued', picture_name = ?, picture_type = ?, picture = ?, issued_at = ?
        WHERE id = ? AND state = 'pending'`,
    )
    .run(name, pic.type, pic.data, issuedAt, inv.id)
  if (r.changes !== 1) throw new Refusal(409, `订单 ${orderCode} 的发票已开具`)
  return { code: orderCode, amountFen: inv.amount_fen, picture: pictureUrl(name) }
}

export const pictureExtension: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/** An issued invoice's picture by its served name. */
export function invoicePicture(db: Db, name: string): InvoicePicture | undefined {
  const row = db
    .prepare(
      `SELECT picture_type AS type, picture AS data FROM invoices WHERE picture_name = ? AND state = 'issued'`,
    )
    .get(name) as InvoicePicture | undefined
  return row ?? undefined
}
