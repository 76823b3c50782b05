// Renders our own artwork (images.ts) to PNG under app/static/image/ with the system Chromium.
// Run: npx tsx app/scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { IMAGES } from './images'

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'image')

// Smooth gradients are what makes these PNGs large. Rounding each channel to 64 levels
// is invisible at this size and gives the encoder long runs, about a third fewer bytes.
const LEVELS = 64
const table = Array.from({ length: LEVELS }, (_, i) => (i / (LEVELS - 1)).toFixed(4)).join(' ')
const POSTERIZE =
  `<filter id="posterize" filterUnits="userSpaceOnUse" x="-4000" y="-4000" width="8000" height="8000" color-interpolation-filters="sRGB"><feComponentTransfer>` +
  ['R', 'G', 'B'].map((c) => `<feFunc${c} type="discrete" tableValues="${table}"/>`).join('') +
  `</feComponentTransfer></filter>`

function posterized(svg: string): string {
  return svg.replace(/<defs>/, `<defs>${POSTERIZE}`).replace(/(<\/defs>)([\s\S]*)(<\/svg>)$/, '$1<g filter="url(#posterize)">$2</g>$3')
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const img of IMAGES) {
    // One document per picture: the artworks reuse gradient ids.
    await page.setViewportSize({ width: img.width, height: img.height })
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${posterized(img.svg())}</body></html>`)
    const png = await page.locator('svg').first().screenshot({ omitBackground: true })
    const file = join(outDir, img.file)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log(`${img.file}  ${img.width}x${img.height}  ${png.length} B`)
  }
} finally {
  await browser.close()
}
