import type { KeyValueStorage } from '../../platform'

// Orders whose WeChat payment the provider reported done on this phone while the backend had
// not yet settled it. The order lists show them as being confirmed instead of unpaid, so the
// customer does not pay a second time; the backend's state wins as soon as it has moved on.

const KEY = 'payConfirming'
/** After this long without a notice the order reads as unpaid again. */
export const CONFIRMING_KEEP_MS = 30 * 60 * 1000
export const CONFIRMING_TEXT = '支付确认中'

type Entries = Record<string, number>

function read(storage: KeyValueStorage): Entries {
  try {
    const parsed: unknown = JSON.parse(storage.get(KEY) ?? '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Entries) : {}
  } catch {
    return {}
  }
}

function write(storage: KeyValueStorage, entries: Entries) {
  if (Object.keys(entries).length === 0) storage.remove(KEY)
  else storage.set(KEY, JSON.stringify(entries))
}

export function markConfirming(storage: KeyValueStorage, orderCode: string, now = Date.now()) {
  const entries = read(storage)
  for (const [code, until] of Object.entries(entries)) if (!(until > now)) delete entries[code]
  entries[orderCode] = now + CONFIRMING_KEEP_MS
  write(storage, entries)
}

/** True while an unpaid order's payment is being confirmed. */
export function isConfirming(
  storage: KeyValueStorage,
  order: { orderCode: string; state: string },
  now = Date.now(),
): boolean {
  return order.state === '待支付' && (read(storage)[order.orderCode] ?? 0) > now
}

/** Forgets the orders the backend has moved past unpaid (paid, cancelled). */
export function forgetSettled(storage: KeyValueStorage, orders: Array<{ orderCode: string; state: string }>) {
  const entries = read(storage)
  let changed = false
  for (const o of orders) {
    if (o.state !== '待支付' && o.orderCode in entries) {
      delete entries[o.orderCode]
      changed = true
    }
  }
  if (changed) write(storage, entries)
}
