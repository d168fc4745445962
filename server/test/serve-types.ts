import type { FastifyInstance } from 'fastify'
import { serve } from '../src/operations/serve.ts'

// Checked by the typecheck only (no test runs it): the handlers of `serve` are typed by the
// operation's reply in the contract, so each marked line must fail to typecheck, and the
// typecheck fails on an expected error that does not come, should a handler's type let one through.
export function wrongReplies(app: FastifyInstance) {
  // @ts-expect-error a reply without the list the operation answers
  serve(app, 'GetUserAddressList', () => ({ list: [] }))
  // @ts-expect-error a status that is not a number
  serve(app, 'AddUserAddress', () => ({ status: 'ok' }))
  // @ts-expect-error a field of the wrong type inside the list, answered later
  serve(app, 'GetUserAddressList', async () => ({
    MyAddressDto: [{ Id: 'x', UserName: '', LinkPhone: '', Address: '', IsDefault: 0 }],
  }))
  // a reply as the contract has it, with a field more (replies are loose objects), passes
  serve(app, 'AddUserAddress', () => ({ status: 1, msg: '', extra: true }))
}
