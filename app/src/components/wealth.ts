import { api } from '@/core/http'
import type { MessageKey } from '@/locale'
import { writtenSince } from './evidence-time'
import { mul, parseDecimal } from './money'

/** One product type of the wealth page's tab strip. */
export interface ProductType {
  id?: number | string
  name?: string
  [field: string]: unknown
}

/** One wealth product as the product list gives it. */
export interface WealthProduct {
  id?: number | string
  coverImg?: string
  productName?: string
  productType?: string
  fundsType?: string
  /** annual rate as a fraction of one */
  interestRate?: number | string
  /** 1 on sale, 2 off sale */
  productStateId?: number | string
  /** price of one share, USD */
  initialMonery?: number | string
  /** 1 for an open-ended product without a fixed term */
  whetherCurrent?: number | string
  /** term in days */
  productTime?: number | string
  [field: string]: unknown
}

/** One wealth order, in the order list and on the order page. */
export interface WealthOrder {
  id?: number | string
  productImg?: string
  productName?: string
  productType?: string
  interestRate?: number | string
  payTime?: string
  orderMonery?: number | string
  orderNum?: string
  appUser?: { userEmail?: string; [field: string]: unknown } | null
  whetherCurrent?: number | string
  productTime?: number | string
  expireTime?: string
  estimateIncome?: number | string
  actualIncome?: number | string
  /** "posted" in progress, "finish" closed */
  orderState?: string
  product?: { id?: number | string; productStateId?: number | string; productInfo?: string; [field: string]: unknown } | null
  [field: string]: unknown
}

const isOne = (value: unknown) => value === 1 || value === '1'

/** Open-ended (no fixed term): no investment period, no maturity, a realised return, redeemable. */
export const isOpenEnded = (item: { whetherCurrent?: unknown } | null | undefined) => isOne(item?.whetherCurrent)

/** "On Sale", "Off Sale", or null for any other value (shown as "-"). */
export function productStateKey(state: unknown): MessageKey | null {
  if (state === 1 || state === '1') return 'finance.onSale'
  if (state === 2 || state === '2') return 'finance.offSale'
  return null
}

/** "In Progress", "Closed", or null for any other value (shown as "-"). */
export function orderStateKey(state: unknown): MessageKey | null {
  if (state === 'posted') return 'global.progress'
  if (state === 'finish') return 'global.closed'
  return null
}

/**
 * The share count as typed, cleaned: only digits, and no zero before another digit (007 → 7,
 * 000 → 0). A count that is too long is kept as typed, to be refused with a word (see
 * sharesTooLong), never cut to a count the user did not type.
 */
export function cleanShares(input: string): string {
  return input.replace(/\D/g, '').replace(/^0+(?=\d)/, '')
}

/** The most digits a share count has, so that the amount stays a number the server reads exactly. */
export const SHARES_MAX_DIGITS = 9
/** What the field takes at all: room to type past the limit and be told, no room for a pasted essay. */
export const SHARES_INPUT_LENGTH = 15

export const sharesTooLong = (shares: string): boolean => shares.length > SHARES_MAX_DIGITS

/**
 * `payMonery`: the price of one share times the share count, in exact decimals, as the number the
 * buy operation takes (0.1 × 3 is 0.3, never 0.30000000000000004).
 */
export function payMonery(initialMonery: unknown, shares: string): number {
  const price = parseDecimal(initialMonery as string | number | null | undefined)
  const count = parseDecimal(shares)
  if (price === null || count === null) return 0
  return Number(mul(price, count).toString())
}

/** An amount text of an order as the number the buy operation takes, exactly as written. */
export function amountNumber(value: unknown): number {
  const amount = parseDecimal(value as string | number | null | undefined)
  return amount === null ? 0 : Number(amount.toString())
}

/**
 * A purchase whose answer was lost, looked for among the newest orders: this product, this
 * amount, paid after the request left. Throws when the orders cannot be read.
 */
export async function purchaseShows(productId: unknown, amount: unknown, sentAt: number): Promise<boolean> {
  const wanted = parseDecimal(amount as string | number)
  const data = (await api.product.orderList({ pageNumber: 1, pageSize: 10, total: 0 })).data as { list?: unknown } | null
  if (!Array.isArray(data?.list)) throw new Error('the orders could not be read')
  return (data.list as WealthOrder[]).some((order) => {
    if (typeof order !== 'object' || order === null || String(order.product?.id) !== String(productId)) return false
    const paid = parseDecimal(order.orderMonery as string | number)
    return wanted !== null && paid !== null && paid.eq(wanted) && writtenSince(order.payTime, sentAt)
  })
}
