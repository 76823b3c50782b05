/*
 * Checks the picture and text shown in place of an empty list, including that a component already
 * on screen follows a change of language, which is reset after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setCatalogueLanguage } from '@/locale'
import Emty from './Emty.vue'

afterEach(() => setCatalogueLanguage('en'))

describe('Emty', () => {
  it('shows the empty picture over "No Data", in the current language', async () => {
    const empty = mount(Emty)
    expect(empty.get('img').attributes('src')).toMatch(/\/image\/index\/emty\.png$/)
    expect(empty.text()).toBe('No Data')
    await setCatalogueLanguage('zh-Hant')
    await nextTick()
    expect(empty.text()).toBe('暫無資料')
  })
})
