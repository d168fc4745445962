/*
 * Exercises the referral-code screen in the harness: loading the code once, sending guests to sign
 * in, and the two ways of sharing it. The share menu's card is read with `run.share`, while the
 * popup's link goes through the platform's recorded share requests. Tests that need a particular
 * web address change the shared config object and put it back afterwards.
 */
import { describe, expect, it } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import { config } from '../../config'
import { useReferralCode } from './useReferralCode'

const code = {
  TJImage: '/SmallRoutine/referral/qr/ORV888.png',
  TJCode: 'ORV888',
  TJQRCodeUrl: '/SmallRoutine/referral/qr/ORV888.png',
}

/**
 * Replies given here replace the default set as a whole, so a test passing its own must name each
 * operation it needs.
 */
async function open(
  replies: Record<string, Reply> = { GetRecommendCode: code },
  user: Record<string, string | number> = { userid: 1, token: 't' },
) {
  const run = runScreen(useReferralCode, { user, replies })
  await run.open()
  return run
}

describe('referral code', () => {
  it('should load the code with ShowType 3 when first shown, and only then', async () => {
    const run = await open()
    // `open` has already shown the screen once; this second show must not load the code again.
    await run.show()
    expect(run.callsOf('GetRecommendCode')).toHaveLength(1)
    expect(run.callsOf('GetRecommendCode')[0].params).toMatchObject({ UserId: '1', ShowType: 3 })
    expect([run.model.TJCode.value, run.model.TJImage.value, run.model.TJQRCodeUrl.value]).toEqual([
      code.TJCode,
      code.TJImage,
      code.TJQRCodeUrl,
    ])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should say "获取我的推荐码异常" and share an empty code when the load fails', async () => {
    const run = await open({ GetRecommendCode: new Error('offline') })
    expect(run.modal.texts('msgError')).toEqual(['获取我的推荐码异常'])
    expect(run.model.TJImage.value).toBe('')
    // Without a reply the code falls back to an empty string, so the link keeps its shape with
    // nothing after inviteCode=.
    expect(run.share('chat')?.href).toBe('/pages/login/login?inviteCode=&FromType=3')
  })

  it('should send a guest to sign in', async () => {
    const run = await open({}, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls).toHaveLength(0)
  })

  it('should give the share menu a card to the sign-in screen and the popup a link to registration', async () => {
    // The config object is shared between tests, so the old value is restored in `finally`, even
    // when an expectation throws.
    const saved = config.webBaseUrl
    // The trailing slash is deliberate: it must be stripped, or the link below would hold a double
    // slash before "pages".
    config.webBaseUrl = 'https://shop.example/'
    try {
      const run = await open()
      // The menu's card carries an in-app path, unlike the popup's request further down, which
      // needs a full web address.
      expect(run.share('chat')).toEqual({
        type: 'picture',
        title: config.appName,
        href: '/pages/login/login?inviteCode=ORV888&FromType=3',
        imageUrl: expect.stringContaining(code.TJImage),
        summary: '注册邀请码',
      })
      run.model.openShare()
      await run.model.shareToWechat()
      expect(run.platform.share.requests).toEqual([
        expect.objectContaining({
          scene: 'chat',
          title: config.appName,
          summary: '注册邀请码',
          href: 'https://shop.example/pages/login/register?inviteCode=ORV888&FromType=3',
          imageUrl: expect.stringContaining(code.TJImage),
        }),
      ])
    } finally {
      config.webBaseUrl = saved
    }
  })

  it('should link under the page’s origin when no web front-end is set', async () => {
    const saved = config.webBaseUrl
    // An empty base makes the link fall back to the origin of the harness's page address.
    config.webBaseUrl = ''
    try {
      const run = await open()
      expect(run.model.registrationLink()).toBe(
        'http://127.0.0.1:5173/pages/login/register?inviteCode=ORV888&FromType=3',
      )
    } finally {
      config.webBaseUrl = saved
    }
  })

  // Each row gives the platform's outcome, the kind of message expected and its text; an Error as
  // outcome stands for a share that fails.
  it.each([
    ['shared', 'shared' as const, 'msgSuccess', '分享成功!'],
    ['copied', 'copied' as const, 'msgSuccess', '链接已复制'],
    ['failed', new Error('cancelled'), 'msgError', '分享失败!'],
  ])('should close the popup and tell when the share %s', async (_, outcome, kind, text) => {
    const run = await open()
    run.platform.share.outcome = outcome
    run.model.openShare()
    expect(run.model.shareShown.value).toBe(true)
    await run.model.shareToWechat()
    expect(run.modal.texts(kind as 'msgSuccess')).toEqual([text])
    // The popup closes after the share call has been awaited, so a failed share must be reported
    // without rejecting, or this would stay true.
    expect(run.model.shareShown.value).toBe(false)
  })
})
