import { describe, expect, it } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useJump, codeFromAddress } from './useJump'
import { config } from '../../config'

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit Mobile micromessenger/8.0.40'
const landing = (
  href: string,
  userAgent = WECHAT_UA,
  user: Record<string, string> = {},
  replies: Record<string, unknown> = {},
) => runScreen(useJump, { platform: { href, userAgent }, user, replies })

describe('the code in an address', () => {
  it.each([
    ['http://h/pages/login/jump?code=abc&state=1', 'abc'],
    ['http://h/pages/login/jump?state=1&code=abc#x', 'abc'],
    ['http://h/p|code=a+b%2Fc;rest', 'a b/c'],
    ['http://h/pages/login/jump?code=AB%2BC+D&state=1', 'AB+C D'],
    ['http://h/p?code=', ''],
    ['http://h/p?xcode=abc', null],
    ['http://h/p#code=abc', null],
    ['http://h/p?code=%E0%A4%A', '%E0%A4%A'],
  ])('should read %s as %j', (href, code) => {
    expect(codeFromAddress(href)).toBe(code)
  })
})

describe('official-account landing', () => {
  it('should go straight to the my page with a persisted openid, asking no one', async () => {
    const s = landing('http://h/pages/login/jump', 'Chrome', { openid: 'o-1' })
    await s.load()
    expect(s.modal.texts('msg')).toEqual(['登录中'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/my/my' }])
    expect(s.calls).toEqual([])
    expect(s.platform.page.left).toEqual([])
  })

  it('should ask for WeChat in an ordinary browser and stay empty', async () => {
    const s = landing('http://h/pages/login/jump?code=abc', 'Mozilla/5.0 Chrome/120 Mobile')
    await s.load()
    expect(s.modal.texts('msgError')).toEqual(['请使用微信登录'])
    expect(s.calls).toEqual([])
    expect(s.platform.page.left).toEqual([])
  })

  it('should leave for the authorisation page with the query in its order when there is no code', async () => {
    // Mixed case here and lower case in WECHAT_UA show that the browser check ignores case.
    const s = landing('https://shop.example:8443/pages/login/jump', 'x MicroMessenger y')
    await s.load()
    expect(s.platform.page.left).toEqual([
      `${config.wxAuthHost}/connect/oauth2/authorize?appid=${encodeURIComponent(config.wxMpAppId)}` +
        '&redirect_uri=https%3A%2F%2Fshop.example%3A8443%2Fpages%2Flogin%2Fjump&response_type=code&scope=snsapi_userinfo&state=1&connect_redirect=18#wechat_redirect',
    ])
    expect(s.calls).toEqual([])
  })

  it('should sign in with the code and the persisted invitation code', async () => {
    const s = landing(
      'http://h/pages/login/jump?code=sandbox-1&state=1',
      WECHAT_UA,
      { invitecode: 'ORV888' },
      {
        GetWXUserInfo: { status: 1, UserId: 9, NickName: 'N', HeadImage: '', OpenId: 'o-9', token: 't-9' },
      },
    )
    await s.load()
    expect(s.callsOf('GetWXUserInfo')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      code: 'sandbox-1',
      YQCode: 'ORV888',
    })
    expect(s.modal.texts('msgSuccess')).toEqual(['登录成功'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/my/my' }])
    expect(s.user).toMatchObject({ userid: '9', openid: 'o-9', invitecode: '' })
  })

  it.each([
    [-1, ['登录失败']],
    [3, ['邀请码无效']],
    [4, ['账号已被禁用']],
    [0, []],
  ])('should answer status %s with %j and stay', async (status, errors) => {
    const s = landing(
      'http://h/pages/login/jump?code=c',
      WECHAT_UA,
      {},
      { GetWXUserInfo: { status, UserId: 0 } },
    )
    await s.load()
    expect(s.modal.texts('msgError')).toEqual(errors)
    expect(s.tab.log).toEqual([])
    expect(s.modal.loadingText).toBeNull()
  })
})
