import { config } from '@/config'

/** The merchant check code sent with every backend call. */
export function getCheckCode(): string {
  return config.checkCode
}

/** True for null, absent, "", 0, "undefined" and "null"; false for everything else ("0", false, " ", []). */
export function isNullOrEmpty(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    value === 0 ||
    value === 'undefined' ||
    value === 'null'
  )
}

/**
 * Two decimals, halves away from zero. Rounds on the shortest decimal text of the number
 * (1.005 is written "1.005"), so binary representation errors do not pull halves down.
 * Anything that is not a finite number gives 0.
 */
export function formatPrice(value: unknown): string | 0 {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  const negative = value < 0
  const abs = Math.abs(value)
  let digits = String(abs)
  if (digits.includes('e')) {
    // very small or very large: the binary value is far from any half-hundredth
    digits = abs.toFixed(20).replace(/\.?0+$/, '') || '0'
  }
  const [intPart, frac = ''] = digits.split('.')
  const padded = (frac + '000').slice(0, 3)
  let hundredths = BigInt(intPart) * 100n + BigInt(padded.slice(0, 2))
  if (Number(padded[2]) >= 5) hundredths += 1n
  const whole = hundredths / 100n
  const cents = (hundredths % 100n).toString().padStart(2, '0')
  const sign = negative && hundredths > 0n ? '-' : ''
  return `${sign}${whole}.${cents}`
}

/** A card number in groups of four, no space after the last character. */
export function formatAccNo(value: string | null | undefined): string {
  if (value === null || value === undefined) return ''
  const s = String(value)
  let out = ''
  for (let i = 0; i < s.length; i++) {
    out += s[i]
    if ((i + 1) % 4 === 0 && i !== s.length - 1) out += ' '
  }
  return out
}

/** The greeting for the hour of the device clock. */
export function getTimeState(now: Date = new Date()): string {
  const hour = now.getHours()
  if (hour <= 10) return '🌞 早上好!'
  if (hour === 11) return '🌞 上午好!'
  if (hour <= 13) return '🌼 中午好!'
  if (hour <= 18) return '🌼 下午好!'
  return '😴 晚上好!'
}

/** The WeChat official-account app id. */
export function getAPPId(): string {
  return config.wxMpAppId
}

/** Where the official-account authorisation returns to: this page's scheme and host, then /pages/login/jump. */
export function getRedirectUrl(location: { protocol: string; host: string } = globalThis.location): string {
  return `${location.protocol}//${location.host}/pages/login/jump`
}
