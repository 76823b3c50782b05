import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCardStore } from '@/core/stores/card'
import { useUserStore } from '@/core/stores/user'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/hooks'
import { stack } from '@/navigation/stack'
import UpLoadIdImg from './upLoadIdImg.vue'

const pickPhoto = vi.hoisted(() => vi.fn())
vi.mock('@/platform/photos', () => ({ pickPhoto }))
const upload = vi.hoisted(() => ({ uploadDocument: vi.fn() }))
vi.mock('@/core/upload', async (real) => ({ ...(await real<typeof import('@/core/upload')>()), uploadDocument: upload.uploadDocument, loadOwnPicture: async (href: string) => `blob:${href}` }))
const toast = vi.hoisted(() => vi.fn())
const busy = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }))
vi.mock('@/platform/toast', () => ({ toast, busyIndicator: busy }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  vi.clearAllMocks()
  pickPhoto.mockResolvedValue({ blob: new Blob(['x']), name: 'a.jpg' })
})

/** The page as the host mounts it, over a draft that already holds what `fill` puts in. */
function open(fill?: (s: ReturnType<typeof useCardStore>) => void) {
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'test-token'
  user.userInfo = { uid: 42 }
  const store = useCardStore()
  fill?.(store)
  stack.reLaunch('/pages/applyInfo/applyInfo')
  stack.navigateTo('/pages/applyInfo/physicalCard/upLoadIdImg')
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  wrapper = mount(UpLoadIdImg, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return store
}
const slot = (n: number) => wrapper.find(`[data-slot="${n}"]`)
const answer = (documentType: number, id = 'f1') => ({ status: 'ok', data: { documentFileId: id, documentFileUrl: `/vexil/wiki/document/${id}`, documentType } })

describe('the identity-photo page', () => {
  it('uploads for the slot tapped, shows the picture there, and files id and address where the server says', async () => {
    const store = open()
    upload.uploadDocument.mockResolvedValue(answer(3, 'h1'))
    await slot(1).trigger('click')
    await flushPromises()
    expect(upload.uploadDocument).toHaveBeenCalledWith(expect.objectContaining({ uid: 42, type: 1, fileName: 'a.jpg', token: 'test-token' }))
    expect(busy.show).toHaveBeenCalled()
    expect(busy.hide).toHaveBeenCalled()
    expect(slot(1).find('img').attributes('src')).toContain('/vexil/wiki/document/h1')
    expect([store.kycData.frontPhotoId, store.kycData.handheldPhotoId, store.kycData.handheldPhotoUrl]).toEqual(['', 'h1', '/vexil/wiki/document/h1'])
  })

  it('a refused upload shows the server\'s message and keeps the slot\'s previous picture', async () => {
    const store = open((s) => {
      s.setKycDataForKey('frontPhotoId', 'old')
      s.setKycDataForKey('frontPhotoUrl', '/vexil/wiki/document/old')
    })
    await flushPromises()
    upload.uploadDocument.mockResolvedValue({ status: 'refused', msg: 'Only JPEG, PNG or HEIC pictures can be uploaded' })
    await slot(1).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('Only JPEG, PNG or HEIC pictures can be uploaded')
    expect(store.kycData.frontPhotoId).toBe('old')
    expect(slot(1).find('img').attributes('src')).toContain('/vexil/wiki/document/old')
  })

  it('a cancelled picker uploads nothing; a lost upload says so and changes nothing', async () => {
    const store = open()
    pickPhoto.mockResolvedValueOnce(null)
    await slot(2).trigger('click')
    await flushPromises()
    expect(upload.uploadDocument).not.toHaveBeenCalled()
    upload.uploadDocument.mockResolvedValue({ status: 'failed' })
    await slot(2).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(store.kycData.backPhotoId).toBe('')
    expect(busy.hide).toHaveBeenCalled()
  })

  it('the close icon empties only its slot and does not open the picker', async () => {
    const store = open((s) => {
      for (const [id, url] of [['frontPhotoId', 'frontPhotoUrl'], ['backPhotoId', 'backPhotoUrl']] as const) {
        s.setKycDataForKey(id, id)
        s.setKycDataForKey(url, `/vexil/wiki/document/${id}`)
      }
    })
    await flushPromises()
    await wrapper.findAll('.id-photos__clear')[0].trigger('click')
    expect(pickPhoto).not.toHaveBeenCalled()
    expect([store.kycData.frontPhotoId, store.kycData.frontPhotoUrl, store.kycData.backPhotoId]).toEqual(['', '', 'backPhotoId'])
    expect(slot(1).find('img').exists()).toBe(false)
  })
})
