import crypto from 'node:crypto'
import { nowIso, shownTime } from './time.ts'

/** 'OV' + the China time to the second + 6 random digits; the caller draws again on a collision. */
export function newOrderCode(): string {
  const stamp = shownTime(nowIso()).replace(/\D/g, '')
  return `OV${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
}
