import { pageUrl } from '@/navigation/stack'

/** One notice, in the list and on the notice page. */
export interface Notice {
  id?: number | string
  title?: string
  /** plain text in the list line, HTML on the notice page */
  content?: string
  setTime?: string
  [field: string]: unknown
}

/** A page record of the notice list: its `list` (and whatever else the answer held). */
export interface NoticePage {
  list?: Notice[] | null
  total?: number | string | null
  [field: string]: unknown
}

/** The categories in tab order: system notices are the user's own, activity notices everyone's. */
export const NOTICE_TYPES = [
  { type: 1, label: 'notification.system' },
  { type: 2, label: 'notification.activity' },
] as const

export type NoticeType = (typeof NOTICE_TYPES)[number]['type']

/** The `uid` a list request carries: the user's for system notices, null for activity notices. */
export function noticeUid(type: NoticeType, uid: unknown): unknown {
  return type === 1 ? (uid ?? null) : null
}

/** The notice page's address, title and id each percent-encoded as a query value. */
export function noticeUrl(notice: Notice): string {
  return pageUrl('pagesMessage/messageDetails/messageDetails', { title: notice.title ?? '', messageId: notice.id ?? '' })
}

/**
 * The one-line form of a notice body: its text without markup. Parsed as an inert document, so
 * nothing in it loads or runs.
 */
export function plainText(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  if (!/[<&]/.test(content)) return content
  const doc = new DOMParser().parseFromString(content, 'text/html')
  for (const el of doc.querySelectorAll('script, style, template, noscript')) el.remove()
  // blocks and line breaks part their words, as they do on the notice page
  for (const el of doc.querySelectorAll('p, div, br, li, h1, h2, h3, h4, h5, h6, tr, blockquote')) el.after(' ')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
