/*
 * Maps stock replies to the shared record rows and leaves loading, paging and the sign-in check to
 * useRecords().
 */
import type { OpReply } from '@orvela/contract'
import { useRecords } from '../incomerecord/useIncomeRecord'

export type StockRecord = OpReply<'GetUserKCList'>['KCOrderInfoDto'][number]

export function useInventoryRecord() {
  return useRecords(
    'GetUserKCList',
    (reply) => reply?.KCOrderInfoDto ?? [],
    (r: StockRecord) => ({ key: r.Id, text: r.SDesc, amount: r.Num, time: r.CreateDate }),
  )
}
