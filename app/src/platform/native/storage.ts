import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

export type PreferencesPort = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>

export interface NativeStorage extends KeyValueStorage {
  /** Settles once the durable copy and the WebView's copy agree (see `createNativeStorage`). */
  ready: Promise<void>
}

/**
 * The screens read storage synchronously, so reads come from the WebView's localStorage; every
 * write also goes to Preferences (SharedPreferences / UserDefaults), the copy the system never
 * purges. At start the two are brought together: entries only the WebView holds (a web build
 * that was installed before, or writes of an older package) move into Preferences, and entries
 * only Preferences holds (a WebView whose storage the system cleared) come back into the WebView.
 */
export function createNativeStorage(preferences: PreferencesPort, web: Storage): NativeStorage {
  // Writes reach Preferences in the order they were made, even while the start's merge runs.
  let queue: Promise<unknown> = Promise.resolve()
  const later = (work: () => Promise<unknown>) => {
    queue = queue.then(work).catch(() => undefined) // a lost durable write must not break the screen
    return queue
  }

  // keys the app wrote or removed since start: the merge must not bring an older value back
  const touched = new Set<string>()
  let everCleared = false

  const webKeys = () =>
    Array.from({ length: web.length }, (_, i) => web.key(i)).filter((k): k is string => k !== null)

  async function merge() {
    const { keys } = await preferences.keys()
    const durable = new Set(keys)
    for (const key of webKeys()) {
      if (!durable.has(key)) await preferences.set({ key, value: web.getItem(key) ?? '' })
    }
    for (const key of keys) {
      if (everCleared || touched.has(key) || web.getItem(key) !== null) continue
      const { value } = await preferences.get({ key })
      if (value !== null) web.setItem(key, value)
    }
  }

  return {
    ready: later(merge).then(() => undefined),
    get: (key) => web.getItem(key),
    set(key, value) {
      touched.add(key)
      web.setItem(key, value)
      void later(() => preferences.set({ key, value }))
    },
    remove(key) {
      touched.add(key)
      web.removeItem(key)
      void later(() => preferences.remove({ key }))
    },
    clear() {
      everCleared = true
      web.clear()
      void later(() => preferences.clear())
    },
    size() {
      let chars = 0
      for (const key of webKeys()) chars += key.length + (web.getItem(key)?.length ?? 0)
      return chars * 2 // UTF-16
    },
  }
}
