/**
 * The backend writes its times as China wall-clock time (UTC+8, no daylight saving) with no
 * zone: "YYYY-MM-DD HH:mm:ss" (or with a "T"). Whatever zone the device is in, a backend time
 * becomes a moment only through this helper, and is shown as the text the backend sent.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/**
 * The moment (ms since the epoch, whole seconds) a backend time names; null when the text is
 * no date-time or names a day that does not exist (2026-02-30). Read by hand: Date.parse reads
 * this form differently from browser to browser.
 */
export function backendTimeToMs(text: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(text ?? '').trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number)
  if (h > 23 || mi > 59 || s > 59) return null
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  // 2026-02-30 and the like roll over in Date: refuse them
  if (wall.getUTCFullYear() !== y || wall.getUTCMonth() !== mo - 1 || wall.getUTCDate() !== d) return null
  return wall.getTime() - CHINA_OFFSET_MS
}
