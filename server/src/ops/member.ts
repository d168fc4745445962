/*
 * Records eggs shipped to the member with a given phone: the arguments are checked here,
 * addEggOrder makes the record, and an empty result from it means that no member has that phone.
 */
import { UsageError, type OpsAction } from '../ops-action.ts'
import { addEggOrder } from '../repositories/member.ts'

// The shop's side of membership: shipping a member's eggs.

export const actions: Record<string, OpsAction> = {
  egg: {
    usage: '<phone> <carrier> <trackingNo> [num] [remark]',
    run(db, args) {
      const [phone, carrier, trackingNo, numText, ...remark] = args
      if (!phone || !carrier || !trackingNo) throw new UsageError('需要手机号、承运商和运单号')
      // The number comes before the remark, so a remark can't be given without one. Text that is
      // no number becomes NaN and fails the integer check below.
      const num = numText === undefined ? undefined : Number(numText)
      if (num !== undefined && !(Number.isInteger(num) && num > 0 && num <= 10000))
        throw new UsageError(`数量应为正整数：${numText}`)
      const made = addEggOrder(db, {
        phone,
        carrier,
        trackingNo,
        num,
        remark: remark.length ? remark.join(' ') : undefined,
      })
      if (!made) throw new UsageError(`没有手机号为 ${phone} 的会员`)
      return `领取记录 ${made.code}：${phone}，${carrier} ${trackingNo}，数量 ${made.num}`
    },
  },
}
