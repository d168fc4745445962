/*
 * Seeds the announcements, the demo account's read marks and one member's identity details. The
 * announcements go through the repository's addAnnouncement, whose returned ids are then used for
 * the read marks. The rows name users 1 and 2 directly, so the core seed has to run before this
 * one.
 */
import type { Db } from '../index.ts'
import { addAnnouncement } from '../../repositories/profile.ts'

// Demo announcements of our own: the demo account has read the oldest two, so both tabs of the
// announcements screen have something, and the second member has filled in the identity details.
const announcements: Array<{ title: string; html: string; at: string }> = [
  {
    title: '平台上线公告',
    html: '<p>Orvela 商城正式上线，感谢每一位会员的支持。</p><p>新用户注册即可领取新人礼包，详情请关注首页活动。</p>',
    at: '2026-09-01T02:00:00.000Z',
  },
  {
    title: '中秋节发货安排',
    html: '<p>中秋节期间（9月15日至9月17日）仓库暂停发货，节前订单将于9月14日前发出。</p><p>节后首日起按下单顺序依次发货。</p>',
    at: '2026-09-10T01:30:00.000Z',
  },
  {
    title: '会员权益升级',
    html: '<p><strong>金卡会员</strong>即日起每月可多领取一次鲜蛋。</p><ul><li>领取记录可在“我的”页查看</li><li>权益按自然月计算</li></ul>',
    at: '2026-10-08T03:00:00.000Z',
  },
  {
    title: '冬季冷链配送说明',
    html: '<p>入冬后部分地区气温较低，冷鲜商品将改用保温箱配送。</p><p>收货时请及时查验，如有破损可在订单详情申请售后。</p>',
    at: '2026-11-20T06:00:00.000Z',
  },
  {
    title: '年货节预告',
    html: '<p>年货节将于1月10日开启，精选礼盒限时优惠。</p><p>提前加入购物车，开抢不错过。</p>',
    at: '2026-12-18T02:00:00.000Z',
  },
  {
    title: '客服时间调整',
    html: '<p>自12月20日起，在线客服服务时间调整为每日 9:00 至 21:00。</p>',
    at: '2026-12-19T08:00:00.000Z',
  },
  {
    title: '账户安全提醒',
    html: '<p>平台工作人员不会向您索要登录密码、支付密码或短信验证码，请勿泄露给他人。</p>',
    at: '2026-12-22T01:00:00.000Z',
  },
]

export function seed(db: Db) {
  // map keeps the order of the array, which is written oldest first, so ids[0] and ids[1] are the
  // oldest two. An entry inserted at the top would shift which ones count as read.
  const ids = announcements.map((a) => addAnnouncement(db, a.title, a.html, a.at))
  const read = db.prepare('INSERT INTO announcement_reads (user_id, announcement_id) VALUES (?, ?)')
  read.run(1, ids[0])
  read.run(1, ids[1])
  // Belongs to user 2, so user 1 gets no identity row from this seed.
  db.prepare(
    `INSERT INTO identity_details (user_id, true_name, sex, phone, id_card_no, occupation, valid_from, valid_to)
     VALUES (2, '李小麦', 0, '13900139000', '11010519491231002X', '教师', '2020-03-01', '2040-03-01')`,
  ).run()
}
