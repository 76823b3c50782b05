/*
 * Pins the order in which storedText falls back: language asked for, English, empty text, while
 * input that is not JSON comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { storedText } from './texts.ts'

describe('storedText', () => {
  it.each([
    ['{"en":"Gold","zh-Hans":"黄金"}', 'zh-Hans', '黄金'],
    ['{"en":"Gold","zh-Hans":"黄金"}', 'zh-Hant', 'Gold'],
    ['{"zh-Hans":"黄金"}', 'en', ''],
    ['plain text', 'zh-Hans', 'plain text'],
  ] as const)('%s in %s reads %j', (json, lang, expected) => {
    expect(storedText(json, lang)).toBe(expected)
  })
})
