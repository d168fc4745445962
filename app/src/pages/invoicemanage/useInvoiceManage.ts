import { computed } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useRead } from '../../composables/useRead'
import { onLoad, onUnload } from '../../shell/screen'

export type SavedTitle = OpReply<'GetUserBillList'>['MyBillDto'][number]

export const TITLE_FORM = '/pages/addinvoice/addinvoice'

export function useInvoiceManage() {
  const { tab, user, events } = useServices()
  const requireSignIn = useSignInGuard()

  const read = useRead('GetUserBillList', {}, { loading: '加载中...', failure: '获取发票列表异常' })
  const titles = computed<SavedTitle[]>(() => read.reply.value?.MyBillDto ?? [])
  /** the server has answered the list: only then is an empty one "暂无数据" */
  const loaded = computed(() => read.reply.value !== undefined)
  const load = read.load

  // The title form says when it saved, so the list shows the new or changed title on return.
  const off = events.on('updateData', () => void load())
  onUnload(off)

  onLoad(() => {
    if (requireSignIn(user.userid)) void load()
  })

  return {
    titles,
    loaded,
    failed: read.failed,
    load,
    open: (t: SavedTitle) => tab.navigateTo(`${TITLE_FORM}?invoiceId=${t.Id}`),
    add: () => tab.navigateTo(TITLE_FORM),
  }
}
