/*
 * Supplies the product types and products that the wealth tables start with, as plain data with no
 * database access. Most products are generated from compact rows: flexible and structured ones by
 * one map each, fixed-term ones by crossing four series with seven terms, while the two starter
 * products are written out. PRODUCTS joins the groups, and its order becomes the display order
 * when seedWealth inserts them. Rates and prices remain text so that they reach the database
 * without floating-point noise.
 */
import type { Lang } from '../../core/messages.ts'

export type Texts = Record<Lang, string>

export interface SeedType {
  /**
   * Inserted as the primary key, so it must be unique and match the typeId of the products.
   */
  id: number
  name: Texts
}

export interface SeedProduct {
  /**
   * Must be an id from PRODUCT_TYPES: the column is a foreign key, and the compiler does not check
   * the link.
   */
  typeId: number
  name: Texts
  intro: Texts
  coverImg: string
  /** annual rate as a fraction of one, exact text */
  rate: string
  /** price of one share, USD */
  sharePrice: string
  /** 1 on sale, 2 off sale */
  state: 1 | 2
  /**
   * True means redeemable and accruing by the day; false means paid out once at maturity. Entries
   * with true carry termDays 0.
   */
  openEnded: boolean
  termDays: number
}

/**
 * The position in this array sets the sort order, independently of the ids.
 */
export const PRODUCT_TYPES: readonly SeedType[] = [
  { id: 1, name: { en: 'Flexible', 'zh-Hans': '活期', 'zh-Hant': '活期' } },
  { id: 2, name: { en: 'Fixed Term', 'zh-Hans': '定期', 'zh-Hant': '定期' } },
  { id: 3, name: { en: 'Structured', 'zh-Hans': '结构化', 'zh-Hant': '結構化' } },
  { id: 4, name: { en: 'New Users', 'zh-Hans': '新手专享', 'zh-Hant': '新手專享' } },
]

const PICTURES = {
  flexible: 'static/image/wealth/flexible.png',
  fixed: 'static/image/wealth/fixed.png',
  structured: 'static/image/wealth/structured.png',
  starter: 'static/image/wealth/starter.png',
} as const

/**
 * Fills in the three languages by position and serves names as well as introductions.
 */
function intro(en: string, hans: string, hant: string): Texts {
  return { en, 'zh-Hans': hans, 'zh-Hant': hant }
}

/**
 * The columns are the three names, annual rate, share price and state. The rows mix text and
 * numbers, so the casts in the map are needed and also hide a swapped column from the compiler.
 */
const FLEXIBLE: SeedProduct[] = [
  ['USDT Flexible Saver', 'USDT 活期宝', 'USDT 活期寶', '0.032', '100', 1],
  ['Daily Yield Plus', '日日盈增强', '日日盈增強', '0.041', '500', 1],
  ['Stable Reserve Account', '稳健储备账户', '穩健儲備帳戶', '0.028', '50', 1],
  ['Liquidity Pocket', '零钱宝', '零錢寶', '0.025', '10', 1],
  ['Treasury Cash Fund', '国债现金基金', '國債現金基金', '0.038', '1000', 2],
  ['Smart Sweep Account', '智能归集账户', '智能歸集帳戶', '0.030', '200', 1],
].map(([en, hans, hant, rate, price, state]) => ({
  typeId: 1,
  name: intro(en as string, hans as string, hant as string),
  intro: intro(
    `${en} is open-ended: returns accrue day by day at the annual rate, and you can redeem principal and returns at any time.`,
    `${hans}为活期产品：收益按年化利率逐日计算，可随时赎回本金与收益。`,
    `${hant}為活期產品：收益按年化利率逐日計算，可隨時贖回本金與收益。`,
  ),
  coverImg: PICTURES.flexible,
  rate: rate as string,
  sharePrice: price as string,
  state: state as 1 | 2,
  openEnded: true,
  termDays: 0,
}))

// Every series in every term: enough fixed-term products that the list pages.
const FIXED_SERIES: [string, string, string, string, 1 | 2][] = [
  ['USDT Fixed Income', 'USDT 定期收益', 'USDT 定期收益', '100', 1],
  ['Treasury-Backed Note', '国债支持票据', '國債支持票據', '500', 1],
  ['Stablecoin Term Deposit', '稳定币定存', '穩定幣定存', '1000', 1],
  ['Secured Lending Pool', '担保借贷池', '擔保借貸池', '200', 1],
]
/**
 * Days and the annual base rate for that term. The last row has a special role: combined with the
 * last series it is the product marked off sale, so appending a term moves that mark.
 */
const TERMS: [number, string][] = [
  [7, '0.035'],
  [14, '0.040'],
  [30, '0.048'],
  [60, '0.052'],
  [90, '0.058'],
  [180, '0.063'],
  [365, '0.072'],
]

/**
 * Four series times seven terms give 28 products, grouped by series and rising by term. The series
 * index adds 0.002 a step: the third series (s = 2) at 30 days gets 0.048 + 0.004 = 0.052.
 * toFixed(3) turns the floating-point sum back into clean three-digit text, so a base rate with
 * more decimals would be rounded.
 */
const FIXED: SeedProduct[] = FIXED_SERIES.flatMap(([en, hans, hant, price], s) =>
  TERMS.map(([days, rate], i) => ({
    typeId: 2,
    name: intro(`${en} ${days}-Day`, `${hans} ${days}天`, `${hant} ${days}天`),
    intro: intro(
      `${en} runs for ${days} days. The expected return is principal × annual rate × ${days} / 365; principal and return reach your wallet on the maturity day.`,
      `${hans}期限${days}天。预期收益 = 本金 × 年化利率 × ${days} / 365，到期日本金与收益自动回到钱包。`,
      `${hant}期限${days}天。預期收益 = 本金 × 年化利率 × ${days} / 365，到期日本金與收益自動回到錢包。`,
    ),
    coverImg: PICTURES.fixed,
    // the series add a little on top of the term's base rate
    rate: (Number(rate) + s * 0.002).toFixed(3),
    sharePrice: price,
    // the longest term of the last series is sold out
    state: s === FIXED_SERIES.length - 1 && i === TERMS.length - 1 ? 2 : 1,
    openEnded: false,
    termDays: days,
  })),
)

/**
 * Same layout as the flexible rows with the term in days inserted before the state. The days fill
 * both the introduction and termDays, but the product names repeat them by hand, so a changed term
 * has to be edited in both places.
 */
const STRUCTURED: SeedProduct[] = [
  ['BTC Range Accrual 30-Day', 'BTC 区间累积 30天', 'BTC 區間累積 30天', '0.095', '1000', 30, 1],
  ['ETH Shark Fin 14-Day', 'ETH 鲨鱼鳍 14天', 'ETH 鯊魚鰭 14天', '0.110', '500', 14, 1],
  ['Dual Currency 7-Day', '双币理财 7天', '雙幣理財 7天', '0.128', '1000', 7, 1],
  ['Principal-Protected Note 90-Day', '保本票据 90天', '保本票據 90天', '0.068', '2000', 90, 2],
  ['Snowball Note 180-Day', '雪球票据 180天', '雪球票據 180天', '0.145', '5000', 180, 1],
].map(([en, hans, hant, rate, price, days, state]) => ({
  typeId: 3,
  name: intro(en as string, hans as string, hant as string),
  intro: intro(
    `${en}: a structured product with a fixed term of ${days} days. Returns depend on the market, the annual rate shown is the expected one.`,
    `${hans}：期限${days}天的结构化产品，收益与市场表现挂钩，所示年化为预期收益率。`,
    `${hant}：期限${days}天的結構化產品，收益與市場表現掛鉤，所示年化為預期收益率。`,
  ),
  coverImg: PICTURES.structured,
  rate: rate as string,
  sharePrice: price as string,
  state: state as 1 | 2,
  openEnded: false,
  termDays: days as number,
}))

/**
 * One fixed-term and one open-ended product, so they share no template. The share price of 0.1
 * allows purchases in steps of ten cents.
 */
const STARTER: SeedProduct[] = [
  {
    typeId: 4,
    name: intro('Welcome Booster 7-Day', '新手加速 7天', '新手加速 7天'),
    intro: intro(
      'A short fixed-term product for new users, with a boosted rate for seven days.',
      '新用户专享的短期定期产品，7天内享受加成利率。',
      '新用戶專享的短期定期產品，7天內享受加成利率。',
    ),
    coverImg: PICTURES.starter,
    rate: '0.180',
    sharePrice: '100',
    state: 1,
    openEnded: false,
    termDays: 7,
  },
  {
    typeId: 4,
    name: intro('Starter Flexible', '新手活期', '新手活期'),
    intro: intro(
      'Open-ended starter product: returns accrue daily and you can redeem at any time.',
      '新手活期产品：收益每日累计，可随时赎回。',
      '新手活期產品：收益每日累計，可隨時贖回。',
    ),
    coverImg: PICTURES.starter,
    rate: '0.060',
    sharePrice: '0.1',
    state: 1,
    openEnded: true,
    termDays: 0,
  },
]

/**
 * seedWealth stores index + 1 as the sort value: flexible products take 1 to 6, fixed 7 to 34,
 * structured 35 to 39 and starter 40 and 41.
 */
export const PRODUCTS: readonly SeedProduct[] = [...FLEXIBLE, ...FIXED, ...STRUCTURED, ...STARTER]
