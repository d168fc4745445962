/*
 * Fills the base tables that the later seeds build on: two members, a release, the agreement
 * texts, the catalogue, the carousels and the home settings. seed() walks demoCategories and
 * demoProducts once and turns array positions into sort values, while description() composes each
 * product's HTML. Users 1 and 2 get literal ids, and other seeds refer to those ids directly, so
 * they must stay as they are. Money is held as whole fen.
 */
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashSecretSync } from '../../auth.ts'
import { demoCategories, demoProducts, productImage, specImage } from '../demo-catalogue.ts'

/**
 * Builds a root-relative path only; nothing here checks that the picture exists.
 */
const img = (name: string) => `/static/images/${name}`

// The demo account, the catalogue, the home screen's content and the agreement texts.
export function seed(db: Db, settings: Settings) {
  // Parameters are positional, so both run calls below must follow this column order exactly.
  const user = db.prepare(
    `INSERT INTO users (id, phone, password_hash, pay_password_hash, nickname, head_image, invite_code, vip_level, is_partner, is_leader, balance_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The last four values are vip_level 1, is_partner 0, is_leader 1 and a balance of 20000 fen,
  // which is 200.00. Some later seeds find this account by settings.demoPhone and others by id 1,
  // so the two must keep pointing at the same row. The partner flag is raised later by the
  // referral seed.
  user.run(
    1,
    settings.demoPhone,
    hashSecretSync(settings.demoPassword),
    hashSecretSync(settings.demoPayPassword),
    '橙子',
    img('avatar-demo.svg'),
    'ORV888',
    1,
    0,
    1,
    20000,
  )
  // a second member who invited nobody: the other party of transfers and access tests
  user.run(
    2,
    '13900139000',
    hashSecretSync(settings.demoPassword),
    hashSecretSync(settings.demoPayPassword),
    '小麦',
    img('avatar-2.svg'),
    'ORV666',
    0,
    0,
    0,
    // 50.00 left once the group seed has paid its honey (49.80) from it
    9980,
  )
  // The insert above has no inviter columns, so the link is set afterwards. It makes member 2 a
  // direct invitee of member 1, and the referral seed hangs member 3 below member 2.
  db.prepare('UPDATE users SET inviter_id = 1, from_type = ? WHERE id = 2').run('1')

  db.prepare(
    'INSERT INTO releases (version_code, update_type, download_url, description) VALUES (?, ?, ?, ?)',
  ).run(100, 0, '', '<p>首个版本上线。</p>')

  const agreement = db.prepare('INSERT INTO agreements (clid, title, html) VALUES (?, ?, ?)')
  // The three texts are consts declared further down the module. That works because seed() runs
  // after the module has loaded; a call during loading, above those declarations, would throw.
  agreement.run(3, '用户服务协议', serviceAgreement)
  agreement.run(4, '隐私政策', privacyPolicy)
  agreement.run(5, '关于平台', aboutPlatform)

  const category = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
  // Categories go in before products because each product row carries a category id taken from the
  // same catalogue. The array position becomes the sort value.
  demoCategories.forEach((c, i) => category.run(c.id, c.name, i))

  // Fifteen placeholders are bound by position and on_sale is fixed at 1, so a new column needs
  // its value at the same place in the run call below.
  const product = db.prepare(
    `INSERT INTO products (id, category_id, brand, name, subtitle, image, price_fen, old_price_fen, stock, month_sales,
       description_html, is_hot, sort, zone, qz_fen, on_sale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  const spec = db.prepare(
    'INSERT INTO product_specs (product_id, name, image, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Each product gets three pictures, views 0 to 2, with the view number as sort. Views 1 and 2
  // appear again inside the description HTML.
  const picture = db.prepare('INSERT INTO product_images (product_id, image, sort) VALUES (?, ?, ?)')
  for (const [i, p] of demoProducts.entries()) {
    product.run(
      p.id,
      p.category,
      p.brand,
      p.name,
      p.subtitle,
      productImage(p.id),
      p.price,
      p.oldPrice,
      p.stock,
      p.monthSales,
      description(p),
      p.hot ? 1 : 0,
      i,
      p.zone ?? 0,
      p.qz ?? 0,
    )
    // The option's index is its sort value, so the first one listed in the catalogue is the one
    // firstSpec() picks in the purchase seed. The semicolon that opens the next line is needed:
    // without it the array literal would be read as an index into the result of this call.
    p.specs.forEach((sp, j) => spec.run(p.id, sp.name, specImage(p.id, j), sp.price, sp.stock, j))
    ;[0, 1, 2].forEach((view) => picture.run(p.id, productImage(p.id, view), view))
  }

  const carousel = db.prepare(
    'INSERT INTO carousels (place, image, oper_type, target_id, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Sort restarts at 0 for each place, since 'top' and 'product' are separate lists. In these rows
  // target_id is non-zero only where oper_type is 2.
  carousel.run('top', img('banners/top-1.webp'), 2, 1, 0)
  carousel.run('top', img('banners/top-2.webp'), 1, 0, 1)
  carousel.run('top', img('banners/top-3.webp'), 2, 8, 2)
  carousel.run('top', img('banners/top-4.webp'), 0, 0, 3)
  carousel.run('product', img('banners/mid-1.webp'), 2, 12, 0)
  carousel.run('product', img('banners/mid-2.webp'), 2, 17, 1)
  carousel.run('product', img('banners/mid-3.webp'), 2, 25, 2)

  const setting = db.prepare('INSERT INTO home_settings (key, value) VALUES (?, ?)')
  // Values are stored as text, numbers included: fund_fen '128645050' stands for 1286450.50, and a
  // reader has to convert it.
  for (const [k, v] of Object.entries({
    fund_fen: '128645050',
    vip_image: `<p><img src="${img('promo-vip.webp')}" alt="会员礼包"></p>`,
    join_image: `<p><img src="${img('promo-join.webp')}" alt="城市合伙人"></p>`,
    login_image: img('logo.svg'),
    bztip: '正品保障 · 48小时发货 · 七天无理由退换',
    kdtip: '满99元包邮，不满收取8元运费',
    kf_phone: '400-800-1234',
    kf_img1: img('kf-qr-1.svg'),
    kf_img2: img('kf-qr-2.svg'),
  }))
    setting.run(k, v)
}

/**
 * The closing full stop after the subtitle is added here, so catalogue subtitles should come
 * without one. The 400 by 400 attributes give the browser the picture's ratio, and the style then
 * scales the first one to 320 by 320.
 */
function description(p: (typeof demoProducts)[number]) {
  const points = p.points.map((t) => `<li>${t}</li>`).join('')
  return (
    `<h3>${p.brand} · ${p.name}</h3><p>${p.subtitle}。</p><ul>${points}</ul>` +
    `<p><img src="${productImage(p.id, 1)}" width="400" height="400" style="width:320px;height:auto" alt="${p.name}细节"></p>` +
    `<p><img src="${productImage(p.id, 2)}" width="400" height="400" alt="${p.name}包装"></p>` +
    '<p>储存方式：请置于阴凉干燥处，避免阳光直射。</p>'
  )
}

const serviceAgreement = `<h3>用户服务协议</h3>
<p>欢迎使用 Orvela。本协议是您与 Orvela 平台之间关于使用平台服务的约定，请您仔细阅读。</p>
<h4>一、账号注册与使用</h4><p>1. 您应使用本人手机号注册，并妥善保管登录密码与支付密码。</p><p>2. 账号仅限本人使用，不得转让或出借。</p>
<h4>二、商品与订单</h4><p>1. 商品价格、库存以下单时页面显示为准。</p><p>2. 订单支付成功后，平台将在承诺时间内安排发货。</p>
<h4>三、会员与积分</h4><p>消费积分可用于平台内支付，不可兑换现金，具体规则以活动页面为准。</p>
<h4>四、售后服务</h4><p>非定制类商品支持七天无理由退换，生鲜类商品请在签收后24小时内反馈问题。</p>
<h4>五、其他</h4><p>本协议的解释与争议解决适用中华人民共和国法律。</p>`

const privacyPolicy = `<h3>隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4><p>手机号、收货地址、订单信息，以及您主动提供的昵称和头像。</p>
<h4>二、信息的使用</h4><p>用于账号登录、订单履约、售后服务和安全保障，不会用于与上述目的无关的用途。</p>
<h4>三、信息的保护</h4><p>密码经加盐哈希保存，传输全程加密；未经您同意，我们不会向第三方提供您的个人信息。</p>
<h4>四、您的权利</h4><p>您可以查询、更正您的个人信息，或联系客服注销账号。</p>`

/**
 * This template calls img() while the module loads, so img must stay declared above it.
 */
const aboutPlatform = `<h3>关于 Orvela</h3>
<p>Orvela 是一家专注于家庭餐桌的食品品牌商城，精选粮油、禽蛋、茶饮、零食、果蔬等产地好物，从源头到餐桌全程品控。</p>
<p><img src="${img('about.svg')}" alt="Orvela 产地直供"></p>
<p>我们相信好食物来自好土地：与各地优质农场合作，坚持产地直采、冷链直达。</p>
<p>客服热线：400-800-1234（每日 9:00-21:00）</p>`
