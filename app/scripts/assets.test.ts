/*
 * Checks the committed files under static/ against the tables and builders that describe them.
 * Icon files are rebuilt in memory with buildIcon and compared as text, so editing the table, the
 * builder or the installed lucide glyphs without regenerating makes the tests fail. PNG files are
 * checked by header size and weight, while their source markup goes through the same single-svg
 * check as the icons. That check relies on DOMParser, so these tests need an environment with a
 * DOM. The last test holds ASSETS.md to the text assetsDoc builds now.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { assetsDoc } from './make-assets-doc'
import { ICONS, buildIcon, lucideBody, readLucide } from './icons'
import { IMAGES } from './images'

/**
 * Resolved from this module's own location, so the tests find static/ whatever directory they are
 * started from.
 */
const STATIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'static')

/** What SvgIcon needs: the whole file is one svg element, well-formed, with a drawing inside. */
function singleSvgProblem(text: string): string | null {
  const trimmed = text.trim()
  // Catches a leading comment or XML prolog. Two sibling svg elements still pass here, since the
  // text starts and ends correctly; the parser rejects them below.
  if (!trimmed.startsWith('<svg') || !trimmed.endsWith('</svg>')) return 'text outside the svg element'
  const doc = new DOMParser().parseFromString(trimmed, 'image/svg+xml')
  // DOMParser does not throw on bad XML; it returns a document holding a parsererror element, so
  // that has to be looked for.
  if (doc.getElementsByTagName('parsererror').length > 0) return 'not well-formed'
  const root = doc.documentElement
  if (root.tagName.toLowerCase() !== 'svg') return `root is ${root.tagName}`
  if (root.getElementsByTagName('svg').length > 0) return 'nested svg'
  if (root.children.length === 0) return 'empty drawing'
  return null
}

function pngSize(buf: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // A PNG opens with 8 signature bytes, then the IHDR chunk: 4 bytes of length, the type at 12 to
  // 15, width at 16 and height at 20, both big-endian. Reading them takes 24 bytes, hence the
  // length check first.
  if (buf.length < 24 || !buf.subarray(0, 8).equals(signature) || buf.toString('ascii', 12, 16) !== 'IHDR') return null
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
}

describe('icons', () => {
  it.each(Object.keys(ICONS))('%s.svg exists and is exactly one svg element', (name) => {
    const file = join(STATIC, 'svg', `${name}.svg`)
    expect(existsSync(file), `${file} missing`).toBe(true)
    expect(singleSvgProblem(readFileSync(file, 'utf8'))).toBeNull()
  })

  it('files match what the generator makes from the table now, with no stray files', () => {
    const onDisk = readdirSync(join(STATIC, 'svg')).filter((f) => f.endsWith('.svg'))
    // Both sides are sorted because directory order and table order need not agree.
    expect(onDisk.sort()).toEqual(Object.keys(ICONS).map((n) => `${n}.svg`).sort())
    for (const [name, entry] of Object.entries(ICONS)) {
      expect(readFileSync(join(STATIC, 'svg', `${name}.svg`), 'utf8'), name).toBe(buildIcon(entry, readLucide(entry.lucide)))
    }
  })

  it('icons without a fixed colour follow currentColor; the licence names every file', () => {
    for (const name of Object.keys(ICONS)) {
      const text = readFileSync(join(STATIC, 'svg', `${name}.svg`), 'utf8')
      expect(text, name).toMatch(/^<svg [^>]*stroke="currentColor"/)
      // The lookahead lets through one hex stroke, #0f0f0f, which the checked style uses for its
      // tick.
      expect(text, name).not.toMatch(/stroke="#(?!0f0f0f)/i)
    }
    const licence = readFileSync(join(STATIC, 'svg', 'LICENSE.lucide.txt'), 'utf8')
    expect(licence).toContain('ISC License')
    for (const name of Object.keys(ICONS)) expect(licence).toContain(`${name}.svg (`)
  })

  it.each([
    ['licence comment and line breaks dropped', '<!-- @license x -->\n<svg\n  a="1"\n>\n  <path d="M1 1" />\n  <circle r="2" />\n</svg>\n', '<path d="M1 1" /><circle r="2" />'],
    ['not an svg', '<div></div>', Error],
    ['nested svg', '<svg><svg><path/></svg></svg>', Error],
  ] as const)('lucideBody: %s', (_label, input, expected) => {
    if (expected === Error) expect(() => lucideBody(input)).toThrow()
    else expect(lucideBody(input)).toBe(expected)
  })

  it.each([
    ['comment before the element', '<!-- c --><svg xmlns="http://www.w3.org/2000/svg"><path/></svg>', 'text outside the svg element'],
    ['two elements', '<svg xmlns="http://www.w3.org/2000/svg"><path/></svg><svg xmlns="http://www.w3.org/2000/svg"><path/></svg>', 'not well-formed'],
    ['svg inside svg', '<svg xmlns="http://www.w3.org/2000/svg"><svg><path/></svg></svg>', 'nested svg'],
    ['empty drawing', '<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'empty drawing'],
    ['unclosed tag', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M1 1"></svg>', 'not well-formed'],
  ])('the single-svg check rejects: %s', (_label, text, problem) => {
    expect(singleSvgProblem(text)).toBe(problem)
  })
})

describe('images', () => {
  it.each(IMAGES.map((i) => [i.file, i] as const))('%s exists, is a PNG of its listed size', (file, img) => {
    const path = join(STATIC, 'image', file)
    expect(existsSync(path), `${path} missing`).toBe(true)
    const buf = readFileSync(path)
    expect(buf.length).toBeGreaterThan(0)
    // A file that is not a PNG gives null here and fails as a mismatch.
    expect(pngSize(buf)).toEqual({ width: img.width, height: img.height })
    // Sized for a phone bundle: the largest picture is a full-width card face.
    expect(buf.length).toBeLessThan(150_000)
  })

  it('every artwork is one well-formed svg before it is rendered, and file names are unique', () => {
    for (const img of IMAGES) expect(singleSvgProblem(img.svg()), img.file).toBeNull()
    expect(new Set(IMAGES.map((i) => i.file)).size).toBe(IMAGES.length)
  })
})

it('ASSETS.md is the current listing of every icon and image', () => {
  const doc = readFileSync(join(STATIC, 'ASSETS.md'), 'utf8')
  expect(doc).toBe(assetsDoc())
  for (const name of Object.keys(ICONS)) expect(doc).toContain(`static/svg/${name}.svg`)
  for (const img of IMAGES) expect(doc).toContain(`static/image/${img.file}`)
})
