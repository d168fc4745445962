/*
 * Loads the signed-in user's card operations page by page for the screen that shows them. The
 * first read starts on load, and only once the sign-in check has passed; a pull-down goes straight
 * to `refreshNow`. The paged list and the picture helper are handed over as they are.
 */
import type { OpReply } from '@orvela/contract'
import { useServices } from '@/services'
import { useSignInGuard } from '@/composables/useSignInGuard'
import { onLoad, onPullDownRefresh } from '@/shell/screen'
import { usePaged } from '../../composables/useRead'
import { ownedCardPicture } from './cardPictures'

export type OperationRecord = OpReply<'GetUserVipOperList'>['VipOperInfoDto'][number]

/** "明细记录": what happened to the member's cards, page by page. */
export function useRecordList() {
  const { user } = useServices()
  const requireSignIn = useSignInGuard()

  const list = usePaged('GetUserVipOperList', {}, (reply) => reply?.VipOperInfoDto, {
    loading: '加载中...',
    missing: '获取【会员卡操作】接口数据异常',
    failure: '请求【会员卡操作】接口异常，请查看！',
  })

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    void list.reload()
  })
  onPullDownRefresh(() => void list.refreshNow())

  return { list, cardPicture: ownedCardPicture }
}
