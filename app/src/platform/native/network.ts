/*
 * Adapts the Capacitor network plugin to the app's NetworkWatch, reducing each status to its
 * `connected` flag.
 */
import type { NetworkPlugin } from '@capacitor/network'

import type { NetworkWatch } from '@/offline/network'

export function createNativeNetwork(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): NetworkWatch {
  return {
    online: async () => (await network.getStatus()).connected,
    onChange(listener) {
      const handle = network.addListener('networkStatusChange', (s) => listener(s.connected))
      // The listener handle arrives as a promise, so unsubscribing waits for it.
      return () => void handle.then((h) => h.remove())
    },
  }
}
