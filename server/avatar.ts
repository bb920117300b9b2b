// Avatar uploads arrive as Base64 text (a data: address or bare); only real JPEG or PNG pictures
// of a sane size are kept, whatever the text claims to be. An upload is up to 2.8 MB of text on
// the thread that answers every terminal's board, so nothing here runs a regular expression or a
// character count over the whole text: its length tells the size, the decoder tells the validity,
// and the picture's header tells what it is.
import { unprocessable } from './errors'

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024
/** The longest "photo" text a MAX_AVATAR_BYTES picture can need (Base64 plus a data: prefix). */
export const MAX_PHOTO_TEXT = Math.ceil(MAX_AVATAR_BYTES / 3) * 4 + 100
/** The widest and tallest picture kept (the app sends at most 512 × 512). */
export const MAX_AVATAR_SIDE = 8192
/** Uploads read at the same time by the whole service; each user has one at a time. */
export const PARALLEL_UPLOADS = 2

export const MSG = {
  notBase64: "Rasm ma'lumoti noto'g'ri: Base64 matn kutilgan",
  empty: "Rasm bo'sh",
  tooLarge: `Rasm juda katta: ${MAX_AVATAR_BYTES / (1024 * 1024)} MB dan oshmasin`,
  notImage: 'Faqat JPEG yoki PNG rasm yuklash mumkin',
  badSide: `Rasm o'lchami noto'g'ri: eni va bo'yi 1 dan ${MAX_AVATAR_SIDE} pikselgacha bo'lsin`,
  busy: "Boshqa rasm yuklanmoqda, birozdan keyin qayta urinib ko'ring",
} as const

/**
 * Places for uploads being read: one per user and PARALLEL_UPLOADS in all. Reading, decoding and
 * storing a picture takes the thread for milliseconds, so uploads without a bound (a client
 * sending many at once) would stall every terminal's board behind them.
 */
export class UploadSlots {
  private readonly users = new Set<number>()

  constructor(private readonly total = PARALLEL_UPLOADS) {}

  /** A place for the user's upload and the function that frees it, or null while none is free. */
  take(userId: number): (() => void) | null {
    if (this.users.has(userId) || this.users.size >= this.total) return null
    this.users.add(userId)
    let freed = false
    return () => {
      if (!freed) this.users.delete(userId)
      freed = true
    }
  }
}

// Only the head of the text is matched: the prefix is short, the Base64 after it is not.
const DATA_PREFIX = /^data:[\w.+/-]*(?:;[\w=.+-]+)*;base64,/i
const PREFIX_SCAN = 200

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

type Picture = { mime: string; width: number; height: number }

function startsWith(bytes: Buffer, magic: number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b)
}

// PNG: the signature, then the IHDR chunk (length 13) with width and height.
function pngPicture(bytes: Buffer): Picture | null {
  if (!startsWith(bytes, PNG) || bytes.length < 24) return null
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null
  return { mime: 'image/png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

// Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc share the range but are not frames.
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

// JPEG: start of image, then segments (marker, 2-byte length) up to the frame header.
function jpegPicture(bytes: Buffer): Picture | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    at += 2
    // Markers without a length: restart markers, TEM and a stray start of image.
    if ((marker >= 0xd0 && marker <= 0xd8) || marker === 0x01) continue
    // The image ends or its data starts before any frame header: not a picture.
    if (marker === 0xd9 || marker === 0xda) return null
    const length = bytes.readUInt16BE(at)
    if (length < 2) return null
    if (isFrame(marker)) {
      if (at + 7 > bytes.length) return null
      return {
        mime: 'image/jpeg',
        height: bytes.readUInt16BE(at + 3),
        width: bytes.readUInt16BE(at + 5),
      }
    }
    at += length
  }
  return null
}

/** Decodes and checks an uploaded picture; every refusal is a 422 with its reason. */
export function decodeAvatar(photo: string): { mime: string; bytes: Buffer } {
  const prefix = DATA_PREFIX.exec(photo.slice(0, PREFIX_SCAN))
  const base64 = prefix ? photo.slice(prefix[0].length) : photo
  if (base64.length === 0) throw unprocessable(MSG.empty)
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0
  const size = Math.ceil(base64.length / 4) * 3 - padding
  if (size > MAX_AVATAR_BYTES) throw unprocessable(MSG.tooLarge)
  if (base64.length % 4 !== 0) throw unprocessable(MSG.notBase64)
  // The decoder skips what is not Base64 (and stops at inner padding), so a text with any such
  // character decodes to fewer bytes than its length promises.
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length !== size) throw unprocessable(MSG.notBase64)
  const picture = pngPicture(bytes) ?? jpegPicture(bytes)
  if (!picture) throw unprocessable(MSG.notImage)
  const sides = [picture.width, picture.height]
  if (sides.some((side) => side < 1 || side > MAX_AVATAR_SIDE)) throw unprocessable(MSG.badSide)
  return { mime: picture.mime, bytes }
}
