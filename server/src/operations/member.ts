/*
 * Hands the membership calls to the member repository, with the userId settled by serve as the
 * acting account. The lists are paged by the client's PageIndex and PageSize, which go on
 * unchanged from the parsed input.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import {
  activateCard,
  cardList,
  eggOrders,
  operationRecords,
  transferCard,
  transferReceivers,
  vipInfo,
} from '../repositories/member.ts'

// Membership cards: the card tab, the owned cards, activation, transfer and the records.
// Paying a package is the checkout's (payWay 1, registered by the repository).
export default async function memberRoutes(app: FastifyInstance) {
  serve(app, 'GetVipInfo', (_input, { db, userId }) => vipInfo(db, userId))

  serve(app, 'GetUserVipOrderList', (input, { db, userId }) =>
    cardList(db, userId, input.PageIndex, input.PageSize),
  )

  serve(app, 'ActiveVipCard', (input, { db, userId }) => activateCard(db, userId, input.VOid))

  serve(app, 'GetVipTranferUserList', (_input, { db, userId }) => transferReceivers(db, userId))

  // The acting account comes from the session context, while the receiver, phone, code and card
  // are the client's claims. All four go to transferCard together, as nothing is compared here.
  serve(app, 'UserVipTransfer', (input, { db, userId }) =>
    transferCard(db, userId, {
      receiverId: input.TranferUserId,
      phone: input.UserNme,
      code: input.sendcode,
      cardId: input.VOid,
    }),
  )

  serve(app, 'GetUserVipOperList', (input, { db, userId }) =>
    operationRecords(db, userId, input.PageIndex, input.PageSize),
  )

  serve(app, 'GetUserEggOrderList', (input, { db, userId }) =>
    eggOrders(db, userId, input.PageIndex, input.PageSize),
  )
}
