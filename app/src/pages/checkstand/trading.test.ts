import { describe, expect, it } from 'vitest'
import { later, runScreen } from '../../../test/harness'
import { allowedPaymentAddress, REFUSED_ADDRESS_TEXT, useTrading } from './useTrading'

const own = 'http://127.0.0.1:5173'

describe('trading screen: which addresses may load', () => {
  it.each([
    ['https://pay.example.com/cashier?id=1', 'https://pay.example.com/cashier?id=1'],
    [`${own}/pay/demo`, `${own}/pay/demo`],
    ['http://pay.example.com/cashier', null],
    ['http://127.0.0.1:9999/pay', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['', null],
    [42, null],
  ])('should judge %s', (value, expected) => {
    expect(allowedPaymentAddress(value, own)?.href ?? null).toBe(expected === null ? null : new URL(expected).href)
  })
})

describe('trading screen', () => {
  const open = (url: string, signedIn = true) =>
    runScreen(useTrading, { query: { url }, user: signedIn ? { userid: '7', token: 't' } : undefined, platform: { href: `${own}/pages/checkstand/trading` } })

  it.each([
    ['as JSON text', JSON.stringify('https://pay.example.com/c?a=1&b=2')],
    ['percent-encoded JSON text', encodeURIComponent(JSON.stringify('https://pay.example.com/c?a=1&b=2'))],
  ])('should show an allowed address given %s', async (_, raw) => {
    const s = open(raw)
    await s.load()
    expect(s.model.address.value).toBe('https://pay.example.com/c?a=1&b=2')
    expect(s.model.sameOrigin.value).toBe(false)
    expect(s.modal.messages).toEqual([])
  })

  it.each([JSON.stringify('javascript:alert(1)'), JSON.stringify('http://evil.example/pay'), 'not json', ''])(
    'should load nothing and say so for %j',
    async (raw) => {
      const s = open(raw)
      await s.load()
      expect(s.model.address.value).toBe('')
      expect(s.model.refused.value).toBe(true)
      expect(s.modal.texts('msgError')).toEqual([REFUSED_ADDRESS_TEXT])
    },
  )

  it('should send the sign-in screen when nobody is signed in', async () => {
    const s = open(JSON.stringify('https://pay.example.com/'), false)
    await s.load()
    expect(s.model.address.value).toBe('')
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('should claim the back key, go back two screens and then ask the lists to reload', async () => {
    const s = open(JSON.stringify('https://pay.example.com/'))
    await s.load()
    const heard: string[] = []
    s.events.on('updateData', () => heard.push('updateData'))
    expect(s.backPress()).toBe(true)
    await later()
    expect(s.tab.log).toEqual([{ op: 'navigateBack', url: '', delta: 2 }])
    expect(heard).toEqual(['updateData'])
  })
})
