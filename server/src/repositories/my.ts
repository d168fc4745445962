import type { Db } from '../db/index.ts'
import { yuan } from '../money.ts'
import { homeSettings } from './home.ts'

/** Display names of the membership levels; 0 has none. */
export const VIP_LEVEL_NAMES: Record<number, string> = { 1: '银卡会员', 2: '金卡会员', 3: '钻石会员' }

/** Open orders by state for the my tab's badges (the order tables are the purchase area's). */
export function orderCounts(db: Db, userId: number) {
  const rows = db
    .prepare(
      `SELECT state, COUNT(*) AS n FROM orders
       WHERE user_id = ? AND deleted = 0 AND state IN ('unpaid', 'paid', 'shipped') GROUP BY state`,
    )
    .all(userId) as { state: string; n: number }[]
  const count = (state: string) => rows.find((r) => r.state === state)?.n ?? 0
  return { NoPayNum: count('unpaid'), NoSendNum: count('paid'), SendedNum: count('shipped') }
}

/** The my tab's summary of a user; null when there is no such user. */
export function userSummary(db: Db, userId: number) {
  const u = db
    .prepare(
      `SELECT id, phone, nickname, disabled, vip_level, is_leader, invite_code, balance_fen, frozen_balance_fen
       FROM users WHERE id = ?`,
    )
    .get(userId) as
    | {
        id: number
        phone: string
        nickname: string
        disabled: number
        vip_level: number
        is_leader: number
        invite_code: string
        balance_fen: number
        frozen_balance_fen: number
      }
    | undefined
  if (!u) return null
  const s = homeSettings(db, ['kf_img1', 'kf_img2', 'kf_phone'])
  return {
    status: 1,
    IsDJ: u.disabled === 1,
    VipLevel: u.vip_level,
    VipLevelName: VIP_LEVEL_NAMES[u.vip_level] ?? '',
    TuanZhang: u.is_leader ? 1 : 0,
    ...orderCounts(db, u.id),
    Kfimg1: s.kf_img1,
    Kfimg2: s.kf_img2,
    Kfphone: s.kf_phone,
    InvCode: u.invite_code,
    QianBao: yuan(u.balance_fen),
    DJQianBao: yuan(u.frozen_balance_fen),
    userName: u.nickname,
  }
}
