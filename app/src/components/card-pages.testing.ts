import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref, type Component } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack, pageUrl } from '@/navigation/stack'
import type { PagePath } from '@/navigation/pages'
import { useUserStore } from '@/core/stores/user'
import type { UserInfo } from '@/core/types'

/**
 * Mounts a card page the way the page host does: pushed on the stack with its query, inside its
 * page context, with a logged-in user. For the pages' DOM tests only.
 */
export function mountCardPage(component: Component, path: PagePath, query: Record<string, string>, userInfo: UserInfo = {}) {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'test-token'
  user.userInfo = userInfo
  stack.reLaunch('/pages/cardList/cardList')
  stack.navigateTo(pageUrl(path, query))
  const entry = stack.currentPage()!
  const visible = ref(true)
  const ctx: PageContext = { entry, visible, subscribers: new Set() }
  const wrapper = mount(component, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { wrapper, user, visible, entry }
}
