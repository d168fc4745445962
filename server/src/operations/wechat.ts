import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { serve } from './serve.ts'
import { appSignIn, officialAccountSignIn, registerWeChat, sandboxIdentity } from '../repositories/wechat.ts'

const noWeChat = { status: -1, msg: '暂未开通微信登录', UserId: 0 }

// WeChat app sign-in, official-account sign-in and the registration of a new WeChat identity.
// Only the sandbox knows a WeChat: its codes stand for identities of its own making.
export default async function wechatRoutes(app: FastifyInstance) {
  const sandbox = app.settings.sandbox

  serve(app, 'GetAppWeChartUser', (input, { db }) =>
    sandbox ? appSignIn(db, input.code, sandboxIdentity(input.code)) : noWeChat,
  )

  serve(app, 'UserWeChartAppReg', (input, { db }) =>
    sandbox ? registerWeChat(db, { openid: input.openid, unionid: input.unionid }, input.token) : noWeChat,
  )

  serve(app, 'GetWXUserInfo', (input, { db }) =>
    sandbox
      ? officialAccountSignIn(db, input.code, sandboxIdentity(input.code), input.YQCode?.trim() || undefined)
      : noWeChat,
  )

  // The stand-in's official-account authorisation page, at WeChat's path, so a sandbox build whose
  // WeChat host is this server walks the whole trip on one machine.
  if (sandbox) {
    app.get('/connect/oauth2/authorize', async (req, reply) => {
      const target = returnAddress(req)
      // its own policy: only this page's script and style, by a nonce made for this answer
      const nonce = crypto.randomBytes(16).toString('base64')
      reply
        .header('Cache-Control', 'no-store')
        .header(
          'content-security-policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
        )
        .type('text/html; charset=utf-8')
      if (!target)
        return reply.code(400).send(page(nonce, '<p class="error">授权请求无效：回跳地址须为本站地址。</p>'))
      return page(
        nonce,
        `
  <p>Orvela 申请获得你的公开信息（昵称、头像）。</p>
  <button id="agree" type="button">同意</button>
  <script nonce="${nonce}">
    document.getElementById('agree').addEventListener('click', function () {
      var hex = function (n) { return Array.from(crypto.getRandomValues(new Uint8Array(n)), function (b) { return b.toString(16).padStart(2, '0') }).join('') }
      var key = 'sandbox-wechat-account'
      var account = localStorage.getItem(key)
      if (!/^[0-9a-f]{16}$/.test(account || '')) { account = hex(8); localStorage.setItem(key, account) }
      var back = new URL(${jsonForScript(target.redirect)})
      back.searchParams.set('code', 'sandbox-' + account + hex(8))
      back.searchParams.set('state', ${jsonForScript(target.state)})
      location.replace(back.toString())
    })
  </script>`,
      )
    })
  }
}

/** The return address of an authorisation request, accepted only on this server's own host. */
function returnAddress(req: FastifyRequest): { redirect: string; state: string } | null {
  const q = req.query as Record<string, unknown>
  const redirect = typeof q.redirect_uri === 'string' ? q.redirect_uri : ''
  const state = typeof q.state === 'string' ? q.state.slice(0, 128) : ''
  try {
    const url = new URL(redirect)
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== req.headers.host) return null
    return { redirect: url.toString(), state }
  } catch {
    return null
  }
}

/** A value written into the page's script: JSON with every "<" escaped, so no tag can close it. */
const jsonForScript = (v: string) => JSON.stringify(v).replace(/</g, '\\u003c')

const page = (nonce: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权（演示）</title>
<style nonce="${nonce}">
  body { font-family: system-ui, sans-serif; margin: 0; padding: 48px 24px; text-align: center; color: #222; background: #f5f5f5; }
  h1 { font-size: 18px; font-weight: 600; }
  p { color: #444; line-height: 1.6; }
  .error { color: #b42318; }
  button { margin-top: 32px; width: 100%; max-width: 320px; height: 44px; border: 0; border-radius: 6px;
    background: #067a30; color: #fff; font-size: 16px; }
</style></head>
<body><h1>微信授权（演示环境）</h1>${body}
</body></html>`
