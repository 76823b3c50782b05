/*
 * Mounts the icon component with the resource reader replaced by a spy over an in-memory map of
 * files, then checks the drawn markup, how often the reader is called, and the box's size,
 * attributes and events. Tests that need the drawing await settled() between mounting and looking.
 * What the component has read outlives a single test, since only the spy's call record is cleared
 * in between, so the tests depend on their order and on the icon names they use.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SvgIcon from './SvgIcon.vue'

/**
 * The names missing and late have no entry here, so reading them rejects; the nosvg entry can be
 * read but holds no svg element.
 */
const files: Record<string, string> = {
  'svg/lock.svg': '<?xml version="1.0"?>\n<!-- lock -->\n<SVG viewBox="0 0 24 24"><path d="M1 1"/></SVG><svg id="second"></svg>',
  'svg/plain.svg': '<svg xmlns="http://www.w3.org/2000/svg"><circle r="1"/></svg>',
  'svg/first.svg': '<svg><ellipse/></svg>',
  'svg/nosvg.svg': '<html><body>not an icon</body></html>',
}

const readResourceText = vi.fn(async (path: string) => {
  if (!(path in files)) throw new Error('missing')
  return files[path]
})

vi.mock('@/platform/resources', () => ({
  // vi.mock is hoisted above the spy's declaration, so the spy is wrapped in a function that looks
  // it up only when called.
  readResourceText: (path: string) => readResourceText(path),
  staticUrl: (path: string) => `/${path}`,
}))

beforeEach(() => {
  readResourceText.mockClear()
})

// the file is sent for in a task after the mount's, then read
async function settled() {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

describe('SvgIcon', () => {
  it('shows the first svg element of the file, tag names in any case', async () => {
    const icon = mount(SvgIcon, { props: { name: 'lock' } })
    await settled()
    expect(readResourceText).toHaveBeenCalledWith('svg/lock.svg')
    expect(icon.html()).toContain('<path d="M1 1">')
    expect(icon.html()).not.toContain('second')
    // The svg element in lock.svg has no xmlns, so this text could only come from the file's
    // prolog.
    expect(icon.html()).not.toContain('xml')
  })

  it('reads a file once for two icons of the same name, and both show it', async () => {
    const a = mount(SvgIcon, { props: { name: 'plain' } })
    const b = mount(SvgIcon, { props: { name: 'plain' } })
    await settled()
    // No earlier test may use plain: a file already read is not asked for again, and the count
    // would be 0.
    expect(readResourceText).toHaveBeenCalledTimes(1)
    expect(a.find('circle').exists()).toBe(true)
    expect(b.find('circle').exists()).toBe(true)
  })

  it.each(['missing', 'nosvg'])('leaves the box empty for the %s file, without an error', async (name) => {
    const icon = mount(SvgIcon, { props: { name, width: 56, height: 56 } })
    await settled()
    expect(icon.find('.svg-icon__art').element.innerHTML).toBe('')
    expect(icon.attributes('style')).toContain('calc(100vw * 56 / 750)')
  })

  it('sends for its file only after the task that mounts it; an icon already read draws in its first render', async () => {
    const first = mount(SvgIcon, { props: { name: 'first' } })
    // Nothing is awaited between the mount and this line, so it still runs in the mounting task.
    expect(readResourceText).not.toHaveBeenCalled()
    await settled()
    expect(readResourceText).toHaveBeenCalledWith('svg/first.svg')
    expect(first.find('ellipse').exists()).toBe(true)
    const again = mount(SvgIcon, { props: { name: 'first' } })
    expect(again.find('ellipse').exists()).toBe(true)
  })

  it('tries a missing file again for a later icon', async () => {
    mount(SvgIcon, { props: { name: 'late' } })
    await settled()
    // Were the failed read remembered, this entry would never be looked up.
    files['svg/late.svg'] = '<svg><rect/></svg>'
    const later = mount(SvgIcon, { props: { name: 'late' } })
    await settled()
    expect(later.find('rect').exists()).toBe(true)
  })

  it('sizes its box in rpx and passes class, style and taps through', async () => {
    const onClick = vi.fn()
    const icon = mount(SvgIcon, {
      props: { name: 'plain', width: 24, height: '10px' },
      attrs: { class: 'extra', style: 'color: red', onClick },
    })
    await icon.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(icon.classes()).toContain('extra')
    const style = icon.attributes('style')
    expect(style).toContain('color: red')
    // A bare number is a share of a 750-wide screen, so 24 comes to 12px on a 375px viewport; a
    // string such as 10px is used as given.
    expect(style).toContain('width: calc(100vw * 24 / 750)')
    expect(style).toContain('height: 10px')
  })

  it('is hidden from screen readers unless the caller names it', () => {
    expect(mount(SvgIcon, { props: { name: 'plain' } }).attributes('aria-hidden')).toBe('true')
    const named = mount(SvgIcon, { props: { name: 'plain' }, attrs: { 'aria-label': 'Close' } })
    expect(named.attributes('aria-hidden')).toBeUndefined()
    expect(named.attributes('role')).toBe('img')
  })

  it('shows the new icon when its name changes', async () => {
    const icon = mount(SvgIcon, { props: { name: 'lock' } })
    await settled()
    await icon.setProps({ name: 'plain' })
    await settled()
    expect(icon.find('circle').exists()).toBe(true)
    expect(icon.find('path').exists()).toBe(false)
  })
})
