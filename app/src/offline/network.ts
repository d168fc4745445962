export interface NetworkWatch {
  online(): Promise<boolean>
  /** Calls back on every change; returns the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void
}

/** What a browser tells of its connection. */
export function createWebNetwork(): NetworkWatch {
  return {
    online: async () => navigator.onLine,
    onChange(listener) {
      const on = () => listener(true)
      const off = () => listener(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
