/*
 * Fills the database with issuance data: a fourth card product, the issuance terms of four
 * products, a three-level region tree, and finished applications for the demo account's existing
 * cards. One call runs everything in a single transaction, so an error part-way leaves none of it
 * behind. Each part guards itself against repetition, which lets the seed run again on a filled
 * database: products ignore conflicting rows, regions need an empty table, and applications need a
 * demo user who has none. Constants above feed the inserts, and their array order decides sort
 * values and region ids.
 */
import type { Ctx } from '../../core/context.ts'
import { DEMO_EMAIL } from '../../seed/index.ts'
import { DEMO_CARDS } from '../cards/seed.ts'

/**
 * Position carries the meaning here: the tuple is unpacked by index in texts and spread straight
 * into the name_en, name_hans and name_hant columns for regions, so reordering it would put names
 * under the wrong language without a type error.
 */
type T3 = readonly [en: string, hans: string, hant: string]
/**
 * The keys must match the language codes that pick looks up when a product is read; a missing one
 * would fall back to English.
 */
const texts = ([en, hans, hant]: T3) => ({ en, 'zh-Hans': hans, 'zh-Hant': hant })

/** A physical product beside the cards area's three, so both kinds can be swiped through. */
const EXTRA_PRODUCT = {
  id: 4,
  title: 'Zentrova Physical Metal',
  cardType: 'PHYSICAL',
  img: 'static/image/card/physical.png',
  listImg: 'static/image/card/physical.png',
  bankCardType: 'Prepaid physical card',
  bankCardSource: 'Zentrova Issuing',
  monthFee: '5.00',
  rechargeFee: '0.01',
  rechargeMin: '50.00',
  rechargeMax: '50000.00',
} as const

/**
 * Each productId needs a row in card_products, since issuance_products references it; 4 is the one
 * added by EXTRA_PRODUCT. Array position becomes the sort value, so ids 1, 3, 2, 4 get 0, 1, 2, 3.
 * Amounts are decimal strings, which the store parses with money.
 */
export const ISSUANCE_PRODUCTS: readonly {
  productId: number
  uuid: string
  /**
   * The default fee: openCardFee in the store prefers a fee from channelOpeningFee when there is
   * one for the user.
   */
  openCardFee: string
  /**
   * A virtual card opens with its application's prepayment as balance. Physical cards are created
   * without one, and both physical products have 0.00 here.
   */
  preSaveCost: string
  labels: readonly T3[]
  synopsis: T3
}[] = [
  {
    productId: 1,
    uuid: 'c3b1e0a4-5d1f-4e9a-9a51-0f6f1c2d7a01',
    openCardFee: '10.00',
    preSaveCost: '20.00',
    labels: [
      ['Online shopping worldwide', '全球网购', '全球網購'],
      ['Ready in about 10 minutes', '约10分钟开通', '約10分鐘開通'],
    ],
    synopsis: [
      '<p>A prepaid <strong>virtual</strong> USD card for subscriptions and online shops. Top it up from your wallet whenever you need.</p>',
      '<p>一张预付<strong>虚拟</strong>美元卡，适用于订阅和网购，随时可从钱包充值。</p>',
      '<p>一張預付<strong>虛擬</strong>美元卡，適用於訂閱和網購，隨時可從錢包儲值。</p>',
    ],
  },
  {
    productId: 3,
    uuid: 'c3b1e0a4-5d1f-4e9a-9a51-0f6f1c2d7a03',
    openCardFee: '25.00',
    preSaveCost: '50.00',
    labels: [
      ['Higher top-up ceiling', '更高充值上限', '更高儲值上限'],
      ['Lower top-up fee', '更低充值费率', '更低儲值費率'],
      ['Advertising platforms accepted', '支持广告平台', '支援廣告平台'],
    ],
    synopsis: [
      '<p>For larger budgets: a top-up fee of 1 % and up to 20,000 USD per top-up.</p>',
      '<p>适合大额支出：充值费率1%，单笔最高20,000美元。</p>',
      '<p>適合大額支出：儲值費率1%，單筆最高20,000美元。</p>',
    ],
  },
  {
    productId: 2,
    uuid: 'c3b1e0a4-5d1f-4e9a-9a51-0f6f1c2d7a02',
    openCardFee: '30.00',
    preSaveCost: '0.00',
    labels: [
      ['Pay in shops and withdraw cash', '线下消费与取现', '線下消費與取現'],
      ['Delivered to your door', '送货上门', '送貨上門'],
    ],
    synopsis: [
      '<p>A plastic card with a chip and PIN, delivered to the address you give. Bind it in the app when it arrives.</p>',
      '<p>带芯片和密码的实体卡，寄送至您填写的地址，收到后在应用内绑定。</p>',
      '<p>帶晶片和密碼的實體卡，寄送至您填寫的地址，收到後在應用內綁定。</p>',
    ],
  },
  {
    productId: 4,
    uuid: 'c3b1e0a4-5d1f-4e9a-9a51-0f6f1c2d7a04',
    openCardFee: '99.00',
    preSaveCost: '0.00',
    labels: [['Metal card body', '金属卡身', '金屬卡身']],
    synopsis: [
      '<p>Our metal card, with a top-up ceiling of 50,000 USD.</p>',
      '<p>金属材质实体卡，单笔充值上限50,000美元。</p>',
      '<p>金屬材質實體卡，單筆儲值上限50,000美元。</p>',
    ],
  },
]

/**
 * Nests to any depth; an entry without children is a leaf, which is where the recursive insert
 * stops.
 */
interface Place {
  name: T3
  children?: readonly Place[]
}
const city = (en: string, hans: string, hant: string): Place => ({ name: [en, hans, hant] })

/** Countries, their states or provinces and a few cities each: real names, three languages. */
export const REGIONS: readonly Place[] = [
  {
    name: ['Hong Kong', '中国香港', '中國香港'],
    children: [
      { name: ['Hong Kong Island', '香港岛', '香港島'], children: [city('Central and Western', '中西区', '中西區'), city('Wan Chai', '湾仔', '灣仔'), city('Eastern', '东区', '東區')] },
      { name: ['Kowloon', '九龙', '九龍'], children: [city('Yau Tsim Mong', '油尖旺', '油尖旺'), city('Kowloon City', '九龙城', '九龍城'), city('Kwun Tong', '观塘', '觀塘')] },
      { name: ['New Territories', '新界', '新界'], children: [city('Sha Tin', '沙田', '沙田'), city('Tsuen Wan', '荃湾', '荃灣'), city('Tuen Mun', '屯门', '屯門')] },
    ],
  },
  {
    name: ['China', '中国', '中國'],
    children: [
      { name: ['Guangdong', '广东', '廣東'], children: [city('Guangzhou', '广州', '廣州'), city('Shenzhen', '深圳', '深圳'), city('Zhuhai', '珠海', '珠海')] },
      { name: ['Zhejiang', '浙江', '浙江'], children: [city('Hangzhou', '杭州', '杭州'), city('Ningbo', '宁波', '寧波')] },
      { name: ['Shanghai', '上海', '上海'], children: [city('Shanghai', '上海', '上海')] },
      { name: ['Beijing', '北京', '北京'], children: [city('Beijing', '北京', '北京')] },
    ],
  },
  {
    name: ['United States', '美国', '美國'],
    children: [
      { name: ['California', '加利福尼亚州', '加利福尼亞州'], children: [city('Los Angeles', '洛杉矶', '洛杉磯'), city('San Francisco', '旧金山', '舊金山'), city('San Diego', '圣迭戈', '聖地牙哥')] },
      { name: ['New York', '纽约州', '紐約州'], children: [city('New York City', '纽约市', '紐約市'), city('Buffalo', '布法罗', '水牛城')] },
      { name: ['Texas', '得克萨斯州', '德克薩斯州'], children: [city('Houston', '休斯敦', '休士頓'), city('Austin', '奥斯汀', '奧斯汀'), city('Dallas', '达拉斯', '達拉斯')] },
    ],
  },
  {
    name: ['United Kingdom', '英国', '英國'],
    children: [
      { name: ['England', '英格兰', '英格蘭'], children: [city('London', '伦敦', '倫敦'), city('Manchester', '曼彻斯特', '曼徹斯特'), city('Birmingham', '伯明翰', '伯明翰')] },
      { name: ['Scotland', '苏格兰', '蘇格蘭'], children: [city('Edinburgh', '爱丁堡', '愛丁堡'), city('Glasgow', '格拉斯哥', '格拉斯哥')] },
      { name: ['Wales', '威尔士', '威爾斯'], children: [city('Cardiff', '加的夫', '卡迪夫')] },
    ],
  },
  {
    name: ['Singapore', '新加坡', '新加坡'],
    children: [
      { name: ['Central Region', '中区', '中區'], children: [city('Downtown Core', '市中心', '市中心'), city('Queenstown', '女皇镇', '女皇鎮')] },
      { name: ['East Region', '东区', '東區'], children: [city('Tampines', '淡滨尼', '淡濱尼'), city('Bedok', '勿洛', '勿洛')] },
    ],
  },
  {
    name: ['Japan', '日本', '日本'],
    children: [
      { name: ['Tokyo', '东京都', '東京都'], children: [city('Shinjuku', '新宿区', '新宿區'), city('Shibuya', '涩谷区', '澀谷區'), city('Minato', '港区', '港區')] },
      { name: ['Osaka', '大阪府', '大阪府'], children: [city('Osaka', '大阪市', '大阪市'), city('Sakai', '堺市', '堺市')] },
    ],
  },
  {
    name: ['Australia', '澳大利亚', '澳洲'],
    children: [
      { name: ['New South Wales', '新南威尔士州', '新南威爾斯州'], children: [city('Sydney', '悉尼', '雪梨'), city('Newcastle', '纽卡斯尔', '紐卡斯爾')] },
      { name: ['Victoria', '维多利亚州', '維多利亞州'], children: [city('Melbourne', '墨尔本', '墨爾本'), city('Geelong', '吉朗', '吉朗')] },
    ],
  },
  {
    name: ['Canada', '加拿大', '加拿大'],
    children: [
      { name: ['Ontario', '安大略省', '安大略省'], children: [city('Toronto', '多伦多', '多倫多'), city('Ottawa', '渥太华', '渥太華')] },
      { name: ['British Columbia', '不列颠哥伦比亚省', '卑詩省'], children: [city('Vancouver', '温哥华', '溫哥華'), city('Victoria', '维多利亚', '維多利亞')] },
    ],
  },
]

/** Issuance data for the products, the region tree and, once, the demo account's applications. */
export function seedIssuance(ctx: Ctx): void {
  const { db } = ctx
  // The trailing call runs the wrapped function at once. The demo applications are written inside
  // it too, so they commit or roll back together with products and regions.
  db.transaction(() => {
    const p = EXTRA_PRODUCT
    // Must come before the issuance rows, because the row for product 4 refers to this one. An
    // existing product 4 is kept as it is, so editing the constant does not change a database
    // already seeded.
    db.prepare(
      `INSERT OR IGNORE INTO card_products (id, title, card_type, img, list_img, bank_card_type, bank_card_source,
         month_fee, recharge_fee, recharge_min, recharge_max) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(p.id, p.title, p.cardType, p.img, p.listImg, p.bankCardType, p.bankCardSource, p.monthFee, p.rechargeFee, p.rechargeMin, p.rechargeMax)

    const addIssuance = db.prepare(
      `INSERT OR IGNORE INTO issuance_products (product_id, uuid, ccy, open_card_fee, pre_save_cost, labels, synopsis, sort)
       VALUES (?, ?, 'USD', ?, ?, ?, ?, ?)`,
    )
    // Labels and synopsis are stored as JSON keyed by language, the shape productRecord parses.
    // Rows that already exist keep their fees and texts.
    ISSUANCE_PRODUCTS.forEach((i, index) =>
      addIssuance.run(i.productId, i.uuid, i.openCardFee, i.preSaveCost, JSON.stringify(i.labels.map(texts)), JSON.stringify(texts(i.synopsis)), index),
    )

    // A single existing row skips the whole tree: the ids are counted from 1 with a plain INSERT,
    // so a second run would collide with them.
    if (!db.prepare('SELECT 1 FROM regions LIMIT 1').get()) {
      const addRegion = db.prepare('INSERT INTO regions (id, parent_id, name_en, name_hans, name_hant, sort) VALUES (?, ?, ?, ?, ?, ?)')
      let next = 1
      // Depth-first, parent before children, so parent_id always points to a row already inserted.
      // Hong Kong gets id 1, Hong Kong Island 2, its three districts 3 to 5, and Kowloon 6. The
      // sort value restarts at 0 in each list of siblings.
      const walk = (places: readonly Place[], parent: number | null) =>
        places.forEach((place, sort) => {
          // Kept in a constant because the recursion below advances next, while the children still
          // need this place's id as their parent.
          const id = next++
          addRegion.run(id, parent, ...place.name, sort)
          if (place.children) walk(place.children, id)
        })
      walk(REGIONS, null)
    }

    seedDemoApplications(ctx)
  })()
}

/**
 * The demo account's three cards were applied for too: their applications, the physical one
 * delivered (application 1, the id its card carries) with its delivery history.
 */
function seedDemoApplications(ctx: Ctx): void {
  const { db } = ctx
  const demo = db.prepare('SELECT id, kyc_state FROM users WHERE email = ?').get(DEMO_EMAIL) as { id: number; kyc_state: number } | undefined
  // Any application at all, seeded or made by the user, stops the seeding, so the explicit ids
  // below are not inserted twice.
  if (!demo || db.prepare('SELECT 1 FROM card_applications WHERE user_id = ?').get(demo.id)) return
  // Ordering by id makes the numbering of virtual applications repeatable and makes cards[0] the
  // card with the lowest id.
  const cards = db.prepare('SELECT id, product_id, card_type, apply_id, created_at FROM user_cards WHERE user_id = ? ORDER BY id').all(demo.id) as {
    id: number
    product_id: number
    card_type: string
    apply_id: number | null
    created_at: number
  }[]
  // Leaves before anything is written, so cards[0] exists below and a demo user without cards
  // keeps the present kyc_state.
  if (cards.length === 0) return
  // These keys are stored as JSON in holder_data; enterStage reads userName and userSurname from
  // such data, and the detail record returns it whole. The sex value must be one of the two the
  // cardholders CHECK accepts.
  const holder = {
    userName: 'Alex',
    userSurname: 'Morgan',
    userTelDialCode: '+852',
    userTelCode: 'HK',
    userTel: '51234567',
    userEmail: DEMO_EMAIL,
    userSex: '男',
    userAddress: '1 Harbour Road, Wan Chai',
    userBirthday: '1990-04-12',
  }
  const { lastInsertRowid: holderId } = db
    .prepare(
      `INSERT INTO cardholders (user_id, user_name, user_surname, dial_code, tel_code, tel, email, sex, address, birthday, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(demo.id, holder.userName, holder.userSurname, holder.userTelDialCode, holder.userTelCode, holder.userTel, holder.userEmail, holder.userSex, holder.userAddress, holder.userBirthday, cards[0].created_at)
  const send = { nation: 'Hong Kong', province: 'Hong Kong Island', city: 'Wan Chai', addressInfo: '1 Harbour Road, Wan Chai', postCode: '000000', collectMan: 'Alex Morgan', collectTel: '51234567' }
  // The amounts are zero, and next_at is NULL so that settleApplications never picks these rows up
  // and moves them past their final stage.
  const addApp = db.prepare(
    `INSERT INTO card_applications (id, user_id, product_id, card_type, holder_id, holder_data, send_data, amount, open_card_fee,
       pre_save_cost, month_fee, kyc_state, stage, next_at, logistics_num, card_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '0.00', '0.00', '0.00', '0.00', 3, ?, NULL, ?, ?, ?)`,
  )
  const addEvent = db.prepare('INSERT INTO logistics_events (application_id, sub_status, description, params, at) VALUES (?, ?, ?, ?, ?)')
  const physicalApplyId = DEMO_CARDS.physical.applyId
  // the delivered card names application 1; the virtual ones follow it
  let nextId = physicalApplyId + 1
  for (const card of cards) {
    const physical = card.card_type === 'PHYSICAL'
    // A physical card keeps the application id it already carries, because binding finds the card
    // by that id. With the physical application at 1, two virtual cards get 2 and 3; a physical
    // card without an id would also draw from the counter.
    const id = physical && card.apply_id !== null ? card.apply_id : nextId++
    // The application is dated before its card: six days for a physical card, which leaves room
    // for the five delivery events, and one day for a virtual card.
    const appliedAt = card.created_at - (physical ? 6 : 1) * 86_400_000
    // Stages 5 and 1 are the final ones that lastStage gives for physical and virtual cards. The
    // tracking number is fixed and its column UNIQUE, so it can serve only one physical card.
    addApp.run(id, demo.id, card.product_id, card.card_type, holderId, JSON.stringify(holder), physical ? JSON.stringify(send) : '{}', physical ? 5 : 1, physical ? 'ZT4006021937' : null, card.id, appliedAt)
    if (!physical) continue
    const params = JSON.stringify({ city: send.city, nation: send.nation, name: send.collectMan })
    // Message keys, not finished text: logisticsRecord translates them with params in the reader's
    // language. Their order must follow LOGISTICS_STEPS, as index plus one becomes sub_status.
    const steps = ['logisticsPacked', 'logisticsShipped', 'logisticsInTransit', 'logisticsOutForDelivery', 'logisticsDelivered']
    // Events fall 19, 44, 69, 94 and 119 hours after the application, 25 hours apart; for the
    // first, 24 minus 5. The last lies 25 hours before the card's created_at, at 144 hours, and
    // rising times let the newest-first query show delivery on top.
    steps.forEach((key, i) => addEvent.run(id, i + 1, key, params, appliedAt + (i + 1) * 86_400_000 - 3_600_000 * (5 - i)))
  }
  // Matches what enterStage does to the user when a physical application reaches stage 1, so the
  // account agrees with the state 3 on its applications.
  db.prepare('UPDATE users SET kyc_state = 3 WHERE id = ?').run(demo.id)
}
