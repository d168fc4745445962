/*
 * Reads the log of card operations as a paged list and exposes it with the card picture helper.
 * Loading the screen checks the sign-in first and then calls `list.reload()`, which pulling down
 * calls as well.
 */
import type { OpReply } from '@orvela/contract'
import { useServices } from '@/services'
import { useSignInGuard } from '@/composables/useSignInGuard'
import { onLoad, onPullDownRefresh } from '@/shell/screen'
import { usePagedLoad } from '../../composables/usePagedLoad'
import { ownedCardPicture } from './cardPictures'

export type OperationRecord = OpReply<'GetUserVipOperList'>['VipOperInfoDto'][number]

/** "明细记录": what happened to the member's cards, page by page. */
export function useRecordList() {
  const { call, user } = useServices()
  const requireSignIn = useSignInGuard()

  const list = usePagedLoad<OperationRecord>(
    { missing: '获取【会员卡操作】接口数据异常', failure: '请求【会员卡操作】接口异常，请查看！' },
    async (PageIndex, PageSize) => (await call('GetUserVipOperList', { PageIndex, PageSize }))?.VipOperInfoDto,
  )

  onLoad(() => {
    // A guest stops here, so loading the screen requests no records without a user id.
    if (!requireSignIn(user.userid)) return
    void list.reload()
  })
  onPullDownRefresh(() => void list.reload())

  return { list, cardPicture: ownedCardPicture }
}
