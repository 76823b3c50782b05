// Draws the Android launcher icons and splash screens from our own Zentrova mark, at the exact
// sizes of the files the native project carries (it starts with the framework's placeholder art).
// Run after `npx cap add android`: npx tsx app/scripts/make-native-assets.ts
import { readdirSync, existsSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { IMAGES } from './images'

const res = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'res')
const logo = IMAGES.find((i) => i.file === 'logo.png')!.svg()

function pngSize(file: string): [number, number] {
  const out = execFileSync('file', [file]).toString()
  const m = /(\d+) x (\d+)/.exec(out)
  if (!m) throw new Error(`not a PNG: ${file}`)
  return [Number(m[1]), Number(m[2])]
}

/** what each kind of file shows: share of the side the mark takes, background, round clip */
function page(kind: string, w: number, h: number): string {
  const side = Math.min(w, h)
  const share = kind === 'splash' ? 0.28 : kind === 'foreground' ? 0.5 : 1
  const mark = Math.round(side * share)
  const background = kind === 'splash' ? '#0f0f0f' : 'transparent'
  const radius = kind === 'round' ? '50%' : '0'
  return `<!doctype html><html><body style="margin:0;width:${w}px;height:${h}px;background:${background};display:flex;align-items:center;justify-content:center">
    <div style="width:${mark}px;height:${mark}px;border-radius:${radius};overflow:hidden">${logo.replace('<svg ', `<svg style="width:${mark}px;height:${mark}px;display:block" `)}</div></body></html>`
}

if (!existsSync(res)) throw new Error('no Android project: run `npx cap add android` in app/ first')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 })
  for (const dir of readdirSync(res)) {
    for (const name of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'splash.png']) {
      const file = join(res, dir, name)
      if (!existsSync(file)) continue
      const [w, h] = pngSize(file)
      const kind = name === 'splash.png' ? 'splash' : name.includes('round') ? 'round' : name.includes('foreground') ? 'foreground' : 'square'
      await tab.setViewportSize({ width: w, height: h })
      await tab.setContent(page(kind, w, h))
      writeFileSync(file, await tab.screenshot({ omitBackground: kind !== 'splash' }))
      console.log(`${dir}/${name} ${w}x${h}`)
    }
  }
} finally {
  await browser.close()
}
// the adaptive icon's backdrop behind the transparent foreground
writeFileSync(
  join(res, 'values', 'ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#0F0F0F</color>\n</resources>\n',
)
