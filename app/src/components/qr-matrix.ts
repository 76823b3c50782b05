/** The modules of a QR symbol: `size` × `size`, row by row. */
export interface QrMatrix {
  size: number
  dark(row: number, col: number): boolean
}

/**
 * The QR matrix of a text, or null for an empty text (nothing to encode). The encoder is loaded
 * on first use, so only the pages that show a code carry it.
 */
export async function qrMatrix(text: string): Promise<QrMatrix | null> {
  if (text === '') return null
  const { create } = await import('qrcode')
  // Medium error correction: a phone camera reads it off a screen with room to spare.
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) }
}
