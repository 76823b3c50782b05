import { sendAhead, takeAhead } from '@/core/ahead'
import { api } from '@/core/http'
import { useUserStore } from '@/core/stores/user'
import type { PageQuery } from '@/components/paged-list'
import { storage } from '@/platform/storage'

type Uid = string | number | undefined

/**
 * Home's first requests, each built in one place, so that the ones a logged-in start sends ahead
 * (before Home's code has run) are exactly the ones Home then takes instead of sending its own.
 */
const requests = {
  user: () => useUserStore().fetchUserInfoByToken(),
  assets: (uid: Uid) => api.appUserCard.findUserCardAssets({ uid }),
  cards: (uid: Uid) => api.appUserCard.findUserCardActivationList({ uid, pageNumber: 1, pageSize: 9999 }),
  transactions: (uid: Uid, query: PageQuery) => api.appUserCard.findTransaction({ uid, ...query }),
  slides: () => api.forecast.getForecastSlideshow(),
}

/** the query of Home's first page of transactions, as its paged list asks for it at a start */
export const FIRST_TRANSACTIONS: PageQuery = { pageNumber: 1, pageSize: 10, total: 0 }

const key = (name: string, uid: Uid, extra = '') => `home:${name}:${String(uid)}${extra}`
const pageKey = (q: PageQuery) => `:${q.pageNumber}:${q.pageSize}:${q.total}`

/**
 * A start that leads to Home with nothing of the last session to draw sends Home's five first
 * requests at once: until they answer, Home has only skeletons to show. With a snapshot Home draws
 * at once and they leave from its setup, as before: sent ahead, their sending and their answers'
 * handling took the main thread before Home's first frame, later by ~0.15× the Home shell's start,
 * and the fresh figures came no sooner (measured at 4× CPU, slow 4G).
 */
export function sendHomeRequestsAhead(): void {
  const user = useUserStore()
  if (!user.token) return
  const uid = user.userInfo.uid
  // the entry alone decides (reading it whole is Home's part; its module is not in the first load)
  if (storage.has('snapshot')) return
  sendAhead(key('user', uid), requests.user)
  sendAhead(key('assets', uid), () => requests.assets(uid))
  sendAhead(key('cards', uid), () => requests.cards(uid))
  sendAhead(key('transactions', uid, pageKey(FIRST_TRANSACTIONS)), () => requests.transactions(uid, FIRST_TRANSACTIONS))
  sendAhead(key('slides', uid), requests.slides)
}

/** Home's requests: the answer sent ahead for this user where there is one, else sent now. */
export function homeRequests(uid: Uid) {
  return {
    user: () => takeAhead(key('user', uid), requests.user),
    assets: () => takeAhead(key('assets', uid), () => requests.assets(uid)),
    cards: () => takeAhead(key('cards', uid), () => requests.cards(uid)),
    transactions: (query: PageQuery) => takeAhead(key('transactions', uid, pageKey(query)), () => requests.transactions(uid, query)),
    slides: () => takeAhead(key('slides', uid), requests.slides),
  }
}
