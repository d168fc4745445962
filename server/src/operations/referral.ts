import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { serve } from './serve.ts'
import type { Settings } from '../settings.ts'
import {
  groupInfo,
  incomePage,
  isInviteCode,
  joinInfo,
  ownInviteCode,
  registrationLink,
  stockPage,
  teamPage,
} from '../repositories/referral.ts'

// The promotion centre and its team, the referral code with its QR picture, the partnership
// offer (paid at the checkout as payWay 2, registered by the repository) and its records.

const QR_PATH = '/SmallRoutine/referral/qr/'

/** The web front-end the invitation opens: the setting, else (sandbox) the address the caller used. */
function webBase(settings: Settings, req: FastifyRequest) {
  if (settings.webBaseUrl) return settings.webBaseUrl
  return settings.sandbox ? `${req.protocol}://${req.host}` : `http://${settings.host}:${settings.port}`
}

export default async function referralRoutes(app: FastifyInstance) {
  serve(app, 'GetUserGroupInfo', (_input, { db, userId }) => groupInfo(db, userId))
  serve(app, 'GetUserGroup', (input, { db, userId }) => teamPage(db, userId, input.PageIndex, input.PageSize))
  serve(app, 'GetRecommendCode', (_input, { db, userId }) => {
    const code = ownInviteCode(db, userId)
    return { status: 1, TJCode: code, TJImage: `${QR_PATH}${code}.png`, TJQRCodeUrl: `${QR_PATH}${code}.png` }
  })
  serve(app, 'GetJoinInfo', (_input, { db, userId }) => joinInfo(db, userId))
  serve(app, 'GetUserKCList', (input, { db, userId }) =>
    stockPage(db, userId, input.PageIndex, input.PageSize),
  )
  serve(app, 'GetUserFHList', (input, { db, userId }) =>
    incomePage(db, userId, input.PageIndex, input.PageSize),
  )

  // The referral QR picture: the registration link of a code. Any well-formed code draws its
  // picture, so the address says nothing about which codes exist.
  app.get<{ Params: { file: string } }>(`${QR_PATH}:file`, async (req, reply) => {
    const m = /^([A-Za-z0-9]{4,16})\.png$/.exec(req.params.file)
    if (!m || !isInviteCode(m[1])) return reply.code(404).send({ status: -404, msg: '没有这张图片' })
    const png = await QRCode.toBuffer(registrationLink(webBase(app.settings, req), m[1]), {
      type: 'png',
      width: 480,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    return reply.type('image/png').header('cache-control', 'no-cache').send(png)
  })
}
