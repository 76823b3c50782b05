/**
 * A length given in layout units (1 rpx = 1/750 of the screen width) as CSS: `rpx(32)` gives
 * `calc(100vw * 32 / 750)`. Numeric text and "32rpx" are read the same way; text with any other
 * unit ("12px", "50%", "auto") is already CSS and passes through. Nothing usable gives "0px", so
 * a bad size never breaks the style it sits in.
 */
export function rpx(n: number | string): string {
  if (typeof n === 'number') return Number.isFinite(n) ? `calc(100vw * ${n} / 750)` : '0px'
  if (typeof n !== 'string') return '0px'
  const text = n.trim()
  const units = /^(-?(?:\d+\.?\d*|\.\d+))(?:rpx)?$/i.exec(text)
  if (units) return `calc(100vw * ${Number(units[1])} / 750)`
  return text === '' ? '0px' : text
}
