import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ native: false }))
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), isNative: () => platform.native }))
const openSystemView = vi.hoisted(() => vi.fn(async () => () => undefined))
vi.mock('@/platform/system-browser', () => ({ openSystemView }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

import { mountCardPage } from '@/components/card-pages.testing'
import WebView from './web-view.vue'

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  openSystemView.mockClear()
})

async function open(url: string, native: boolean) {
  platform.native = native
  wrapper = mountCardPage(WebView, 'pages/web-view/web-view', { url }).wrapper
  await flushPromises()
}

const frames = () => document.querySelectorAll('iframe')

describe('web page: only http(s) addresses are shown or opened', () => {
  it.each([
    ['https://issuer.example/view?ticket=a%2Fb&x=1', 'https://issuer.example/view?ticket=a%2Fb&x=1'],
    ['http://example.com/', 'http://example.com/'],
    [' HTTPS://example.com/a ', 'HTTPS://example.com/a'],
    ['javascript:alert(1)', null],
    [' JavaScript:parent.alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///data/data/app/token', null],
    ['/pages/index/index', null],
    ['//evil.example/x', null],
    ['example.com', null],
    ['http//:garbage', null],
    ['', null],
  ])('%j → %s', async (url, shown) => {
    await open(url, false)
    expect([...frames()].map((f) => f.getAttribute('src'))).toEqual(shown ? [shown] : [])
    expect(openSystemView).not.toHaveBeenCalled()
    wrapper.unmount()

    await open(url, true)
    expect(frames()).toHaveLength(0)
    if (shown) expect(openSystemView).toHaveBeenCalledWith(shown, expect.any(Function))
    else expect(openSystemView).not.toHaveBeenCalled()
  })

  it('keeps the framed page away from our origin: sandboxed without allow-same-origin', async () => {
    await open('https://example.com/', false)
    const sandbox = frames()[0].getAttribute('sandbox') ?? ''
    expect(sandbox).not.toBe('')
    expect(sandbox.split(/\s+/)).not.toContain('allow-same-origin')
  })
})
