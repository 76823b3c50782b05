import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { translate, type Lang } from './messages.ts'

const SRC = fileURLToPath(new URL('..', import.meta.url))

/** Every payload field name a refusal can be about: the names handed to requireText and to `field:`. */
function refusedFieldNames(): string[] {
  const names = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        const source = readFileSync(path, 'utf8')
        for (const m of source.matchAll(/requireText\([^,]+,\s*'(\w+)'\)|field:[^}]*?'(\w+)'/g)) names.add(m[1] ?? m[2])
        // the fields of a form read in one go, whose names reach `field` through a variable
        for (const list of source.matchAll(/_FIELDS = \[([^\]]*)\]/g)) for (const m of list[1].matchAll(/'(\w+)'/g)) names.add(m[1])
      }
    }
  }
  walk(SRC)
  return [...names].sort()
}

describe('refusals about a field', () => {
  const names = refusedFieldNames()

  it('finds the fields it looks for', () => {
    expect(names).toEqual(expect.arrayContaining(['tradeHash', 'openFee', 'password', 'payPassword', 'userEmail', 'paperworkNum', 'collectTel']))
  })

  it.each(['en', 'zh-Hans', 'zh-Hant'] as Lang[])('name each field in %s words, never by its wire name', (lang) => {
    for (const field of names) {
      for (const key of ['fieldRequired', 'fieldTooLong'] as const) {
        const text = translate(lang, key, { field })
        // a wire name that is also a plain English word ("city", "password") may be the word itself
        if (lang !== 'en' || /[A-Z]/.test(field)) expect(text, `${key} ${field}`).not.toMatch(new RegExp(`\\b${field}\\b`))
        expect(text, `${key} ${field}`).not.toContain('this field')
      }
    }
  })

  it.each([
    ['en', 'tradeHash', 'Please fill in the transaction hash'],
    ['zh-Hans', 'openFee', '请填写开卡费'],
    ['zh-Hant', 'password', '請填寫密碼'],
    // a field the table does not know is still not shown by its wire name
    ['en', 'someNewField', 'Please fill in this field'],
  ] as const)('%s: %s reads "%s"', (lang, field, expected) => {
    expect(translate(lang, 'fieldRequired', { field })).toBe(expected)
  })
})
