import type { Lang } from '../../core/messages.ts'

interface ProductTexts {
  title: string
  bankCardType: string
  bankCardSource: string
}

/**
 * The seeded card products' names in the reader's language. The English texts are the ones in
 * the product table; a product whose title the operator has changed keeps its own texts.
 */
const TEXTS: Readonly<Record<number, Readonly<Record<Lang, ProductTexts>>>> = {
  1: {
    en: { title: 'Zentrova Virtual USD', bankCardType: 'Prepaid virtual card', bankCardSource: 'Zentrova Issuing' },
    'zh-Hans': { title: 'Zentrova 美元虚拟卡', bankCardType: '预付虚拟卡', bankCardSource: 'Zentrova 发卡' },
    'zh-Hant': { title: 'Zentrova 美元虛擬卡', bankCardType: '預付虛擬卡', bankCardSource: 'Zentrova 發卡' },
  },
  2: {
    en: { title: 'Zentrova Physical USD', bankCardType: 'Prepaid physical card', bankCardSource: 'Zentrova Issuing' },
    'zh-Hans': { title: 'Zentrova 美元实体卡', bankCardType: '预付实体卡', bankCardSource: 'Zentrova 发卡' },
    'zh-Hant': { title: 'Zentrova 美元實體卡', bankCardType: '預付實體卡', bankCardSource: 'Zentrova 發卡' },
  },
  3: {
    en: { title: 'Zentrova Virtual Plus', bankCardType: 'Prepaid virtual card', bankCardSource: 'Zentrova Issuing' },
    'zh-Hans': { title: 'Zentrova 虚拟卡 Plus', bankCardType: '预付虚拟卡', bankCardSource: 'Zentrova 发卡' },
    'zh-Hant': { title: 'Zentrova 虛擬卡 Plus', bankCardType: '預付虛擬卡', bankCardSource: 'Zentrova 發卡' },
  },
  4: {
    en: { title: 'Zentrova Physical Metal', bankCardType: 'Prepaid physical card', bankCardSource: 'Zentrova Issuing' },
    'zh-Hans': { title: 'Zentrova 金属实体卡', bankCardType: '预付实体卡', bankCardSource: 'Zentrova 发卡' },
    'zh-Hant': { title: 'Zentrova 金屬實體卡', bankCardType: '預付實體卡', bankCardSource: 'Zentrova 發卡' },
  },
}

/** A product row's title, card type and issuer texts as the reader's language has them. */
export function productTexts(
  lang: Lang,
  row: { id: number; title: string; bank_card_type: string; bank_card_source?: string },
): ProductTexts {
  const own = { title: row.title, bankCardType: row.bank_card_type, bankCardSource: row.bank_card_source ?? '' }
  const seeded = TEXTS[row.id]
  if (!seeded || seeded.en.title !== row.title) return own
  const texts = seeded[lang]
  return {
    title: texts.title,
    bankCardType: row.bank_card_type === seeded.en.bankCardType ? texts.bankCardType : own.bankCardType,
    bankCardSource: row.bank_card_source === seeded.en.bankCardSource ? texts.bankCardSource : own.bankCardSource,
  }
}
