/*
 * Keeps the user's fields together as one JSON map under a single storage key. Nothing is cached:
 * a read parses the entry again, and a change reads the map, alters one key and writes the whole
 * map back.
 */
import type { KeyValueStorage } from '@/platform/types'
import { USER_STORAGE_KEY } from './keys'

/** The userStorage entry: one JSON map of field key to value. */
export interface UserStorage {
  getUserItem(key: string): string
  setUserItem(key: string, value: unknown): void
  removeUserItem(key: string): void
  clearUserItems(): void
}

export function createUserStorage(storage: KeyValueStorage): UserStorage {
  const read = (): Record<string, unknown> => {
    const raw = storage.get(USER_STORAGE_KEY)
    if (!raw) return {}
    try {
      const map = JSON.parse(raw)
      // Valid JSON can still be null, a number or an array. The first test is needed because
      // typeof null is 'object' too.
      return map && typeof map === 'object' && !Array.isArray(map) ? map : {}
    } catch {
      // a damaged entry counts as empty rather than breaking the start
      return {}
    }
  }
  const write = (map: Record<string, unknown>) => storage.set(USER_STORAGE_KEY, JSON.stringify(map))
  return {
    getUserItem(key) {
      const v = read()[key]
      return v === undefined || v === null || v === '' || v === 0 || v === false ? '' : String(v)
    },
    setUserItem(key, value) {
      // Over a damaged entry this starts from an empty map, so the write replaces the damage.
      const map = read()
      map[key] = value
      write(map)
    },
    removeUserItem(key) {
      const map = read()
      delete map[key]
      write(map)
    },
    clearUserItems() {
      storage.remove(USER_STORAGE_KEY)
    },
  }
}
