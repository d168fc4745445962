/*
 * Sets up partner levels, settings and packages, then makes user 1 a partner with invitees,
 * pending rewards and wine stock. Users 1 and 2 must already exist, because the new members are
 * linked below them by literal ids. Times are counted back from one clock reading, so related rows
 * stay consistent with each other.
 */
import type { Db } from '../index.ts'
import { chinaDate } from '../../repositories/referral.ts'

const img = (name: string) => `/static/images/${name}`
const DAY_MS = 24 * 3600 * 1000

// The demo economy: partnership levels and their rates, four packages of our own, the demo
// member as a level-1 partner with a small invitation tree four levels deep, pending rewards of
// the invitees' shipped orders, and some wine stock.
export function seed(db: Db) {
  const level = db.prepare(
    'INSERT INTO partner_levels (level, name, direct_per, diff_per) VALUES (?, ?, ?, ?)',
  )
  level.run(0, '普通用户', 0, 0)
  // The last two values are percentages. The 5 here is used again as a plain number when the
  // rewards are computed below, and it is repeated in the package text.
  level.run(1, '服务商', 5, 2)
  level.run(2, '运营中心', 8, 3)
  level.run(3, '联合创始人', 10, 4)
  level.run(4, '创始人', 12, 5)

  const setting = db.prepare('INSERT INTO referral_settings (key, value) VALUES (?, ?)')
  // Stored as text like the other settings; 1200 fen is 12.00.
  setting.run('dividend_per_case_fen', '1200')
  setting.run('wholesale_price_fen', '16800')
  setting.run('benefits_title', '合伙人权益')
  setting.run(
    'benefits_html',
    `<p><img src="${img('promo-join.svg')}" style="width:320px" alt="城市合伙人"></p>` +
      '<h4>一、推荐奖励</h4><p>直推会员每笔订单确认收货后，按您的级别获得直推奖励，计入可提现余额。</p>' +
      '<h4>二、酒水分红</h4><p>按当月库存酒水箱数享受每箱分红，每月结算一次。</p>' +
      '<h4>三、批发价格</h4><p>合伙人可按批发价格订购酒水，由平台统一配送。</p>',
  )

  const pkg = db.prepare(
    'INSERT INTO partner_packages (id, level, name, fee_fen, days, benefits_html, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Id and level match in each package, and the percentage in the text repeats that level's
  // direct_per.
  pkg.run(1, 1, '服务商', 9800, 365, '<p>直推奖励5%</p>', 0)
  pkg.run(2, 2, '运营中心', 16800, 365, '<p>直推奖励8%，酒水分红</p>', 1)
  pkg.run(3, 3, '联合创始人', 58800, 365, '<p>直推奖励10%，酒水分红，批发价格</p>', 2)
  pkg.run(4, 4, '创始人', 168800, 365, '<p>直推奖励12%，全部权益</p>', 3)

  const now = Date.now()
  // Bought 185 days ago with 180 days left makes up the package's 365 days.
  const end = chinaDate(now + 180 * DAY_MS)
  db.prepare('INSERT INTO partnerships (user_id, package_id, level, end_date) VALUES (1, 1, 1, ?)').run(end)
  // The core seed created this user with is_partner 0, so the flag is raised to match the
  // partnership row.
  db.prepare('UPDATE users SET is_partner = 1 WHERE id = 1').run()
  db.prepare(
    `INSERT INTO partner_records (user_id, package_id, kind, amount_fen, end_date, created_at) VALUES (1, 1, 'buy', 9800, ?, ?)`,
  ).run(end, new Date(now - 185 * DAY_MS).toISOString())

  // The tree under the demo member (1): 2 (seeded by the core), and below it 3 → 4 → 5; 6 and 7 direct.
  const member = db.prepare(
    `INSERT INTO users (id, phone, nickname, head_image, invite_code, inviter_id, from_type, created_at) VALUES (?, ?, ?, ?, ?, ?, '3', ?)`,
  )
  // Serves for any moment a number of days ago, including the order and stock times below, not
  // just joining.
  const joined = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString()
  // The value before the date is the inviter's id. Inviters are inserted ahead of the members they
  // invited, so the link points at an existing row.
  member.run(3, '15800000003', '阿禾', img('avatar-2.svg'), 'ORVT03', 2, joined(40))
  member.run(4, '15800000004', '青山', img('avatar-2.svg'), 'ORVT04', 3, joined(30))
  member.run(5, '15800000005', '晓月', img('avatar-2.svg'), 'ORVT05', 4, joined(20))
  member.run(6, '15800000006', '米粒', img('avatar-2.svg'), 'ORVT06', 1, joined(12))
  member.run(7, '15800000007', '豆豆', img('avatar-2.svg'), 'ORVT07', 1, joined(5))

  // Shipped orders of the direct invitees: their spending, and the demo member's pending rewards.
  const order = db.prepare(
    `INSERT INTO orders (code, user_id, state, order_type, goods_fen, pay_fen, pay_type, created_at, paid_at, shipped_at)
     VALUES (?, ?, 'shipped', 2, ?, ?, 2, ?, ?, ?)`,
  )
  const reward = db.prepare(
    `INSERT INTO referral_income (user_id, kind, remark, amount_fen, order_id, state, created_at) VALUES (1, 'reward', ?, ?, ?, 'pending', ?)`,
  )
  for (const [code, userId, fen, nickname, daysAgo] of [
    ['OVSEED0000006', 6, 25800, '米粒', 3],
    ['OVSEED0000007', 7, 12800, '豆豆', 1],
  ] as const) {
    // One moment is used for creation, payment, shipping and the reward.
    const at = joined(daysAgo)
    const id = Number(order.run(code, userId, fen, fen, at, at, at).lastInsertRowid)
    // Five percent, rounded down to whole fen: 25800 gives 1290 and 12800 gives 640.
    reward.run(`直推奖励（${nickname}）`, Math.floor((fen * 5) / 100), id, at)
  }

  const stock = db.prepare(
    'INSERT INTO partner_stock (user_id, description, num, created_at) VALUES (1, ?, ?, ?)',
  )
  // Rows are signed movements, not totals: 12 in and 2 out leave 10.
  stock.run('合伙人开通配酒', 12, joined(180))
  stock.run('发货给会员 米粒', -2, joined(10))
}
