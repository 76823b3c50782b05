/*
 * Turns glyphs from the lucide-static package into the app's own svg files, driven by one table.
 * For an entry, readLucide loads the source text, lucideBody strips it down to the inner drawing,
 * and buildIcon applies the entry's style and wraps the result in a root element with fixed
 * attributes. Nothing here writes to disk: the text is returned, and the asset tests compare it
 * with the files in static/svg. The output depends on the table, the style code and the installed
 * lucide glyphs, so a change to one of them can call for regenerated files.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/**
 * `plain`: the lucide glyph as is, coloured by the caller through `currentColor`.
 * `tile`: the glyph on a faint rounded square of the same colour, for the large
 *   100 by 100 entry tiles, so that a tile reads as a button without a baked colour.
 * `checked`: a filled box with the tick cut out in the page background colour, so the
 *   accepted state differs from the empty box by more than a thin stroke.
 */
export type IconStyle = 'plain' | 'tile' | 'checked'

/**
 * One row of the icon table. Of these fields buildIcon reads just the style; the glyph name is
 * passed to readLucide by the caller, and the remaining fields describe the icon for readers.
 */
export interface IconEntry {
  /**
   * File name in the lucide package without its extension. It is often different from the table
   * key, which names our own output file.
   */
  lucide: string
  style: IconStyle
  shows: string
  usedOn: string
  /** true when the pages describe the icon without giving it a file name, and the name is ours */
  ours?: boolean
}

/**
 * The key becomes the file name, so renaming one renames the icon for whoever loads it. Keys and
 * glyph names are separate sets: the key wallet draws smartphone-nfc, while walletIcon draws the
 * glyph called wallet. Several keys may share a glyph, as eye1 and eye4 do. The asset tests expect
 * a file, a line in the licence text and a mention in ASSETS.md for every key, so a new row needs
 * all three.
 */
export const ICONS: Record<string, IconEntry> = {
  back: { lucide: 'chevron-left', style: 'plain', shows: 'back arrow of the title bar', usedOn: 'Navbar (every page with a title bar)' },
  ret: { lucide: 'arrow-left', style: 'plain', shows: 'back arrow of the sign-up header', usedOn: 'registration and password-reset pages' },
  off: { lucide: 'x', style: 'plain', shows: 'close cross of a sheet', usedOn: 'PayPassword, recharge-method sheets (Home, card home, Wallet), security sheet (card top-up), confirmation sheet (transfer)' },
  right: { lucide: 'chevron-right', style: 'plain', shows: 'row arrow', usedOn: 'Profile menu, security settings, help centre, distributor page and hub menu' },
  bottom: { lucide: 'chevron-down', style: 'plain', shows: 'drop-down arrow of a picker field', usedOn: 'distributor add/edit form (level field)' },
  select: { lucide: 'check', style: 'plain', shows: 'tick of the chosen row', usedOn: 'language page; gender choice on the add-cardholder form' },
  svg1: { lucide: 'mail', style: 'plain', shows: 'e-mail field', usedOn: 'login, registration' },
  svg2: { lucide: 'lock-keyhole', style: 'plain', shows: 'password / code field', usedOn: 'login, registration (password, repeat, code)' },
  svg3: { lucide: 'square-check', style: 'checked', shows: 'agreement box, accepted', usedOn: 'login, registration' },
  svg4: { lucide: 'eye', style: 'plain', shows: 'eye open: password shown', usedOn: 'login, registration' },
  svg5: { lucide: 'eye-off', style: 'plain', shows: 'eye crossed out: password masked', usedOn: 'login, registration' },
  svg6: { lucide: 'square', style: 'plain', shows: 'agreement box, not accepted', usedOn: 'login, registration' },
  eye1: { lucide: 'eye', style: 'plain', shows: 'eye open: card data revealed', usedOn: 'card home, card details' },
  eye2: { lucide: 'eye-off', style: 'plain', shows: 'eye crossed out: card data hidden', usedOn: 'card home, card details' },
  eye3: { lucide: 'eye-off', style: 'plain', shows: 'eye crossed out: field masked', usedOn: 'change password, authenticator, change card PIN' },
  eye4: { lucide: 'eye', style: 'plain', shows: 'eye open: field shown', usedOn: 'change password, authenticator, change card PIN' },
  copy: { lucide: 'copy', style: 'plain', shows: 'copy (on the card picture)', usedOn: 'card home' },
  copy1: { lucide: 'clipboard-copy', style: 'plain', shows: 'copy (in a row)', usedOn: 'card details, crypto deposit address, top-up account, invite user' },
  edit: { lucide: 'square-pen', style: 'plain', shows: 'edit / rename', usedOn: 'card details (card remark)' },
  hint: { lucide: 'circle-alert', style: 'plain', shows: 'notice mark of a hint dialog', usedOn: 'Home and Wallet no-card notice, card details delete confirmation, cardholder delete, insufficient balance' },
  lock: { lucide: 'lock', style: 'plain', shows: 'payment password row', usedOn: 'card top-up security sheet' },
  renew: { lucide: 'refresh-cw', style: 'plain', shows: 'issue a new secret (turns while busy)', usedOn: 'authenticator page' },
  kefu: { lucide: 'headset', style: 'plain', shows: 'customer service', usedOn: 'bank top-up page title bar' },
  search: { lucide: 'search', style: 'plain', shows: 'magnifier of a search box', usedOn: 'international remittance' },
  invite: { lucide: 'user-plus', style: 'plain', shows: 'invite a user', usedOn: 'Profile menu' },
  inviteBlack: { lucide: 'ticket', style: 'plain', shows: 'invitation-code field', usedOn: 'registration' },
  advantages: { lucide: 'badge-check', style: 'plain', shows: 'selling point of a card product', usedOn: 'card application' },
  walletIcon: { lucide: 'wallet', style: 'plain', shows: 'pay from the wallet / crypto deposit', usedOn: 'recharge-method sheets (Home, card home, Wallet, application form)' },
  bankIcon: { lucide: 'landmark', style: 'plain', shows: 'bank transfer to the official account', usedOn: 'recharge-method sheets (Home, card home, Wallet, application form)' },
  kingKong1: { lucide: 'banknote-arrow-down', style: 'tile', shows: 'Recharge (money into the wallet)', usedOn: 'Wallet tab' },
  kingKong2: { lucide: 'send', style: 'tile', shows: 'Transfer (wallet to a card)', usedOn: 'Wallet tab' },
  InternalTransfer: { lucide: 'arrow-right-left', style: 'tile', shows: 'Internal Transfer (to another user)', usedOn: 'Wallet tab' },
  kingKong4: { lucide: 'chart-line', style: 'tile', shows: 'Wealth (finance products)', usedOn: 'Wallet tab' },
  kingKong5: { lucide: 'receipt-text', style: 'tile', shows: 'Finance Orders', usedOn: 'Profile tab' },
  kingKong6: { lucide: 'file-clock', style: 'tile', shows: 'Application Records', usedOn: 'Profile tab' },
  kingKong7: { lucide: 'history', style: 'tile', shows: 'Transaction Records', usedOn: 'Profile tab' },
  kingKong8: { lucide: 'circle-user-round', style: 'tile', shows: 'Personal Info', usedOn: 'Profile tab' },
  topUp: { lucide: 'banknote-arrow-up', style: 'tile', shows: 'Recharge the card', usedOn: 'card home' },
  cardDetails: { lucide: 'credit-card', style: 'tile', shows: 'Card Details', usedOn: 'card home' },
  wallet: { lucide: 'smartphone-nfc', style: 'tile', shows: 'Add to (phone) Wallet', usedOn: 'card home' },
  mine1: { lucide: 'shield-check', style: 'plain', shows: 'Security Settings', usedOn: 'Profile menu' },
  mine2: { lucide: 'languages', style: 'plain', shows: 'Language Switch', usedOn: 'Profile menu' },
  mine3: { lucide: 'building-2', style: 'plain', shows: 'About Us; also the distributor row', usedOn: 'Profile menu (two rows)' },
  mine4: { lucide: 'phone', style: 'plain', shows: 'Contact Us', usedOn: 'Profile menu' },
  mine5: { lucide: 'circle-question-mark', style: 'plain', shows: 'Help Center', usedOn: 'Profile menu' },
  channel2: { lucide: 'wallet', style: 'tile', shows: 'Total Wallet Amount', usedOn: 'distributor data centre' },
  channel4: { lucide: 'user-round-plus', style: 'tile', shows: 'Registered Users', usedOn: 'distributor data centre' },
  channel5: { lucide: 'users', style: 'tile', shows: 'Wallet Top-up Users, Card Opening Users', usedOn: 'distributor data centre' },
  channel6: { lucide: 'smartphone', style: 'tile', shows: 'Virtual Card Applications', usedOn: 'distributor data centre' },
  channel7: { lucide: 'credit-card', style: 'tile', shows: 'Physical Card Applications', usedOn: 'distributor data centre' },
  channel8: { lucide: 'banknote', style: 'tile', shows: 'Available Balance', usedOn: 'distributor data centre' },
  channel9: { lucide: 'circle-dollar-sign', style: 'tile', shows: 'money figures: card opening fee, card top-up total and fee, transaction fee, consumption, user rebate', usedOn: 'distributor data centre' },
  channel10: { lucide: 'wallet-cards', style: 'tile', shows: 'Total Card Amount', usedOn: 'distributor data centre' },
  refresh: { lucide: 'rotate-cw', style: 'plain', shows: 'refresh (spins while reloading)', usedOn: 'Home header, Wallet title bar, transaction records, application records', ours: true },
  more: { lucide: 'ellipsis', style: 'plain', shows: 'more: switch to edit mode', usedOn: 'cardholder list title bar', ours: true },
  upload: { lucide: 'image-plus', style: 'plain', shows: 'add a photo to an empty slot', usedOn: 'identity-document photos', ours: true },
  close: { lucide: 'circle-x', style: 'plain', shows: 'remove / close (small, round)', usedOn: 'identity-document photo corner, country sheet', ours: true },
}

/**
 * ES modules have no built-in require; this one is made to borrow Node's package resolution,
 * starting from this module.
 */
const require = createRequire(import.meta.url)
/**
 * Found by resolving the package's own package.json, so the folder is right wherever the install
 * placed it, hoisted or not. If the package is absent, this throws as soon as the module is
 * imported.
 */
export const LUCIDE_DIR = join(dirname(require.resolve('lucide-static/package.json')), 'icons')

/**
 * Replaces whatever root attributes lucide ships. The 100% sizes let the surrounding element
 * decide how large the icon is, and currentColor lets it decide the colour. The tile style counts
 * on the 24-unit viewBox, and the asset tests match the stroke attribute, so neither can change
 * alone.
 */
const ROOT_ATTRS =
  'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"'

/** The drawing inside lucide's root element, on one line; the licence comment and root attributes are ours to set. */
export function lucideBody(svgText: string): string {
  // Takes what lies between the first opening svg tag and the closing tag at the very end. A
  // licence comment ahead of the root falls outside the capture and disappears with it. Text
  // without such a pair throws instead of producing an empty icon.
  const m = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svgText.trim())
  if (!m) throw new Error('not an svg document')
  // Comments go first, so the line breaks around them collapse in the next step. Whitespace runs
  // then become one space, and spaces between tags vanish: a path and a circle on separate
  // indented lines come out as one line with the two tags touching.
  const body = m[1].replace(/<!--[\s\S]*?-->/g, '').replace(/\s+/g, ' ').replace(/>\s+</g, '><').trim()
  // Checked after comments are removed, so the mere mention of a tag in a comment does not count
  // as nesting.
  if (/<svg\b/.test(body)) throw new Error('nested svg')
  return body
}

/**
 * Gives the complete file text for one icon. A plain entry passes through with its body unchanged;
 * the other two styles rework the body before it is wrapped.
 */
export function buildIcon(entry: IconEntry, svgText: string): string {
  let body = lucideBody(svgText)
  // The scaled glyph is about 16 units wide, and moving it by 4 leaves 4 units free on either side
  // of the 24-unit tile. The background turns its stroke off because it would otherwise inherit
  // the root's.
  if (entry.style === 'tile') {
    // Glyph shrunk to 16 of 24 units; the stroke is widened so it keeps lucide's weight.
    body =
      '<rect width="24" height="24" rx="7" fill="currentColor" fill-opacity="0.14" stroke="none"/>' +
      `<g transform="translate(4 4) scale(0.6667)" stroke-width="2.2">${body}</g>`
  } else if (entry.style === 'checked') {
    // Each replace touches the first match only, so this style suits a glyph whose box is its
    // first rect and whose tick is its first path, such as square-check. A glyph lacking either
    // tag would pass through without that change and without an error.
    body = body
      .replace(/<rect\b/, '<rect fill="currentColor"')
      .replace(/<path\b/, '<path stroke="#0f0f0f" stroke-width="2.5"')
  }
  // The trailing newline is part of the output, and the asset tests compare files character for
  // character.
  return `<svg ${ROOT_ATTRS}>${body}</svg>\n`
}

/**
 * A name that the installed lucide version does not have makes the read throw, so a mistyped or
 * renamed glyph shows up at once.
 */
export function readLucide(name: string): string {
  return readFileSync(join(LUCIDE_DIR, `${name}.svg`), 'utf8')
}
