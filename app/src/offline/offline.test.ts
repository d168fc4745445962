/*
 * Checks that a waiting build takes over only after the user agrees. A stub replaces the service
 * worker registration, keeping the options handed to it and recording the updater's calls; the
 * test fires onNeedRefresh itself and compares the record with the answer given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Services } from '@/services'
import type { Navigator } from '@/shell/navigator'

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses is hoisted along with it.
 */
const sw = vi.hoisted(() => ({ options: null as null | { onNeedRefresh?: () => void }, updates: [] as boolean[] }))
vi.mock('virtual:pwa-register', () => ({
  registerSW(options: { onNeedRefresh?: () => void }) {
    sw.options = options
    return async (reload?: boolean) => void sw.updates.push(!!reload)
  },
}))

import { afterFirstScreen, UPDATE_TEXT, UPDATE_TITLE } from './index'

function webServices(answer: boolean) {
  const asked: unknown[][] = []
  const services = {
    platform: { device: { platform: 'web' } },
    modal: {
      ask: async (...args: unknown[]) => {
        asked.push(args)
        return answer
      },
    },
  } as unknown as Services
  return { services, asked }
}

describe('the web build after its first screen', () => {
  afterEach(() => {
    sw.options = null
    sw.updates = []
    document.body.replaceChildren()
  })

  it.each([
    [true, [true]],
    [false, []],
  ])('should let a waiting build take over only when the user agrees (%s)', async (answer, updates) => {
    // Only the presence of the key is tested before registering, so an empty object is enough.
    Object.defineProperty(window.navigator, 'serviceWorker', { value: {}, configurable: true })
    const { services, asked } = webServices(answer)
    await afterFirstScreen(services, {} as Navigator)
    expect(sw.options).not.toBeNull()
    expect(sw.updates).toEqual([]) // nothing happens before a new build is waiting
    sw.options!.onNeedRefresh!()
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    expect(asked[0].slice(0, 2)).toEqual([UPDATE_TEXT, UPDATE_TITLE])
    // Gives the handler waiting on the answer its turn before the updates are compared.
    await Promise.resolve()
    expect(sw.updates).toEqual(updates)
  })
})
