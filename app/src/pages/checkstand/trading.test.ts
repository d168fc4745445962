import { describe, expect, it } from 'vitest'
import { later, runScreen } from '../../../test/harness'
import { parseOrigins } from '../../config'
import { allowedPaymentAddress, frameSandbox, REFUSED_ADDRESS_TEXT, useTrading } from './useTrading'

const own = 'http://127.0.0.1:5173'
const provider = 'https://pay.example.com'

describe('trading screen: which addresses may load', () => {
  it.each([
    ["the provider's page", `${provider}/cashier?id=1`, [provider], true],
    ["the provider's host in capitals", 'https://PAY.example.COM/cashier', [provider], true],
    ['our own page', `${own}/pay/demo`, [], true],
    ['any https page when no provider is listed', `${provider}/cashier`, [], false],
    ['a user name before the provider', `https://user@${provider.slice(8)}/`, [provider], false],
    ['a user name and password', `https://pay.example.com:secret@evil.example/`, [provider], false],
    ['a user name on our own origin', 'http://me@127.0.0.1:5173/pay', [], false],
    [
      'the provider as a sub-domain of another host',
      'https://pay.example.com.evil.example/',
      [provider],
      false,
    ],
    ['a host ending like the provider', 'https://evilpay.example.com/', [provider], false],
    ['a sub-domain of the provider', 'https://m.pay.example.com/', [provider], false],
    ['the provider with a trailing dot', 'https://pay.example.com./', [provider], false],
    ['the provider on another port', 'https://pay.example.com:8443/', [provider], false],
    ['the provider over plain http', 'http://pay.example.com/cashier', [provider], false],
    ['a punycode look-alike', 'https://xn--pay-exmple-9db.com/', [provider], false],
    ['backslashes towards another host', 'https:\\\\evil.example\\pay.example.com', [provider], false],
    ['our host on another port', 'http://127.0.0.1:9999/pay', [], false],
    ['a script address', 'javascript:alert(1)', [provider], false],
    ['an inline page', 'data:text/html,<b>x</b>', [provider], false],
    ['a file', 'file:///etc/passwd', [provider], false],
    ['a blob of another origin', `blob:${provider}/1234`, [provider], false],
    ['a relative path', '/relative/path', [provider], false],
    ['a scheme-relative address', '//pay.example.com/cashier', [provider], false],
    ['an empty text', '', [provider], false],
    ['a number', 42, [provider], false],
  ])('should judge %s', (_, value, origins, allowed) => {
    expect(allowedPaymentAddress(value, own, origins) !== null).toBe(allowed)
  })

  it('should read the listed origins exactly and drop entries that are not bare https origins', () => {
    expect(
      parseOrigins(
        'https://pay.example.com, https://m.pay.example.com/ http://plain.example https://pay.example.com/path https://*.example.com https://u@a.example https://pay.example.com:443 https://pay.example.com',
      ),
    ).toEqual(['https://pay.example.com', 'https://m.pay.example.com'])
    expect(parseOrigins('')).toEqual([])
  })

  it.each([
    [false, false, 'allow-scripts allow-forms allow-same-origin'],
    [false, true, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    [true, false, 'allow-scripts allow-forms'],
  ])('should frame with same origin %s and popups %s as "%s"', (sameOrigin, popups, expected) => {
    expect(frameSandbox(sameOrigin, popups)).toBe(expected)
  })
})

describe('trading screen', () => {
  const open = (url: string, signedIn = true) =>
    runScreen(useTrading, {
      query: { url },
      user: signedIn ? { userid: '7', token: 't' } : undefined,
      platform: { href: `${own}/pages/checkstand/trading` },
      config: { payOrigins: [provider], payPopups: false },
    })

  it.each([
    ['as JSON text', JSON.stringify('https://pay.example.com/c?a=1&b=2')],
    ['percent-encoded JSON text', encodeURIComponent(JSON.stringify('https://pay.example.com/c?a=1&b=2'))],
  ])('should show an allowed address given %s', async (_, raw) => {
    const s = open(raw)
    await s.load()
    expect(s.model.address.value).toBe('https://pay.example.com/c?a=1&b=2')
    expect(s.model.sameOrigin.value).toBe(false)
    expect(s.model.sandbox.value).toBe('allow-scripts allow-forms allow-same-origin')
    expect(s.modal.messages).toEqual([])
  })

  it.each([
    JSON.stringify('javascript:alert(1)'),
    JSON.stringify('https://evil.example/pay'),
    JSON.stringify('https://user@pay.example.com/'),
    'not json',
    '',
  ])('should load nothing and say so for %j', async (raw) => {
    const s = open(raw)
    await s.load()
    expect(s.model.address.value).toBe('')
    expect(s.model.refused.value).toBe(true)
    expect(s.modal.texts('msgError')).toEqual([REFUSED_ADDRESS_TEXT])
  })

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
