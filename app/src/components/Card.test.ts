/*
 * Mounts the card face from one sample record and varies a field or a prop at a time. The picture,
 * number, time and badge are separate parts, each of which can be absent without disturbing the
 * others. Tests spread the shared record into a new object instead of changing it, so they don't
 * depend on their order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Card from './Card.vue'
import type { UserCard } from '@/core/types'

const card: UserCard = {
  id: 7,
  cardNo: '4111111111111234',
  status: 'ACTIVE',
  setTime: '2024-05-06 09:30:00',
  cardData: { listImg: 'https://img.example/face.png' },
}

describe('Card', () => {
  it('shows the picture, the masked number and the time, and no badge by default', () => {
    const face = mount(Card, { props: { listItem: card } })
    expect(face.find('img').attributes('src')).toBe('https://img.example/face.png')
    expect(face.find('.card-face__number').text()).toBe('**** **** **** 1234')
    // Searches the text of the whole face, so the leading digits may not leak through some other
    // part either.
    expect(face.text()).not.toContain('4111')
    expect(face.find('.card-face__time').text()).toBe('2024-05-06 09:30')
    expect(face.find('.card-face__badge').exists()).toBe(false)
  })

  it.each([
    ['TBA', 'Inactive', '#567bff'],
    ['CLOSE_PROCESSING', 'Closing', '#FF9900'],
    ['CLOSE', 'Closed', '#ff444e'],
    ['ACTIVE_PROCESSING', 'Activating', '#6affb4'],
    ['INACTIVE', 'Freeze', '#55eeff'],
  ])('shows the %s badge as "%s" on %s when badges are on', (status, text, colour) => {
    const face = mount(Card, { props: { listItem: { ...card, status }, showStatus: true } })
    const badge = face.find('.card-face__badge')
    expect(badge.text()).toBe(text)
    // Both sides are lower-cased, since the expected colours mix upper-case and lower-case hex
    // digits.
    expect(badge.attributes('style')?.toLowerCase()).toContain(`background: ${colour.toLowerCase()}`)
  })

  // ACTIVE, an unknown status and a missing one share a result: the badge element exists because
  // badges are on, but it has neither text nor a style attribute.
  it.each(['ACTIVE', 'SOMETHING_NEW', undefined])('shows an empty badge without colour for status %s', (status) => {
    const face = mount(Card, { props: { listItem: { ...card, status }, showStatus: true } })
    const badge = face.find('.card-face__badge')
    expect(badge.text()).toBe('')
    expect(badge.attributes('style')).toBeUndefined()
  })

  it('leaves out the number line without cardNo and the time line without setTime or when turned off', () => {
    const bare = mount(Card, { props: { listItem: { ...card, cardNo: '', setTime: '' } } })
    expect(bare.find('.card-face__number').exists()).toBe(false)
    expect(bare.find('.card-face__time').exists()).toBe(false)
    const noTime = mount(Card, { props: { listItem: card, showSt: false } })
    expect(noTime.find('.card-face__time').exists()).toBe(false)
    expect(noTime.find('.card-face__number').exists()).toBe(true)
  })

  it('draws a face without picture for a record without product or with an unusable address', () => {
    // The cast lets incomplete records past the type check. The second one has an address, but
    // with a scheme that must not reach the image's src, so it has to end like the record without
    // a product.
    for (const listItem of [{}, { cardData: { listImg: 'javascript:alert(1)' } }] as UserCard[]) {
      const face = mount(Card, { props: { listItem } })
      expect(face.find('img').exists()).toBe(false)
      expect(face.find('.card-face').exists()).toBe(true)
    }
  })
})
