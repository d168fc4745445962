// The demo shop's catalogue, shared by the seed and the artwork script (each product is drawn
// from its `art` kind and colours). Prices are whole fen.

export type ArtKind =
  | 'rice' | 'oil' | 'noodles' | 'flour' | 'tea' | 'coffee' | 'eggs' | 'meat' | 'snack' | 'nuts'
  | 'honey' | 'sauce' | 'fruit' | 'veg' | 'milk' | 'jujube'

/**
 * One pack size of a product, with its own price in fen and its own stock. It has no id: a spec is
 * known by its position in the product's list.
 */
export interface DemoSpec { name: string; price: number; stock: number }
/**
 * The compiler catches a missing field or an unknown art kind in a row, but not a repeated id, a
 * category that does not exist or a price that disagrees with the first spec. Those have to be
 * kept right by hand.
 */
export interface DemoProduct {
  /**
   * Must be unique, and is best left alone once given: productImage and specImage build the file
   * names from it, so a new number points the product at other pictures.
   */
  id: number
  /**
   * The id of an entry in demoCategories. It is a plain number, so a wrong one compiles and leaves
   * the product in no category.
   */
  category: number
  /**
   * Free text with no list of brands behind it. One brand can span categories, as 山野农庄 does with
   * eggs in 2 and dried goods in 8, and a different spelling would count as another brand.
   */
  brand: string
  /**
   * Ends with a pack size, which in the rows below is that of the first spec, so changing that
   * spec means changing the name as well.
   */
  name: string
  subtitle: string
  /**
   * Chooses the drawing, not the department: the toast in category 7 uses 'flour' and the black
   * fungus in category 8 uses 'veg'. A new kind has to be added to ArtKind first.
   */
  art: ArtKind
  /** two colours of the picture's background gradient and one accent */
  colors: [string, string, string]
  /**
   * Equals the price of the first spec in each row, for example 6990 for product 1 and its 5kg
   * bag. Nothing computes one from the other, so change both together.
   */
  price: number
  /**
   * Higher than price in each row, so that a reduction can be shown; the type does not enforce
   * this.
   */
  oldPrice: number
  /**
   * A figure of its own, not the sum of the specs: product 1 has 520 here, while its two specs
   * hold 200 and 120.
   */
  stock: number
  monthSales: number
  /**
   * Rows that are not hot leave this out instead of writing false, so readers get undefined and
   * should test for truth, not compare with false.
   */
  hot?: boolean
  /** 1 brand start-up zone, 2 new consumption zone */
  zone?: 1 | 2
  /** value earned by a purchase, fen */
  qz?: number
  /**
   * The order matters. The first spec carries the product's own price, and specImage numbers the
   * pictures by position, so inserting a spec in the middle shifts the pictures of those after it.
   * Add new ones at the end. Each row has at least one, though the type would accept an empty
   * list.
   */
  specs: DemoSpec[]
  points: string[]
}

/**
 * Products refer to these ids, not to positions in the array, so entries may be reordered, but
 * removing or renumbering one means updating the products that use it.
 */
export const demoCategories = [
  { id: 1, name: '粮油米面' },
  { id: 2, name: '禽蛋肉类' },
  { id: 3, name: '茶饮冲调' },
  { id: 4, name: '休闲零食' },
  { id: 5, name: '调味酱料' },
  { id: 6, name: '生鲜果蔬' },
  { id: 7, name: '乳品烘焙' },
  { id: 8, name: '滋补干货' },
]

/**
 * Builds one spec; the stock is 200 when the third argument is left out, while an explicit 0 stays
 * 0. So s('5kg 袋装', 6990) has 200 in stock and s('10kg 袋装', 12900, 120) has 120. It must stay
 * above demoProducts, which calls it while the module loads; further down, the const would not be
 * initialised yet and the import would throw.
 */
const s = (name: string, price: number, stock = 200): DemoSpec => ({ name, price, stock })

/**
 * Amounts are whole fen, so 6990 means 69.90 yuan and a decimal point here would be a mistake. A
 * row has either both zone and qz or neither, and hot is independent of them: product 10 is hot
 * without a zone. The qz amounts are written by hand and follow no fixed share of the price, 700
 * on 6990 for product 1 but 1800 on 16800 for product 12. To add a product, take the next free id,
 * give it an existing category, and make its price match its first spec.
 */
export const demoProducts: DemoProduct[] = [
  { id: 1, category: 1, brand: '稻香源', name: '五常稻花香大米 5kg', subtitle: '东北黑土地 一年一季', art: 'rice', colors: ['#FFF6E0', '#F5DFA8', '#C8902E'], price: 6990, oldPrice: 8900, stock: 520, monthSales: 1862, hot: true, zone: 1, qz: 700, specs: [s('5kg 袋装', 6990), s('10kg 袋装', 12900, 120)], points: ['颗粒饱满，米香浓郁', '当季新米，低温仓储', '真空包装，开袋即煮'] },
  { id: 2, category: 1, brand: '稻香源', name: '珍珠糯米 2.5kg', subtitle: '包粽子 做汤圆', art: 'rice', colors: ['#F4F9FF', '#D6E6F7', '#5D8CC0'], price: 3280, oldPrice: 3990, stock: 300, monthSales: 642, specs: [s('2.5kg', 3280), s('5kg', 5980, 80)], points: ['圆润洁白，黏糯适中', '适合粽子、汤圆、糍粑'] },
  { id: 3, category: 1, brand: '金穗坊', name: '压榨一级花生油 5L', subtitle: '物理压榨 浓香醇厚', art: 'oil', colors: ['#FFF8D8', '#F7D96B', '#B9860B'], price: 9890, oldPrice: 11900, stock: 260, monthSales: 1203, hot: true, zone: 1, qz: 1000, specs: [s('5L 桶装', 9890), s('1.8L 瓶装', 4290, 300)], points: ['精选山东大花生', '物理压榨，不含添加', '炒菜香而不腻'] },
  { id: 4, category: 1, brand: '金穗坊', name: '非转基因菜籽油 5L', subtitle: '川味小榨 香气足', art: 'oil', colors: ['#FDFBE4', '#E9E08A', '#8A8A12'], price: 7590, oldPrice: 8800, stock: 180, monthSales: 455, zone: 2, qz: 500, specs: [s('5L 桶装', 7590), s('2.5L 桶装', 4190, 150)], points: ['传统小榨工艺', '川菜的灵魂香气'] },
  { id: 5, category: 1, brand: '面小馆', name: '手工鸡蛋挂面 1kg', subtitle: '筋道爽滑 不易糊汤', art: 'noodles', colors: ['#FFF3E6', '#F8D3A8', '#D9822B'], price: 1680, oldPrice: 2200, stock: 800, monthSales: 2361, hot: true, zone: 2, qz: 200, specs: [s('1kg 袋装', 1680), s('2kg 家庭装', 2980, 400)], points: ['加入新鲜鸡蛋和面', '自然晾晒，久煮不烂'] },
  { id: 6, category: 1, brand: '面小馆', name: '荞麦低脂面 800g', subtitle: '粗粮细作 饱腹感强', art: 'noodles', colors: ['#F3EEE7', '#D8C6AE', '#7A5A36'], price: 1990, oldPrice: 2590, stock: 400, monthSales: 876, specs: [s('800g', 1990), s('800g×3 袋', 5490, 120)], points: ['荞麦粉含量高', '凉拌热煮皆宜'] },
  { id: 7, category: 1, brand: '麦田物语', name: '高筋雪花小麦粉 2.5kg', subtitle: '做面包 包饺子', art: 'flour', colors: ['#FFFDF7', '#EFE6D2', '#A88B5A'], price: 2590, oldPrice: 2990, stock: 350, monthSales: 534, specs: [s('2.5kg', 2590), s('5kg', 4690, 150)], points: ['蛋白质含量高，出筋快', '面团延展性好'] },
  { id: 8, category: 2, brand: '山野农庄', name: '散养土鸡蛋 30枚', subtitle: '林下散养 蛋黄橙红', art: 'eggs', colors: ['#FFF4E8', '#FAD7B5', '#D9772B'], price: 3980, oldPrice: 4800, stock: 600, monthSales: 3120, hot: true, zone: 1, qz: 400, specs: [s('30枚 礼盒', 3980), s('60枚 家庭装', 7280, 200)], points: ['山林散养，吃虫草长大', '当日捡蛋，冷链发货', '破损包赔'] },
  { id: 9, category: 2, brand: '山野农庄', name: '富硒鲜鸡蛋 20枚', subtitle: '早餐优选 营养均衡', art: 'eggs', colors: ['#F3FAF0', '#CDE9C1', '#4F9A3A'], price: 2680, oldPrice: 3200, stock: 500, monthSales: 1894, zone: 2, qz: 300, specs: [s('20枚', 2680), s('40枚', 4980, 200)], points: ['富硒饲料喂养', '蛋壳坚实，蛋清浓稠'] },
  { id: 10, category: 2, brand: '草原牧歌', name: '内蒙古羔羊肉卷 500g', subtitle: '涮锅必备 肥瘦相间', art: 'meat', colors: ['#FFF0F0', '#F6C4C4', '#C0392B'], price: 5890, oldPrice: 6990, stock: 200, monthSales: 987, hot: true, specs: [s('500g', 5890), s('1kg', 10990, 80)], points: ['锡林郭勒草原羔羊', '急冻锁鲜'] },
  { id: 11, category: 2, brand: '草原牧歌', name: '黑猪五花肉 1kg', subtitle: '肉香浓郁 红烧首选', art: 'meat', colors: ['#FDEDEC', '#F1B8B0', '#A93226'], price: 6980, oldPrice: 7990, stock: 150, monthSales: 612, zone: 1, qz: 600, specs: [s('1kg', 6980), s('2kg', 12980, 60)], points: ['生态黑猪，养殖周期长', '肥瘦均匀'] },
  { id: 12, category: 3, brand: '云岭茶语', name: '明前龙井绿茶 250g', subtitle: '春茶首采 豆香清雅', art: 'tea', colors: ['#EEF8EC', '#BFE3B4', '#2E7D32'], price: 16800, oldPrice: 19800, stock: 120, monthSales: 356, hot: true, zone: 1, qz: 1800, specs: [s('250g 罐装', 16800), s('500g 礼盒', 31800, 40)], points: ['明前采摘，一芽一叶', '手工炒制'] },
  { id: 13, category: 3, brand: '云岭茶语', name: '古树普洱熟茶饼 357g', subtitle: '越陈越香 汤色红浓', art: 'tea', colors: ['#F7EFE6', '#DDBB99', '#6D3B1A'], price: 12800, oldPrice: 15800, stock: 90, monthSales: 201, specs: [s('357g 单饼', 12800), s('357g×7 提装', 82800, 10)], points: ['云南百年古树料', '存放十年以上风味更佳'] },
  { id: 14, category: 3, brand: '云岭茶语', name: '桂花乌龙冷泡茶 10袋', subtitle: '冷水三分钟 清香回甘', art: 'tea', colors: ['#FFF9E8', '#F9E2A0', '#C28A00'], price: 3990, oldPrice: 4990, stock: 400, monthSales: 1452, zone: 2, qz: 400, specs: [s('10袋', 3990), s('30袋', 10990, 100)], points: ['冷热皆宜', '独立三角茶包'] },
  { id: 15, category: 3, brand: '豆语咖啡', name: '云南小粒咖啡豆 500g', subtitle: '中度烘焙 坚果巧克力风味', art: 'coffee', colors: ['#F5EEE8', '#D7BFA9', '#5D4037'], price: 8900, oldPrice: 10800, stock: 160, monthSales: 398, specs: [s('500g 咖啡豆', 8900), s('500g 研磨粉', 8900, 100)], points: ['保山高海拔产区', '新鲜烘焙，一周内发货'] },
  { id: 16, category: 3, brand: '豆语咖啡', name: '冻干速溶咖啡 24颗', subtitle: '三秒速溶 冷热都香', art: 'coffee', colors: ['#ECEFF8', '#B9C2E0', '#3949AB'], price: 5990, oldPrice: 7900, stock: 300, monthSales: 1677, hot: true, zone: 2, qz: 600, specs: [s('24颗', 5990), s('48颗', 10990, 120)], points: ['冷萃冻干工艺', '0添加蔗糖'] },
  { id: 17, category: 4, brand: '馋嘴铺子', name: '每日坚果 30包', subtitle: '七种坚果果干 科学配比', art: 'nuts', colors: ['#FFF3E0', '#FFCC80', '#E65100'], price: 9900, oldPrice: 12900, stock: 400, monthSales: 2890, hot: true, zone: 1, qz: 1000, specs: [s('30包 礼盒', 9900), s('15包 尝鲜装', 5290, 200)], points: ['独立小包，锁住新鲜', '腰果、巴旦木、榛子、蔓越莓……'] },
  { id: 18, category: 4, brand: '馋嘴铺子', name: '手剥山核桃 400g', subtitle: '临安山核桃 奶香味', art: 'nuts', colors: ['#F6EFE9', '#DCC2A8', '#795548'], price: 6990, oldPrice: 7990, stock: 220, monthSales: 734, specs: [s('400g', 6990), s('800g', 12990, 80)], points: ['壳薄易剥', '低温烘烤'] },
  { id: 19, category: 4, brand: '馋嘴铺子', name: '麻辣牛肉干 250g', subtitle: '风干手撕 越嚼越香', art: 'snack', colors: ['#FFEBEE', '#FFAB91', '#D84315'], price: 4590, oldPrice: 5590, stock: 300, monthSales: 1320, zone: 2, qz: 450, specs: [s('麻辣 250g', 4590), s('五香 250g', 4590, 200)], points: ['精选牛腿肉', '小包装，随时解馋'] },
  { id: 20, category: 4, brand: '小麦时光', name: '全麦苏打饼干 1kg', subtitle: '低糖酥脆 办公室常备', art: 'snack', colors: ['#FFFDE7', '#FFF59D', '#F9A825'], price: 2990, oldPrice: 3590, stock: 500, monthSales: 1105, specs: [s('1kg 箱装', 2990), s('500g 袋装', 1690, 300)], points: ['全麦粉制作', '不含反式脂肪酸'] },
  { id: 21, category: 4, brand: '小麦时光', name: '海苔夹心脆 12袋', subtitle: '芝麻杏仁夹心', art: 'snack', colors: ['#E8F5E9', '#A5D6A7', '#1B5E20'], price: 3490, oldPrice: 3990, stock: 350, monthSales: 856, hot: true, specs: [s('12袋', 3490)], points: ['孩子爱吃的健康零食', '每袋独立包装'] },
  { id: 22, category: 5, brand: '老坛坊', name: '三年酿造生抽 1.8L', subtitle: '头道原汁 鲜味足', art: 'sauce', colors: ['#FBEFE5', '#D9A77F', '#6D2E0F'], price: 2890, oldPrice: 3490, stock: 600, monthSales: 1548, zone: 2, qz: 300, specs: [s('1.8L', 2890), s('500ml×2', 2290, 300)], points: ['黄豆小麦酿造', '氨基酸态氮≥1.2g/100ml'] },
  { id: 23, category: 5, brand: '老坛坊', name: '郫县豆瓣酱 500g', subtitle: '三年陈酿 红亮油润', art: 'sauce', colors: ['#FFEBEE', '#EF9A9A', '#B71C1C'], price: 1890, oldPrice: 2290, stock: 500, monthSales: 992, specs: [s('500g', 1890), s('1kg', 3290, 200)], points: ['二荆条辣椒', '回锅肉、麻婆豆腐必备'] },
  { id: 24, category: 5, brand: '老坛坊', name: '山西老陈醋 2.5L', subtitle: '五年陈酿 酸香柔和', art: 'sauce', colors: ['#EFEBE9', '#BCAAA4', '#3E2723'], price: 3290, oldPrice: 3990, stock: 300, monthSales: 623, specs: [s('2.5L', 3290)], points: ['高粱为主料', '饺子蘸料首选'] },
  { id: 25, category: 6, brand: '果然鲜', name: '赣南脐橙 5kg', subtitle: '现摘现发 酸甜多汁', art: 'fruit', colors: ['#FFF3E0', '#FFB74D', '#EF6C00'], price: 4990, oldPrice: 6990, stock: 400, monthSales: 2688, hot: true, zone: 1, qz: 500, specs: [s('5kg 中果', 4990), s('5kg 大果', 6490, 150)], points: ['果园直发', '坏果包赔'] },
  { id: 26, category: 6, brand: '果然鲜', name: '烟台红富士苹果 5kg', subtitle: '脆甜爽口 果香浓', art: 'fruit', colors: ['#FFEBEE', '#E57373', '#C62828'], price: 5590, oldPrice: 6990, stock: 300, monthSales: 1433, zone: 2, qz: 500, specs: [s('5kg 80果', 5590), s('5kg 85果', 6290, 120)], points: ['栖霞山地果园', '套袋种植，果面干净'] },
  { id: 27, category: 6, brand: '田园优选', name: '有机蔬菜组合 5斤', subtitle: '当日采摘 冷链到家', art: 'veg', colors: ['#F1F8E9', '#AED581', '#33691E'], price: 4590, oldPrice: 5990, stock: 100, monthSales: 776, specs: [s('5斤 时令组合', 4590), s('10斤 家庭组合', 8590, 50)], points: ['有机认证基地', '品种随季节搭配'] },
  { id: 28, category: 7, brand: '牧场时光', name: '纯牛奶 250ml×24盒', subtitle: '3.6g乳蛋白 原生高钙', art: 'milk', colors: ['#E3F2FD', '#90CAF9', '#1565C0'], price: 6990, oldPrice: 7990, stock: 500, monthSales: 3012, hot: true, zone: 1, qz: 700, specs: [s('24盒', 6990), s('12盒', 3690, 300)], points: ['北纬40°黄金奶源带', '生牛乳为唯一原料'] },
  { id: 29, category: 7, brand: '牧场时光', name: '低温原味酸奶 1kg', subtitle: '活性益生菌 浓醇顺滑', art: 'milk', colors: ['#FCE4EC', '#F48FB1', '#AD1457'], price: 2590, oldPrice: 2990, stock: 200, monthSales: 1288, zone: 2, qz: 250, specs: [s('1kg 家庭装', 2590), s('200g×6 杯', 2790, 150)], points: ['冷链配送', '不添加增稠剂'] },
  { id: 30, category: 7, brand: '麦田物语', name: '全麦吐司面包 600g', subtitle: '无蔗糖 早餐好搭档', art: 'flour', colors: ['#FFF8E1', '#FFE082', '#A1887F'], price: 1990, oldPrice: 2590, stock: 300, monthSales: 1654, specs: [s('600g', 1990)], points: ['全麦粉含量超过50%', '冷藏可保存7天'] },
  { id: 31, category: 8, brand: '蜂语山房', name: '天然土蜂蜜 500g', subtitle: '深山百花蜜 自然成熟', art: 'honey', colors: ['#FFF8E1', '#FFD54F', '#FF8F00'], price: 5890, oldPrice: 7800, stock: 250, monthSales: 902, hot: true, zone: 1, qz: 600, specs: [s('500g 瓶装', 5890), s('1kg 瓶装', 10800, 80)], points: ['成熟蜜，波美度≥42', '不添加糖浆'] },
  { id: 32, category: 8, brand: '枣乡人家', name: '新疆和田大枣 1kg', subtitle: '骏枣特级 肉厚核小', art: 'jujube', colors: ['#FBE9E7', '#FF8A65', '#8D1B0F'], price: 4990, oldPrice: 5990, stock: 300, monthSales: 1176, zone: 2, qz: 500, specs: [s('1kg 特级', 4990), s('500g 一级', 2290, 200)], points: ['日照充足，糖分高', '免洗即食'] },
  { id: 33, category: 8, brand: '枣乡人家', name: '宁夏枸杞 250g', subtitle: '头茬红果 颗粒饱满', art: 'jujube', colors: ['#FFEBEE', '#FF5252', '#B71C1C'], price: 3990, oldPrice: 4990, stock: 260, monthSales: 688, specs: [s('250g', 3990), s('500g', 6990, 100)], points: ['中宁核心产区', '泡水、煲汤皆宜'] },
  { id: 34, category: 8, brand: '山野农庄', name: '东北野生黑木耳 250g', subtitle: '小碗耳 泡发率高', art: 'veg', colors: ['#ECEFF1', '#90A4AE', '#263238'], price: 3590, oldPrice: 4590, stock: 200, monthSales: 455, specs: [s('250g', 3590)], points: ['长白山椴木种植', '肉厚爽脆'] },
]

/** A product's pictures: its own main picture and two detail views. */
export const productImage = (id: number, view = 0) =>
  `/static/images/products/p${String(id).padStart(2, '0')}${view ? `-${view}` : ''}.svg`
/**
 * The index is the zero-based position in specs, while file names count from 1: specImage(3, 1)
 * gives /static/images/products/p03-s2.svg. The letter s keeps it apart from the detail views,
 * where productImage(3, 2) gives p03-2.svg. Ids are padded to at least two digits, so 100 would
 * simply give p100. This only builds the path and does not check that the spec or the file exists,
 * so whatever writes the pictures must follow the same pattern.
 */
export const specImage = (id: number, index: number) =>
  `/static/images/products/p${String(id).padStart(2, '0')}-s${index + 1}.svg`
