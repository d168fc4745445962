import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

// Pictures users upload (avatars, identity-card photos). The type is read from the file's own
// bytes, never from its name or the client's content type; the stored name is 128 random bits
// made here, so no part of a path comes from the client and an address cannot be guessed.

/** 5 MiB a picture. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** Where uploaded pictures are served from. */
export const UPLOADS_PREFIX = '/uploads/'

const TYPES = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' } as const
export type PictureKind = keyof typeof TYPES

/** The picture type of these bytes: PNG, JPEG or WebP; null for anything else (SVG and HTML included). */
export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp'
  return null
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/

export function uploadsDir(dataDir: string): string {
  return path.resolve(dataDir, 'uploads')
}

/** Writes the picture under a new random name and answers that name. */
export function storePicture(dataDir: string, bytes: Buffer, kind: PictureKind): string {
  const dir = uploadsDir(dataDir)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' })
  return name
}

/** Removes a stored picture; a name that is not one of ours is left alone. */
export function removePicture(dataDir: string, name: string | null | undefined) {
  if (!name || !STORED_NAME.test(name)) return
  fs.rmSync(path.join(uploadsDir(dataDir), name), { force: true })
}

/** The file and content type of a stored name, or null when the name is not one we made. */
export function storedPicture(dataDir: string, name: string): { file: string; type: string } | null {
  const m = STORED_NAME.exec(name)
  if (!m) return null
  const file = path.join(uploadsDir(dataDir), name)
  if (!fs.existsSync(file)) return null
  return { file, type: TYPES[m[1] as PictureKind] }
}

/** The address a stored picture is served at. */
export const pictureUrl = (name: string) => UPLOADS_PREFIX + name

/** How long a signed address of a private picture (an identity-card photo) serves it. */
export const SIGNED_PICTURE_MS = 10 * 60 * 1000
// made at each start: a signed address dies with the process at the latest
const SIGNING_KEY = crypto.randomBytes(32)
const signature = (name: string, expires: number) =>
  crypto.createHmac('sha256', SIGNING_KEY).update(`${name}:${expires}`).digest('base64url')

/**
 * The address of a private picture for its owner's screen: an <img> carries no token, so the
 * address carries its own expiry and a signature, and serves the picture SIGNED_PICTURE_MS long.
 */
export function signedPictureUrl(name: string, now = Date.now()): string {
  const expires = now + SIGNED_PICTURE_MS
  return `${pictureUrl(name)}?e=${expires}&s=${signature(name, expires)}`
}

/** True while a signed address of `name` is in date and its signature ours. */
export function signatureValid(name: string, expires: unknown, sig: unknown, now = Date.now()): boolean {
  const e = Number(expires)
  if (typeof sig !== 'string' || !Number.isSafeInteger(e) || e <= now || e > now + SIGNED_PICTURE_MS)
    return false
  const expected = Buffer.from(signature(name, e))
  const actual = Buffer.from(sig)
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

/** The stored name inside an address of ours, or null. */
export function pictureName(url: string): string | null {
  if (!url.startsWith(UPLOADS_PREFIX)) return null
  const name = url.slice(UPLOADS_PREFIX.length)
  return STORED_NAME.test(name) ? name : null
}
