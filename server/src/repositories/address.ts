/*
 * Stores a user's shipping addresses and turns the rows into reply fields. Reads select one shared
 * column list into AddressRow, and addressDto or addressList then renames the columns. saveAddress
 * runs its ownership check, count, flag clearing and write in one transaction, so a refusal or
 * error leaves the rows as they were. An id owned by another user gets the same answer as an
 * unknown one.
 */
import type { Db } from '../db/index.ts'
import { Refusal } from '../refusal.ts'

// Shipping addresses. Each read and write is limited to the caller's own rows.

export const MAX_ADDRESSES = 20

export interface AddressRow {
  id: number
  user_name: string
  link_phone: string
  province: string
  city: string
  area: string
  street: string
  province_code: number
  city_code: number
  area_code: number
  is_default: number
}

/**
 * The names must match AddressRow: the query results are cast to it, so a missing column would
 * compile and read as undefined.
 */
const COLUMNS = `id, user_name, link_phone, province, city, area, street, province_code, city_code, area_code, is_default`

export function findAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
    AddressRow | undefined
}

/** The default address, else the newest one. */
export function preferredAddress(db: Db, userId: number): AddressRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1`)
    .get(userId) as AddressRow | undefined
}

/**
 * No row gives blanks and Id 0, which saveAddress in turn takes as a new address.
 */
export function addressDto(a: AddressRow | undefined) {
  return {
    Id: a?.id ?? 0,
    UserName: a?.user_name ?? '',
    LinkPhone: a?.link_phone ?? '',
    Province: a?.province ?? '',
    City: a?.city ?? '',
    Area: a?.area ?? '',
    Address: a?.street ?? '',
    IsDefault: a?.is_default ?? 0,
    provincecode: a?.province_code ?? 0,
    citycode: a?.city_code ?? 0,
    areacode: a?.area_code ?? 0,
  }
}

export function addressList(db: Db, userId: number) {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`)
    .all(userId) as AddressRow[]
  // Address here joins the region and the street into one line, while addressDto puts the street
  // alone under the same name.
  return {
    MyAddressDto: rows.map((a) => ({
      Id: a.id,
      UserName: a.user_name,
      LinkPhone: a.link_phone,
      Address: `${a.province}${a.city}${a.area} ${a.street}`,
      IsDefault: a.is_default,
    })),
  }
}

export function addressInfo(db: Db, userId: number, id: number) {
  const a = findAddress(db, userId, id)
  if (!a) throw Refusal.http(404, '地址不存在')
  return { MyAddresssOneDto: addressDto(a) }
}

export interface AddressInput {
  /**
   * Absent, 0 or negative adds an address; a positive id edits that one.
   */
  id?: number
  userName: string
  linkPhone: string
  province: string
  city: string
  area: string
  street: string
  provinceCode: number
  cityCode: number
  areaCode: number
  isDefault: boolean
}

/** Adds or edits. The user's first address is the default; a new default clears the old one. */
export function saveAddress(db: Db, userId: number, a: AddressInput) {
  return db.transaction(() => {
    if (a.id !== undefined && a.id > 0 && !findAddress(db, userId, a.id))
      throw Refusal.http(404, '地址不存在')
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as {
      n: number
    }
    const editing = a.id !== undefined && a.id > 0
    // With 20 rows stored a new address is refused, but editing one still works.
    if (!editing && n >= MAX_ADDRESSES) return { status: 0, msg: `最多保存${MAX_ADDRESSES}个地址` }
    // Editing the only address (n = 1) keeps it the default even when isDefault is false; with n =
    // 3 the flag is saved as sent.
    const isDefault = a.isDefault || n === 0 || (editing && n === 1)
    // Has to come before the write, or it would clear the flag just set.
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId)
    // The order follows the placeholders of both statements below.
    const values = [
      a.userName,
      a.linkPhone,
      a.province,
      a.city,
      a.area,
      a.street,
      a.provinceCode,
      a.cityCode,
      a.areaCode,
      isDefault ? 1 : 0,
    ]
    if (editing) {
      db.prepare(
        `UPDATE addresses SET user_name = ?, link_phone = ?, province = ?, city = ?, area = ?, street = ?,
                province_code = ?, city_code = ?, area_code = ?, is_default = ? WHERE id = ? AND user_id = ?`,
      ).run(...values, a.id, userId)
      return { status: 1, msg: '修改成功' }
    }
    const r = db
      .prepare(
        `INSERT INTO addresses (user_id, user_name, link_phone, province, city, area, street,
                                province_code, city_code, area_code, is_default)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, ...values)
    return { status: 1, msg: '新增成功', Id: Number(r.lastInsertRowid) }
  })()
}
