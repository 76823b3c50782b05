/* global Blob, File, ImageBitmap -- DOM types */
import { Capacitor } from '@capacitor/core'

/** A picture ready to upload: its bytes and a file name with the right extension. */
export interface PickedPhoto {
  blob: Blob
  name: string
}

/** Longest side of an uploaded picture: a 12-megapixel phone photo is scaled to this. */
export const MAX_SIDE = 2000
/** Pictures above this many bytes are re-encoded even when small enough in pixels. */
export const MAX_BYTES = 4 * 1024 * 1024
const ACCEPT = 'image/png,image/jpeg,.png,.jpg,.jpeg'

/**
 * One picture from the album or the camera (the platform asks which), scaled down on the device
 * when larger than the server takes. Null when the user cancels or the picker fails.
 */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  const picked = Capacitor.isNativePlatform() ? await fromCamera() : await fromFileInput()
  if (!picked) return null
  return fitForUpload(picked)
}

async function fromCamera(): Promise<PickedPhoto | null> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: 85,
      width: MAX_SIDE,
      height: MAX_SIDE,
      correctOrientation: true,
    })
    if (!photo.webPath) return null
    const blob = await (await fetch(photo.webPath)).blob()
    const ext = photo.format === 'png' ? 'png' : 'jpg'
    return { blob, name: `photo.${ext}` }
  } catch {
    return null // cancelled or refused
  }
}

function fromFileInput(): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = ACCEPT
    input.style.display = 'none'
    const finish = (file: File | null) => {
      input.remove()
      resolve(file ? { blob: file, name: file.name || 'photo.jpg' } : null)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** The size a picture is drawn at: the long side at most `MAX_SIDE`, proportions kept. */
export function fittedSize(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxSide) return { width, height }
  const scale = maxSide / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * Large pictures become a JPEG of at most `MAX_SIDE` pixels on the long side. A picture the
 * browser cannot decode (e.g. HEIC on a desktop) goes as it is: the server judges it.
 */
export async function fitForUpload(photo: PickedPhoto): Promise<PickedPhoto> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return photo
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(photo.blob)
  } catch {
    return photo
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height)
    if (size.width === bitmap.width && size.height === bitmap.height && photo.blob.size <= MAX_BYTES) return photo
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return photo
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85))
    return blob ? { blob, name: photo.name.replace(/\.[^.]*$/, '') + '.jpg' } : photo
  } finally {
    bitmap.close()
  }
}
