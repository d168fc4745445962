/** The three app events by which one screen tells screens further down the stack to act. */
export type AppEventName = 'updateData' | 'updateDataAssess' | 'getAddressId'

export interface EventChannel {
  /** Calls every handler registered under the name at this moment. */
  emit(name: AppEventName, payload?: unknown): void
  /** Registers a handler; the returned function removes it (and only it). */
  on(name: AppEventName, handler: (payload?: unknown) => void): () => void
}

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Array<(payload?: unknown) => void>>()
  return {
    emit(name, payload) {
      for (const h of [...(handlers.get(name) ?? [])]) h(payload)
    },
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
      return () =>
        handlers.set(
          name,
          (handlers.get(name) ?? []).filter((h) => h !== handler),
        )
    },
  }
}
