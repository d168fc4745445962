import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import { bearerToken, endSession } from '../auth.ts'
import { changePassword, changePayPassword, closeAccount } from '../repositories/settings.ts'

// The account itself: closing it, signing out, both passwords.
export default async function settingsRoutes(app: FastifyInstance) {
  serve(app, 'UserLogout', (_input, { db, userId }) => closeAccount(db, userId))

  // Named by its token alone, so an expired or ended session signs out without a 401.
  serve(app, 'SignOut', (_input, { db, req }) => {
    const token = bearerToken(req)
    if (token) endSession(db, token)
    return { status: 1, msg: '已退出登录' }
  })

  serve(app, 'UpdatePwd', (input, { db, userId }) => changePassword(db, userId, input.OldPwd, input.NewPwd))

  serve(app, 'UpdatePayPwd', (input, { db, userId }) =>
    changePayPassword(db, userId, input.OldPwd, input.NewPwd),
  )
}
