/*
 * Registers the wallet operations on the server, each a thin hand-over from the request's input
 * fields to one function of the wallet repository. The user id comes from the context that serve
 * passes to the handler and not from the input, so a request can't name another user's wallet.
 * Results go back to serve as the repository returned them.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import * as wallet from '../repositories/wallet.ts'

// The wallet: balance, warrants, withdrawal and bank cards. Every operation acts for the caller.
export default async function walletRoutes(app: FastifyInstance) {
  serve(app, 'GetUserPropertyInfo', (_in, { db, userId }) => wallet.propertyInfo(db, userId))
  serve(app, 'GetUserQianbaoInfo', (_in, { db, userId }) => wallet.balanceInfo(db, userId))
  // A missing Type is read as 1; a Type of 0 is passed on, since ?? replaces only null and
  // undefined.
  serve(app, 'GetUserQBInfo', (i, { db, userId }) =>
    wallet.moneyHistory(db, userId, i.Type ?? 1, i.PageIndex, i.PageSize),
  )

  serve(app, 'GetUserQZInfo', (_in, { db, userId }) => wallet.warrantFigures(db, userId))
  serve(app, 'UserQzBuyBack', (i, { db, userId }) => wallet.sellBack(db, userId, i.BuyNum))
  serve(app, 'UserQzTransfer', (i, { db, userId }) =>
    wallet.transferWarrants(db, userId, {
      phone: i.UserNme,
      code: i.sendcode,
      account: i.TranferAccount,
      num: i.TranferNum,
    }),
  )
  serve(app, 'GetUserQBMXInfo', (i, { db, userId }) =>
    wallet.warrantLedger(db, userId, i.SearchType, i.PageIndex, i.PageSize),
  )
  serve(app, 'GetUserQBMXInfoOne', (i, { db, userId }) =>
    wallet.warrantLedger(db, userId, i.SearchType, i.PageIndex, i.PageSize),
  )

  serve(app, 'GetTXInfo', (_in, { db, userId }) => wallet.withdrawInfo(db, userId))
  // A missing FormKey and a blank one reach withdraw as the same value.
  serve(app, 'UserTiXian', (i, { db, userId }) =>
    wallet.withdraw(db, userId, i.Ubid, i.Txmoney, i.FormKey?.trim() ?? ''),
  )

  serve(app, 'GetUserBankList', (_in, { db, userId }) => wallet.userBanks(db, userId))
  serve(app, 'GetBankNameList', (_in, { db }) => wallet.bankNames(db))
  serve(app, 'SaveUserBank', (i, { db, userId }) =>
    wallet.saveBank(db, userId, {
      account: i.BankAccount,
      bankName: i.BankName,
      holder: i.BankTrueName,
      phone: i.UPhone,
    }),
  )
}
