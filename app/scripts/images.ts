/**
 * Our own artwork for static/image/, as SVG markup. Each entry is drawn at its PNG size,
 * which is twice the CSS size the pages show it at (sharp on 2x screens, still small files).
 */

export interface ImageEntry {
  /** path under app/static/image/ */
  file: string
  /**
   * Expected PNG width in pixels. It is written separately from the size inside the svg function,
   * so both must be changed together; the asset tests compare this one with the PNG header.
   */
  width: number
  height: number
  /**
   * Plain description of the picture for readers of the table; the drawing code does not use it.
   */
  shows: string
  usedOn: string
  /** not named by the pages: offered for server-provided pictures (products, slides) */
  extra?: boolean
  /**
   * Builds the markup on demand, so importing the table draws nothing. The asset tests call it and
   * require one well-formed svg element with no other svg nested inside.
   */
  svg: () => string
}

/**
 * Same value as the app background in the Capacitor config and the cut-out tick in the icon
 * builder.
 */
const BG = '#0f0f0f'
const PANEL = '#16171a'
const PRIMARY = '#1e3ad6'
const LIGHT = '#4d6bff'
/**
 * Stroke colour of unselected tabs, also used for the quiet parts of the empty-state picture.
 */
const MUTED = '#7d7e86'
/**
 * A ready-made attribute to drop into a text tag. The family names sit in single quotes because
 * the attribute itself uses double ones. Text stays text in the markup, so its exact shape depends
 * on which of these fonts the renderer finds.
 */
const FONT = "font-family=\"'Liberation Sans','DejaVu Sans',Arial,sans-serif\""

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel and coordinates can be read
 * straight off the picture. Body and defs are inserted unescaped and must already be valid XML.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * Coordinates are fractions of the painted shape's box, not pixels. The default end point of 1, 1
 * runs the blend from corner to corner; 0, 1 makes it vertical. The id has to be unique within one
 * picture and match the url reference that uses it.
 */
function linear(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** The Zentrova "Z" in a 100-unit box: two bars joined by a diagonal, one solid shape. */
const Z_PATH = 'M24 22h52v14L44 66h32v12H24V64l32-30H24z'

/**
 * Draws the logo tile with its top left corner at x, y. The gradient is only referenced here, so
 * the caller has to define gradId in its defs, or the tile loses its intended fill.
 */
function mark(x: number, y: number, size: number, gradId: string): string {
  // The artwork lives in a 100-unit box, so size 56 gives a scale of 0.56 and the corner radius of
  // 26 comes out as 14.56.
  const s = size / 100
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<rect width="100" height="100" rx="26" fill="url(#${gradId})"/>` +
    `<path d="${Z_PATH}" fill="#ffffff"/>` +
    `<circle cx="78" cy="24" r="6" fill="#ffffff" fill-opacity="0.55"/></g>`
  )
}

/** Neutral contact chip: a gold rounded square with plain contact lines, no network mark. */
function chip(x: number, y: number, w: number): string {
  // Everything follows from the width. For w = 78 the height is 59.28, the corner radius 12.48,
  // and the vertical contact lines stand at 26.52 and 51.48.
  const h = w * 0.76
  const r = w * 0.16
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${w}" height="${h}" rx="${r}" fill="url(#chipG)"/>` +
    `<path d="M0 ${h / 3}H${w * 0.34}M0 ${(2 * h) / 3}H${w * 0.34}M${w * 0.66} ${h / 3}H${w}M${w * 0.66} ${(2 * h) / 3}H${w}` +
    `M${w * 0.34} 0V${h}M${w * 0.66} 0V${h}" stroke="#8a6d2b" stroke-width="${w * 0.04}" fill="none"/></g>`
  )
}

/**
 * chip paints with the id chipG, so a picture that calls chip must include this in its defs.
 */
const CHIP_DEFS = linear('chipG', '#f3d99a', '#c9a455')

/**
 * Three arcs bulging to the right, with radii 12, 19 and 26, all centred on y = 16 so that they
 * open evenly. The stroke scales along with the shape: at s = 1.1 the 3-unit line is drawn 3.3
 * wide.
 */
function contactless(x: number, y: number, s: number, color: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round">` +
    '<path d="M4 8a12 12 0 0 1 0 16"/><path d="M11 3a19 19 0 0 1 0 26"/><path d="M18 -2a26 26 0 0 1 0 36"/></g>'
  )
}

/**
 * Both faces share one layout; kind selects the colours and is also printed as the word in the
 * lower right corner.
 */
function cardFace(kind: 'VIRTUAL' | 'PHYSICAL'): string {
  const w = 686
  const h = 432
  const virtual = kind === 'VIRTUAL'
  // The two variants define their gradient under the same id, face, so the body below needs no
  // branch of its own. The glow sits near the upper right and fades to fully transparent.
  const defs =
    CHIP_DEFS +
    (virtual ? linear('face', '#2746f0', '#0d1a7a') : linear('face', '#2c2e35', '#0d0e11')) +
    linear('markG', LIGHT, PRIMARY) +
    `<radialGradient id="glow" cx="0.85" cy="0.1" r="0.7"><stop offset="0" stop-color="${virtual ? '#7f95ff' : '#3553ff'}" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>` +
    `<clipPath id="round"><rect width="${w}" height="${h}" rx="32"/></clipPath>`
  // Five curves, each starting 26 units lower and slightly more visible than the one before: the
  // first begins at y = 300 with opacity 0.07, the last at y = 404 with 0.13. They start and end
  // outside the card so that no line end shows.
  const waves = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<path d="M${-40 + i * 10} ${300 + i * 26}C${180} ${200 + i * 22} ${420} ${420 + i * 10} ${w + 40} ${250 + i * 24}" stroke="#ffffff" stroke-opacity="${0.07 + i * 0.015}" stroke-width="2" fill="none"/>`,
    )
    .join('')
  // Later parts paint over earlier ones, so the background comes first. The clip group closes
  // before the logo, chip and text: the rounding is needed for the full-size rectangles and the
  // waves, while the rest lies well inside the corners. The kind label is anchored at its end, so
  // both words finish at x = 642 despite their different lengths.
  const body =
    `<g clip-path="url(#round)"><rect width="${w}" height="${h}" fill="url(#face)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>${waves}` +
    '</g>' +
    mark(40, 36, 56, 'markG') +
    `<text x="110" y="75" ${FONT} font-size="30" font-weight="700" fill="#ffffff">Zentrova</text>` +
    chip(48, 150, 78) +
    contactless(146, 164, 1.1, '#ffffff') +
    `<text x="${w - 44}" y="${h - 40}" ${FONT} font-size="30" font-weight="700" letter-spacing="6" fill="#ffffff" fill-opacity="0.9" text-anchor="end">${kind}</text>`
  return svg(w, h, body, defs)
}

/**
 * Returns one tab picture in one of its two states. Both states use the same paths, so the icon
 * keeps its shape and position when a tab is selected and only the paint changes.
 */
function tabIcon(kind: 'home' | 'wallet' | 'message' | 'mine', active: boolean): string {
  // Drawn on a 48 grid; the inactive one is an outline in the tab bar's inactive label colour.
  const shapes: Record<typeof kind, { outline: string; detail: string }> = {
    home: {
      outline: 'M8 21.5 24 9l16 12.5V38a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z',
      detail: 'M19 41V30a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v11',
    },
    wallet: {
      outline: 'M8 19a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H12a4 4 0 0 1-4-4zM12 15l17-6.5a2.5 2.5 0 0 1 3.4 2.3V15',
      detail: 'M40 23.5h-6.5a4 4 0 0 0 0 8H40',
    },
    message: {
      outline: 'M9 13a4 4 0 0 1 4-4h22a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H21l-8 7v-7a4 4 0 0 1-4-4z',
      detail: 'M17 21h.01M24 21h.01M31 21h.01',
    },
    mine: {
      outline: 'M24 8a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM10 40c0-8 6.5-12 14-12s14 4 14 12z',
      detail: '',
    },
  }
  // The table above is typed by kind, so adding a tab name without its shapes is a compile error
  // and this lookup cannot miss.
  const s = shapes[kind]
  const defs = linear('act', '#6a84ff', PRIMARY, 0, 1)
  const body = active
    ? `<path d="${s.outline}" fill="url(#act)" stroke="url(#act)" stroke-width="3" stroke-linejoin="round"/>` +
      (s.detail ? `<path d="${s.detail}" fill="none" stroke="#ffffff" stroke-width="${kind === 'message' ? 4.5 : 3}" stroke-linecap="round" stroke-linejoin="round"/>` : '')
    : `<path d="${s.outline}" fill="none" stroke="${MUTED}" stroke-width="3" stroke-linejoin="round"/>` +
      (s.detail ? `<path d="${s.detail}" fill="none" stroke="${MUTED}" stroke-width="${kind === 'message' ? 4.5 : 3}" stroke-linecap="round" stroke-linejoin="round"/>` : '')
  return svg(48, 48, body, defs)
}

/**
 * Both avatars share the head, shoulders and circular crop; the flag changes the background
 * colours and the hair.
 */
function avatar(second: boolean): string {
  const defs = second ? linear('av', '#7b5cff', '#2a1d8a') : linear('av', LIGHT, '#12228a')
  // Second avatar: longer hair framing the face; the first: short hair.
  const hair = second
    ? '<path d="M30 56c0-20 11-32 26-32s26 12 26 32v22c-4 3-9 4-13 3V52H43v29c-4 1-9 0-13-3z" fill="#1a1240"/>'
    : '<path d="M36.5 52a19.5 19.5 0 0 1 39-3c-12 0-24-3-30-9-2 5-5 9-9 12z" fill="#0c1550"/>'
  // Paint order makes the hair work. Long hair goes in before the shoulders and face so it falls
  // behind them, and a separate fringe is laid over the forehead afterwards. Short hair is a
  // single shape drawn after the face. The circle of radius 56 crops the 112-pixel square to its
  // inscribed disc, leaving the corners transparent.
  const body =
    '<clipPath id="c"><circle cx="56" cy="56" r="56"/></clipPath>' +
    `<g clip-path="url(#c)"><rect width="112" height="112" fill="url(#av)"/>` +
    (second ? hair : '') +
    '<path d="M18 112c2-22 18-34 38-34s36 12 38 34z" fill="#e8ecff"/>' +
    '<circle cx="56" cy="50" r="19" fill="#f4f6ff"/>' +
    (second ? '<path d="M36 50c2-14 10-21 20-21s18 7 20 21c-8-2-15-7-20-12-5 5-12 10-20 12z" fill="#1a1240"/>' : hair) +
    '</g>'
  return svg(112, 112, body, defs)
}

/**
 * The glyph is placed as given, in the tile's own pixel coordinates, so it must be drawn for the
 * size passed in or scaled by the caller. The corner radius follows the size: 24 for an 80-pixel
 * tile.
 */
function roundTile(size: number, grad: [string, string], glyph: string): string {
  const defs = linear('t', grad[0], grad[1])
  return svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.3}" fill="url(#t)"/>${glyph}`, defs)
}

/**
 * The asset tests walk this list: each entry needs a PNG of the stated size under 150,000 bytes, a
 * unique file name and a mention in ASSETS.md. Changing the artwork alone does not change the PNG,
 * and the tests do not compare the two pictures.
 */
export const IMAGES: ImageEntry[] = [
  {
    file: 'logo.png',
    width: 96,
    height: 96,
    shows: 'Zentrova mark: white "Z" on a blue rounded square',
    usedOn: 'login, registration, password reset (header, next to the word "Zentrova")',
    // The mark fills the whole picture, so the transparent area is just what its rounded corners
    // leave.
    svg: () => svg(96, 96, mark(0, 0, 96, 'g'), linear('g', LIGHT, PRIMARY)),
  },
  {
    file: 'index/logoTitle.png',
    width: 300,
    height: 72,
    shows: 'mark and the word "Zentrova" (logo with title)',
    usedOn: 'welcome page, Home tab, Messages tab, Profile tab (header)',
    // The 60-unit mark starts at y = 6 and ends at 66, which centres it in the height of 72. It
    // ends at x = 64, and the word begins 14 units later.
    svg: () =>
      svg(
        300,
        72,
        mark(4, 6, 60, 'g') + `<text x="78" y="50" ${FONT} font-size="38" font-weight="700" fill="#ffffff" letter-spacing="0.5">Zentrova</text>`,
        linear('g', LIGHT, PRIMARY),
      ),
  },
  {
    file: 'welcome.png',
    width: 670,
    height: 520,
    shows: 'banner: two cards over a blue glow, a shield tick and a fast-payment arrow',
    usedOn: 'welcome page',
    svg: () => {
      // Collects the ids used below: chipG for the chip, markG for the logo, and one each for the
      // two cards and the halo. An id dropped here would leave its shape without the intended
      // paint, with no error raised.
      const defs =
        CHIP_DEFS +
        linear('front', '#3a58ff', '#10208f') +
        linear('back', '#2b2d34', '#141518') +
        linear('markG', LIGHT, PRIMARY) +
        `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${PRIMARY}" stop-opacity="0.55"/><stop offset="1" stop-color="${PRIMARY}" stop-opacity="0"/></radialGradient>`
      // Painted from back to front: halo and rings, back card, front card, then the two badges and
      // loose dots. Each card is a group with its own origin and rotation, so positions inside it
      // are relative to the card; the chip at 28, 90 moves and tilts with the front card. The
      // halo's radius of 250 around y = 270 reaches y = 520, exactly the lower edge.
      const body =
        '<circle cx="335" cy="270" r="250" fill="url(#halo)"/>' +
        '<circle cx="335" cy="270" r="190" fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2"/>' +
        '<circle cx="335" cy="270" r="235" fill="none" stroke="#ffffff" stroke-opacity="0.04" stroke-width="2"/>' +
        // back card
        '<g transform="translate(205 95) rotate(-12)"><rect width="340" height="214" rx="24" fill="url(#back)" stroke="#ffffff" stroke-opacity="0.08"/>' +
        `<rect x="0" y="42" width="340" height="34" fill="#0b0b0d"/></g>` +
        // front card
        '<g transform="translate(135 200) rotate(6)"><rect width="360" height="226" rx="26" fill="url(#front)"/>' +
        '<path d="M-10 170C90 110 220 240 370 140" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2" fill="none"/>' +
        '<path d="M-10 195C100 135 230 265 370 165" stroke="#ffffff" stroke-opacity="0.08" stroke-width="2" fill="none"/>' +
        mark(24, 22, 40, 'markG') +
        `<text x="74" y="50" ${FONT} font-size="22" font-weight="700" fill="#ffffff">Zentrova</text>` +
        chip(28, 90, 56) +
        '<rect x="28" y="176" width="44" height="10" rx="5" fill="#ffffff" fill-opacity="0.7"/><rect x="82" y="176" width="44" height="10" rx="5" fill="#ffffff" fill-opacity="0.7"/>' +
        '<rect x="136" y="176" width="44" height="10" rx="5" fill="#ffffff" fill-opacity="0.7"/><rect x="190" y="176" width="44" height="10" rx="5" fill="#ffffff" fill-opacity="0.7"/>' +
        contactless(300, 95, 1, '#ffffff') +
        '</g>' +
        // shield badge
        `<g transform="translate(470 330)"><circle r="52" fill="${PANEL}" stroke="${LIGHT}" stroke-width="3"/>` +
        `<path d="M0-30 24-20v16c0 18-11 29-24 34-13-5-24-16-24-34v-16z" fill="${PRIMARY}"/><path d="m-11 0 8 8 15-16" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>` +
        // speed arrow
        `<g transform="translate(120 130)"><circle r="40" fill="${PANEL}" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2"/>` +
        `<path d="M-16 12 14-16M-2-16h16v16" stroke="${LIGHT}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>` +
        '<circle cx="560" cy="120" r="6" fill="#ffffff" fill-opacity="0.5"/><circle cx="90" cy="380" r="5" fill="#ffffff" fill-opacity="0.35"/><circle cx="600" cy="230" r="3" fill="#ffffff" fill-opacity="0.5"/>'
      return svg(670, 520, body, defs)
    },
  },
  ...(['home', 'wallet', 'message', 'mine'] as const).flatMap((kind) => {
    // The home tab's files are called homepage, so the name cannot come straight from kind. Home
    // therefore gives tabbar/homepage.png and tabbar/homepageActive.png, while the others keep
    // their own name.
    const base = kind === 'home' ? 'homepage' : kind
    const label = { home: 'house', wallet: 'wallet', message: 'speech bubble', mine: 'person' }[kind]
    const tab = { home: 'Home', wallet: 'Wallet', message: 'Messages', mine: 'Profile' }[kind]
    // Two entries per tab, flattened into the main list by flatMap. The as const on the names
    // keeps kind a literal type, which the lookups above and tabIcon's parameter need.
    return [
      { file: `tabbar/${base}.png`, width: 48, height: 48, shows: `${label}, grey outline (tab not selected)`, usedOn: `Tabbar, "${tab}" tab`, svg: () => tabIcon(kind, false) },
      { file: `tabbar/${base}Active.png`, width: 48, height: 48, shows: `${label}, filled blue (tab selected)`, usedOn: `Tabbar, "${tab}" tab`, svg: () => tabIcon(kind, true) },
    ]
  }),
  {
    file: 'index/emty.png',
    width: 320,
    height: 240,
    shows: 'empty state: an open empty tray with a dashed card outline above it',
    usedOn: 'Emty view: help centre, lists of records, orders, messages, wallet ledger, cardholders, logistics',
    svg: () => {
      const defs = linear('tray', '#2a2c33', '#1b1c21', 0, 1)
      // The soft ellipse comes first as a shadow under the tray. The tray is drawn in two passes:
      // the filled body, then an open line across its front that forms the lip and the dip in the
      // middle. There is no background rectangle, so the page colour shows through around it.
      const body =
        '<ellipse cx="160" cy="212" rx="112" ry="14" fill="#ffffff" fill-opacity="0.04"/>' +
        `<rect x="104" y="40" width="112" height="72" rx="12" fill="none" stroke="${MUTED}" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="10 8"/>` +
        `<path d="M160 62v28M146 76h28" stroke="${LIGHT}" stroke-opacity="0.8" stroke-width="4" stroke-linecap="round"/>` +
        '<path d="M64 140 92 104h136l28 36v50a10 10 0 0 1-10 10H74a10 10 0 0 1-10-10z" fill="url(#tray)" stroke="#3a3c44" stroke-width="2"/>' +
        '<path d="M64 140h56l10 18h60l10-18h56" fill="none" stroke="#3a3c44" stroke-width="2" stroke-linejoin="round"/>' +
        `<circle cx="246" cy="58" r="5" fill="${LIGHT}" fill-opacity="0.7"/><circle cx="74" cy="76" r="4" fill="${MUTED}" fill-opacity="0.6"/><circle cx="262" cy="96" r="3" fill="${MUTED}" fill-opacity="0.6"/>`
      return svg(320, 240, body, defs)
    },
  },
  { file: 'avatar.png', width: 112, height: 112, shows: 'default avatar: person with short hair on blue', usedOn: 'Profile tab (user block); cardholder list when userSexNum is not 2', svg: () => avatar(false) },
  { file: 'avatar1.png', width: 112, height: 112, shows: 'second avatar: person with long hair on violet', usedOn: 'cardholder list when userSexNum is 2', svg: () => avatar(true) },
  {
    file: 'index/card.png',
    width: 686,
    height: 240,
    shows: 'blue card panel with a fanned stack of cards on the right; the left side is left free for the "Card List" chip',
    usedOn: 'Home tab (card panel when the user has activated cards)',
    svg: () => {
      const defs =
        CHIP_DEFS +
        linear('p', '#2d4cf5', '#0e1c86') +
        linear('c1', '#ffffff', '#c9d2ff') +
        `<clipPath id="r"><rect width="686" height="240" rx="28"/></clipPath>`
      // The clip trims the panel, the two large circles and the curve, which would otherwise spill
      // over the rounded edge. The small cards are drawn after that group closes; even tilted they
      // stay inside the panel. Their chip is placed relative to the front card, so it shares its
      // tilt of -4 degrees.
      const body =
        '<g clip-path="url(#r)"><rect width="686" height="240" fill="url(#p)"/>' +
        '<circle cx="640" cy="-20" r="180" fill="#ffffff" fill-opacity="0.07"/><circle cx="520" cy="260" r="120" fill="#ffffff" fill-opacity="0.05"/>' +
        '<path d="M0 190C160 130 300 250 686 150" stroke="#ffffff" stroke-opacity="0.1" stroke-width="2" fill="none"/></g>' +
        '<g transform="translate(430 52) rotate(-14)"><rect width="190" height="120" rx="16" fill="#0d1a6e" fill-opacity="0.85" stroke="#ffffff" stroke-opacity="0.25"/></g>' +
        '<g transform="translate(452 62) rotate(-4)"><rect width="190" height="120" rx="16" fill="#3b59ff" stroke="#ffffff" stroke-opacity="0.35"/>' +
        chip(18, 30, 34) +
        '<rect x="18" y="88" width="90" height="8" rx="4" fill="#ffffff" fill-opacity="0.7"/></g>'
      return svg(686, 240, body, defs)
    },
  },
  {
    file: 'index/cardNull.png',
    width: 686,
    height: 240,
    shows: 'dark card panel with a dashed empty card and a plus on the right; the left side is left free for the "New Card" chip and text',
    usedOn: 'Home tab (card panel when the user has no activated card)',
    svg: () => {
      const defs =
        linear('p', '#1c1e24', '#121316') +
        `<radialGradient id="gl" cx="0.8" cy="0.5" r="0.45"><stop offset="0" stop-color="${PRIMARY}" stop-opacity="0.45"/><stop offset="1" stop-color="${PRIMARY}" stop-opacity="0"/></radialGradient>` +
        `<clipPath id="r"><rect width="686" height="240" rx="28"/></clipPath>`
      // The border is inset by 1 because a 2-unit stroke is centred on its path: it then covers 0
      // to 2 and is not cut off at the picture's edge. Its radius of 27 is the panel's 28 less
      // that inset. The plus sits at 546, 120, the centre of the dashed card: 446 + 200 / 2 and 56
      // + 128 / 2.
      const body =
        '<g clip-path="url(#r)"><rect width="686" height="240" fill="url(#p)"/><rect width="686" height="240" fill="url(#gl)"/></g>' +
        '<rect x="1" y="1" width="684" height="238" rx="27" fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="2"/>' +
        `<rect x="446" y="56" width="200" height="128" rx="18" fill="none" stroke="${LIGHT}" stroke-opacity="0.8" stroke-width="3" stroke-dasharray="12 9"/>` +
        `<circle cx="546" cy="120" r="28" fill="${PRIMARY}"/><path d="M546 106v28M532 120h28" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`
      return svg(686, 240, body, defs)
    },
  },
  {
    file: 'index/amontAddIcon.png',
    width: 80,
    height: 80,
    shows: 'top up: a coin with an up arrow on a blue tile',
    usedOn: 'Home tab, "Top up" tile',
    // Coordinates assume the 80-pixel tile: the coin is centred at 40, 40 and the arrow stays
    // within its radius of 20.
    svg: () =>
      roundTile(
        80,
        ['#4d6bff', PRIMARY],
        '<circle cx="40" cy="40" r="20" fill="none" stroke="#ffffff" stroke-width="4"/>' +
          '<path d="M40 50V30M31 38l9-9 9 9" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
      ),
  },
  {
    file: 'index/applyCardIcon.png',
    width: 80,
    height: 80,
    shows: 'new card: a card with a plus badge on a violet-blue tile',
    usedOn: 'Home tab, "New Card" tile',
    // The badge is painted last so that it covers the card's lower right corner. Its plus uses the
    // tile's darker gradient colour and looks as if it were cut through the white disc.
    svg: () =>
      roundTile(
        80,
        ['#7b6bff', '#3323c4'],
        '<rect x="16" y="24" width="40" height="28" rx="5" fill="none" stroke="#ffffff" stroke-width="4"/><path d="M16 33h40" stroke="#ffffff" stroke-width="4"/>' +
          '<circle cx="56" cy="52" r="11" fill="#ffffff"/><path d="M56 46v12M50 52h12" stroke="#3323c4" stroke-width="3.5" stroke-linecap="round"/>',
      ),
  },
  {
    file: 'index/closure.png',
    width: 48,
    height: 48,
    shows: 'close: a white cross on a dark grey circle',
    usedOn: 'Home tab, card sheet',
    // Calls svg directly because this is a plain circle, not a gradient tile; the defs element is
    // simply left empty.
    svg: () =>
      svg(48, 48, '<circle cx="24" cy="24" r="22" fill="#2a2b30"/><path d="M17 17l14 14M31 17 17 31" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round"/>'),
  },
  {
    file: 'zfb.png',
    width: 80,
    height: 80,
    shows: 'generic e-wallet: a white wallet on a teal tile (no brand mark)',
    usedOn: 'international remittance (wallet rows)',
    // The clasp takes the tile's darker gradient colour, so it reads as an opening in the white
    // wallet.
    svg: () =>
      roundTile(
        80,
        ['#22c5b0', '#0c7f78'],
        '<path d="M18 30a6 6 0 0 1 6-6h28a4 4 0 0 1 4 4v4h2a4 4 0 0 1 4 4v16a6 6 0 0 1-6 6H24a6 6 0 0 1-6-6z" fill="#ffffff"/>' +
          '<rect x="44" y="38" width="18" height="12" rx="6" fill="#0c7f78"/><circle cx="51" cy="44" r="2.5" fill="#ffffff"/>',
      ),
  },
  {
    file: 'calendar.png',
    width: 40,
    height: 40,
    shows: 'calendar page with a blue header',
    usedOn: 'distributor data centre (range bar)',
    // The blue header is a path instead of a rectangle so that just its top corners are rounded;
    // its straight lower edge at y = 16 meets the white page. Day cells are 5 wide and 7 apart,
    // starting at x = 11, with the second row one cell short.
    svg: () =>
      svg(
        40,
        40,
        `<rect x="5" y="8" width="30" height="27" rx="5" fill="#ffffff"/><path d="M5 13a5 5 0 0 1 5-5h20a5 5 0 0 1 5 5v3H5z" fill="${LIGHT}"/>` +
          `<path d="M13 5v7M27 5v7" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>` +
          `<g fill="${PRIMARY}"><rect x="11" y="20" width="5" height="4" rx="1"/><rect x="18" y="20" width="5" height="4" rx="1"/><rect x="25" y="20" width="5" height="4" rx="1"/><rect x="11" y="27" width="5" height="4" rx="1"/><rect x="18" y="27" width="5" height="4" rx="1"/></g>`,
      ),
  },
  ...(
    [
      ['flexible', 'flexible (open-ended) product: a stack of white coins on teal', ['#1fc8a8', '#0b6f6a'],
        '<g fill="#ffffff"><ellipse cx="40" cy="56" rx="20" ry="7"/><rect x="20" y="46" width="40" height="10"/><ellipse cx="40" cy="46" rx="20" ry="7" fill="#d8fff6"/>' +
        '<rect x="20" y="33" width="40" height="10"/><ellipse cx="40" cy="33" rx="20" ry="7" fill="#d8fff6"/><rect x="20" y="22" width="40" height="8" fill="#ffffff"/><ellipse cx="40" cy="22" rx="20" ry="7"/></g>' +
        '<path d="M40 18v8M36.5 20.5h7" stroke="#0b6f6a" stroke-width="2.5" stroke-linecap="round"/>'],
      ['fixed', 'fixed-term product: a white clock face with a lock on blue', [LIGHT, PRIMARY],
        '<circle cx="36" cy="38" r="20" fill="none" stroke="#ffffff" stroke-width="5"/><path d="M36 27v12l8 5" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>' +
        `<rect x="48" y="48" width="18" height="15" rx="3" fill="#ffffff"/><path d="M51.5 48v-4a5.5 5.5 0 0 1 11 0v4" stroke="#ffffff" stroke-width="3.5" fill="none"/><circle cx="57" cy="55" r="2.5" fill="${PRIMARY}"/>`],
      ['structured', 'structured product: rising bars and a trend arrow on violet', ['#9b6bff', '#4a22b8'],
        '<g fill="#ffffff" fill-opacity="0.55"><rect x="18" y="46" width="9" height="16" rx="2"/><rect x="31" y="38" width="9" height="24" rx="2"/><rect x="44" y="42" width="9" height="20" rx="2"/><rect x="57" y="30" width="9" height="32" rx="2"/></g>' +
        '<path d="M16 40 30 28l12 7 20-17" stroke="#ffffff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M54 17h9v9" stroke="#ffffff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'],
      ['starter', 'new-user product: a white star with sparkles on amber', ['#ffb547', '#d9610f'],
        '<path d="M40 16l6.5 14 15 1.6-11.3 10 3.3 14.8L40 49l-13.5 7.4 3.3-14.8-11.3-10 15-1.6z" fill="#ffffff"/>' +
        '<path d="M62 56v8M58 60h8M17 56v6M14 59h6" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round"/>'],
    ] as [string, string, [string, string], string][]
  ).map(([name, shows, grad, glyph]) => ({
    file: `wealth/${name}.png`,
    width: 96,
    height: 96,
    shows,
    usedOn: "not named by the pages: for the reference server's wealth products (coverImg, productImg)",
    extra: true,
    // The four glyphs are drawn for an 80-unit box, like the other tiles, so 1.2 brings them to
    // 96. A new glyph in this list should use the same box; one drawn at 96 would run past the
    // edge.
    svg: () => roundTile(96, grad, `<g transform="scale(1.2)">${glyph}</g>`),
  })),
  {
    file: 'card/virtual.png',
    width: 686,
    height: 432,
    shows: 'virtual card face: blue, neutral chip, Zentrova mark, "VIRTUAL"',
    usedOn: 'not named by the pages: for the reference server\'s card products (img, listImg)',
    extra: true,
    // Returned at 686 by 432, the numbers fixed inside cardFace, so width and height above have to
    // follow that function.
    svg: () => cardFace('VIRTUAL'),
  },
  {
    file: 'card/physical.png',
    width: 686,
    height: 432,
    shows: 'physical card face: graphite, neutral chip, Zentrova mark, "PHYSICAL"',
    usedOn: 'not named by the pages: for the reference server\'s card products (img, listImg)',
    extra: true,
    // Same drawing code as the virtual card, so a change to the shared layout means both PNG files
    // need rendering again.
    svg: () => cardFace('PHYSICAL'),
  },
  {
    file: 'banner/slide1.png',
    width: 686,
    height: 240,
    shows: 'promotional slide: a card over blue waves with the word "Zentrova"',
    usedOn: 'not named by the pages: for the reference server\'s Home slideshow (imgUrl)',
    extra: true,
    svg: () => {
      // The end point of 1, 0.4 keeps the background blend closer to horizontal than the default
      // diagonal. chipG and markG are defined here because the body calls chip and mark.
      const defs = CHIP_DEFS + linear('s', '#1e3ad6', '#091255', 1, 0.4) + linear('markG', LIGHT, PRIMARY) + '<clipPath id="r"><rect width="686" height="240" rx="24"/></clipPath>'
      // Six curves across the full width, 16 units apart on both edges: the left ends run from y =
      // 150 to 230, the right ends from 120 to 200. Opacity rises from 0.05 to about 0.15, so the
      // lower ones stand out more.
      const waves = [0, 1, 2, 3, 4, 5].map((i) => `<path d="M0 ${150 + i * 16}C200 ${90 + i * 14} 400 ${230 + i * 10} 686 ${120 + i * 16}" stroke="#ffffff" stroke-opacity="${0.05 + i * 0.02}" stroke-width="2" fill="none"/>`).join('')
      // Background and waves are clipped to the rounded corners; logo, text bars and card follow
      // outside the clip. Chip and contactless arcs share the card's group and turn with it by 8
      // degrees. The chip takes x = 20 to 58, leaving room for the arcs that start beyond 72.
      const body =
        `<g clip-path="url(#r)"><rect width="686" height="240" fill="url(#s)"/>${waves}</g>` +
        mark(40, 60, 64, 'markG') +
        `<text x="118" y="108" ${FONT} font-size="40" font-weight="700" fill="#ffffff">Zentrova</text>` +
        '<rect x="118" y="130" width="150" height="10" rx="5" fill="#ffffff" fill-opacity="0.5"/><rect x="118" y="150" width="100" height="10" rx="5" fill="#ffffff" fill-opacity="0.3"/>' +
        '<g transform="translate(440 40) rotate(8)"><rect width="210" height="132" rx="16" fill="#2f4dff" stroke="#ffffff" stroke-opacity="0.4"/>' +
        chip(20, 36, 38) + contactless(72, 42, 0.8, '#ffffff') + '</g>'
      return svg(686, 240, body, defs)
    },
  },
  {
    file: 'banner/slide2.png',
    width: 686,
    height: 240,
    shows: 'promotional slide: a globe of dotted rings with an arrow, dark background',
    usedOn: 'not named by the pages: for the reference server\'s Home slideshow (imgUrl)',
    extra: true,
    svg: () => {
      // The glow's centre and radius are fractions of the 686 by 240 rectangle, so it becomes a
      // wide ellipse around 514.5, 120, just about behind the globe at 520, 120. The linear blend
      // ends in the page background colour.
      const defs = linear('s', '#17181d', BG, 1, 0.3) + `<radialGradient id="g" cx="0.75" cy="0.5" r="0.5"><stop offset="0" stop-color="${PRIMARY}" stop-opacity="0.7"/><stop offset="1" stop-color="${PRIMARY}" stop-opacity="0"/></radialGradient><clipPath id="r"><rect width="686" height="240" rx="24"/></clipPath>`
      // The globe's shapes carry no centre of their own and sit on the group's origin, so moving
      // the translate moves the whole globe. The group's fill of none matters, because the circle
      // and ellipses would otherwise be painted solid black. The arrow comes after the globe and
      // crosses in front of it.
      const body =
        '<g clip-path="url(#r)"><rect width="686" height="240" fill="url(#s)"/><rect width="686" height="240" fill="url(#g)"/></g>' +
        `<g transform="translate(520 120)" fill="none" stroke="#ffffff" stroke-width="2"><circle r="80" stroke-opacity="0.5"/><ellipse rx="36" ry="80" stroke-opacity="0.35"/><ellipse rx="80" ry="30" stroke-opacity="0.35"/><path d="M-80 0h160M0-80v160" stroke-opacity="0.25"/></g>` +
        `<path d="M430 170C480 90 560 70 640 90" stroke="${LIGHT}" stroke-width="5" fill="none" stroke-linecap="round"/><path d="m622 74 20 16-22 12" stroke="${LIGHT}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<text x="44" y="112" ${FONT} font-size="40" font-weight="700" fill="#ffffff">Zentrova</text>` +
        `<rect x="44" y="134" width="180" height="10" rx="5" fill="${LIGHT}" fill-opacity="0.8"/><rect x="44" y="154" width="120" height="10" rx="5" fill="#ffffff" fill-opacity="0.3"/>`
      return svg(686, 240, body, defs)
    },
  },
]
