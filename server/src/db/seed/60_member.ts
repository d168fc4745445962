/*
 * Stores three membership packages and then the state of user 1, who holds the first of them.
 * Card, holding, history records and egg order are written as separate rows that must agree on
 * ids, times and end date. The member is addressed as id 1, so that user must come from an earlier
 * seed.
 */
import type { Db } from '../index.ts'
import { addDays, chinaToday } from '../../repositories/member.ts'

const img = (name: string) => `/static/images/member/${name}`

// the pictures carry their size, so the page keeps their place before they arrive
const rights = (picture: string, alt: string, items: string[]) =>
  `<p><img src="${img(picture)}" width="750" height="340" style="width:320px;height:auto" alt="${alt}"></p>` +
  `<ol>${items.map((t) => `<li>${t}</li>`).join('')}</ol>` +
  '<p>会员卡购买后在“我的会员卡”中激活，激活后开始计算有效期，正在使用的会员卡剩余天数顺延保留；未激活的会员卡可转让给邀请关系内的会员。</p>'

// The three membership packages, and the demo member holding a silver card with its history.
export function seed(db: Db) {
  const pkg = db.prepare(
    `INSERT INTO vip_packages (id, name, level, price_fen, old_price_fen, term_days, rights_html, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Id and level are the same number in each of the three packages. This one costs 5900 fen, or
  // 59.00, and its term of 90 days is what the end date below is worked out from.
  pkg.run(
    1,
    '银卡会员',
    1,
    5900,
    7900,
    90,
    rights('silver.svg', '银卡会员权益', [
      '每月领取散养土鸡蛋 2 盒，包邮到家',
      '全场商品享会员价',
      '生日当月赠送粮油礼包一份',
    ]),
    0,
  )
  pkg.run(
    2,
    '金卡会员',
    2,
    9900,
    13900,
    180,
    rights('gold.svg', '金卡会员权益', [
      '每月领取散养土鸡蛋 4 盒，包邮到家',
      '全场商品享会员价，每月两张满减券',
      '生日当月赠送粮油礼包一份',
    ]),
    1,
  )
  pkg.run(
    3,
    '钻石会员',
    3,
    19900,
    29900,
    365,
    rights('diamond.svg', '钻石会员权益', [
      '每月领取散养土鸡蛋 6 盒，包邮到家',
      '全场商品享会员价，专属客服优先处理',
      '每季度赠送时令礼盒一份',
    ]),
    2,
  )

  // the demo account (member level 1) holds an active silver card
  const activated = new Date(Date.now() - 30 * 24 * 3600 * 1000).toISOString()
  // Card 1 belongs to user 1 and package 1; the holding and the records below repeat the card id.
  db.prepare(
    `INSERT INTO vip_cards (id, user_id, package_id, card_no, is_active, activated_at, created_at) VALUES (1, 1, 1, ?, 1, ?, ?)`,
  ).run('608812345678', activated, activated)
  // Activated 30 days ago on a 90-day term leaves 60 days, so changing either number means
  // changing this one.
  const end = addDays(chinaToday(), 60)
  db.prepare('INSERT INTO vip_holdings (user_id, card_id, end_date) VALUES (1, 1, ?)').run(end)
  const rec = db.prepare(
    'INSERT INTO vip_records (user_id, card_id, oper_desc, created_at) VALUES (1, 1, ?, ?)',
  )
  rec.run('购买银卡会员', activated)
  // Quotes the same end date as the holding, so history and current state agree.
  rec.run(`激活银卡会员，有效期至${end}`, activated)

  db.prepare(
    `INSERT INTO egg_orders (user_id, order_code, carrier, tracking_no, remark, num, created_at) VALUES (1, ?, ?, ?, ?, ?, ?)`,
  ).run('EG20261101093000120001', '顺丰速运', 'SF1402983345561', '会员权益鸡蛋', 30, activated)
}
