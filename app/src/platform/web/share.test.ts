/*
 * Pins what the web platform's share call does with a picture card in a browser with a share
 * sheet, without one, and with one that fails. Each test stubs the global navigator first, then
 * builds the platform and shares the same card. The outcome is read from the returned promise
 * together with the calls recorded on the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

const groupCard = {
  type: 'picture' as const,
  scene: 'chat' as const,
  title: '百花原蜜 500g 拼团装',
  summary: '我买了这件商品，一起来拼团吧',
  href: 'https://shop.example/pages/groupbooking/details?orderCode=OT1',
  imageUrl: '/static/images/group/g1-s1.svg',
}

function browserWith(share?: (data: ShareData) => Promise<void>) {
  const writeText = vi.fn(async (_text: string) => undefined)
  // With no argument value the share key is still present but undefined, so the code under test
  // has to look at its value, not at whether the key exists.
  vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } })
  return writeText
}

afterEach(() => vi.unstubAllGlobals())

describe('sharing on the web', () => {
  it('should copy the link, not the picture, where the browser has no share sheet', async () => {
    const writeText = browserWith(undefined)
    await expect(createWebPlatform().share.share(groupCard)).resolves.toBe('copied')
    expect(writeText.mock.calls).toEqual([[groupCard.href]])
  })

  it('should hand the link to the browser’s share sheet where there is one', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    const writeText = browserWith(share)
    await expect(createWebPlatform().share.share(groupCard)).resolves.toBe('shared')
    expect(share.mock.calls).toEqual([
      [{ title: groupCard.title, text: groupCard.summary, url: groupCard.href }],
    ])
    expect(writeText).not.toHaveBeenCalled()
  })

  // Both sheets reject, and the error's name decides: AbortError reaches the caller as the same
  // object with nothing copied, while NotAllowedError ends in a copied link.
  it.each([
    ['a cancelled sheet fails the share', new DOMException('closed', 'AbortError'), 'rejects'],
    ['a refused sheet falls back to the copy', new DOMException('no gesture', 'NotAllowedError'), 'copied'],
  ])('%s', async (_, error, outcome) => {
    const writeText = browserWith(async () => Promise.reject(error))
    const shared = createWebPlatform().share.share(groupCard)
    if (outcome === 'rejects') {
      await expect(shared).rejects.toBe(error)
      expect(writeText).not.toHaveBeenCalled()
    } else {
      await expect(shared).resolves.toBe('copied')
      expect(writeText.mock.calls).toEqual([[groupCard.href]])
    }
  })
})
