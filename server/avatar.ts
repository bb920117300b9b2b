// Avatar uploads arrive as Base64 text (a data: address or bare); only real JPEG or PNG bytes
// within the size bound are kept, whatever the text claims to be.
import { unprocessable } from './errors'

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024
/** The longest "photo" text a MAX_AVATAR_BYTES picture can need (Base64 plus a data: prefix). */
export const MAX_PHOTO_TEXT = Math.ceil(MAX_AVATAR_BYTES / 3) * 4 + 100

export const MSG = {
  notBase64: "Rasm ma'lumoti noto'g'ri: Base64 matn kutilgan",
  empty: "Rasm bo'sh",
  tooLarge: `Rasm juda katta: ${MAX_AVATAR_BYTES / (1024 * 1024)} MB dan oshmasin`,
  notImage: 'Faqat JPEG yoki PNG rasm yuklash mumkin',
} as const

const JPEG = [0xff, 0xd8, 0xff]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function startsWith(bytes: Buffer, magic: number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b)
}

/** Decodes and checks an uploaded picture; every refusal is a 422 with its reason. */
export function decodeAvatar(photo: string): { mime: string; bytes: Buffer } {
  const match = /^data:[\w.+/-]*(?:;[\w=.+-]+)*;base64,/i.exec(photo)
  const base64 = (match ? photo.slice(match[0].length) : photo).replace(/\s+/g, '')
  if (base64.length === 0) throw unprocessable(MSG.empty)
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw unprocessable(MSG.notBase64)
  }
  if ((base64.length / 4) * 3 - (base64.match(/=*$/)?.[0].length ?? 0) > MAX_AVATAR_BYTES) {
    throw unprocessable(MSG.tooLarge)
  }
  const bytes = Buffer.from(base64, 'base64')
  if (startsWith(bytes, JPEG)) return { mime: 'image/jpeg', bytes }
  if (startsWith(bytes, PNG)) return { mime: 'image/png', bytes }
  throw unprocessable(MSG.notImage)
}
