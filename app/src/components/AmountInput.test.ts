import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import AmountInput from './AmountInput.vue'

/** A page holding the field as callers do; each text is typed into the field as the input event gives it. */
function typeInto(texts: string[]) {
  const amount = ref('')
  const wrapper = mount({ components: { AmountInput }, setup: () => ({ amount }), template: '<AmountInput v-model="amount" />' })
  const input = wrapper.find('input')
  return (async () => {
    for (const text of texts) {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    return { shown: (input.element as HTMLInputElement).value, amount: amount.value }
  })()
}

describe('AmountInput', () => {
  it.each([
    [['1', '1e', '1e1'], '1'],
    [['1', '1.', '1.2', '1.23', '1.234'], '1.23'],
    [['5', '5.', '5..'], '5.'],
    [['-'], ''],
    [['007.50'], '007.50'],
  ])('typed %j shows and holds %j', async (texts, expected) => {
    const { shown, amount } = await typeInto(texts)
    expect(shown).toBe(expected)
    expect(amount).toBe(expected)
  })
})
