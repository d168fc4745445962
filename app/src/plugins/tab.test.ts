/*
 * Checks that the address a sign-in should return to survives signInFor, can be taken once, and is
 * dropped when the sign-in screen is relaunched directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Navigator } from '@/shell/navigator'
import { createTab } from './tab'

function tabOverMemory() {
  const stored = new Map<string, string>()
  const session = {
    // A missing key has to read as null, as in Storage: takeSignInReturn compares with null before
    // it checks the address.
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  }
  const navigator = { reLaunch: vi.fn(async () => undefined) } as unknown as Navigator
  return { tab: createTab(navigator, session), navigator }
}

describe('the screen a sign-in returns to', () => {
  it('should be kept for one sign-in and forgotten when the sign-in screen opens for another reason', () => {
    const { tab, navigator } = tabOverMemory()
    tab.signInFor('/pages/groupbooking/details?orderCode=OT1')
    expect(navigator.reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(tab.takeSignInReturn()).toBe('/pages/groupbooking/details?orderCode=OT1')
    expect(tab.takeSignInReturn()).toBeNull()
    tab.signInFor('/pages/groupbooking/details?orderCode=OT1')
    // an expired session or a sign-out relaunches the sign-in screen itself
    tab.reLaunch('/pages/login/login')
    expect(tab.takeSignInReturn()).toBeNull()
    tab.signInFor('/pages/my/my')
    // Only the path of the sign-in screen clears the kept address, so a relaunch to another screen
    // leaves it to be taken.
    tab.reLaunch('/pages/index/index')
    expect(tab.takeSignInReturn()).toBe('/pages/my/my')
  })
})
