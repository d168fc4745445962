import { UsageError, type OpsAction } from '../ops-action.ts'
import { hashSecretSync } from '../auth.ts'
import { userByPhone } from '../repositories/account.ts'

// Support's side of an account: setting a member's payment password (a member who has none, or
// has forgotten it, asks the shop by phone); the member changes it afterwards in the settings.

export const actions: Record<string, OpsAction> = {
  'pay-password': {
    usage: '<phone> <six digits>',
    run(db, [phone, password]) {
      const user = phone ? userByPhone(db, phone) : undefined
      if (!user) throw new UsageError(`no such user: ${phone ?? ''}`)
      if (!/^\d{6}$/.test(password ?? '')) throw new UsageError('the payment password is six digits')
      db.prepare(
        'UPDATE users SET pay_password_hash = ?, failed_pays = 0, pay_locked_until_ms = 0 WHERE id = ?',
      ).run(hashSecretSync(password!), user.id)
      return `user ${user.id}: payment password set`
    },
  },
}
