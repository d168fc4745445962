/*
 * Keeps the list of saved invoice titles and opens the form to add or edit one. The list loads
 * once the sign-in guard passes, and again on each updateData event until the screen unloads.
 */
import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { onLoad, onUnload } from '../../shell/screen'

export type SavedTitle = OpReply<'GetUserBillList'>['MyBillDto'][number]

export const TITLE_FORM = '/pages/addinvoice/addinvoice'

export function useInvoiceManage() {
  const { call, tab, user, events } = useServices()
  const requireSignIn = useSignInGuard()

  const titles = ref<SavedTitle[]>([])
  const loaded = ref(false)

  const load = useAction({ loading: '加载中...', failure: '获取发票列表异常', exclusive: false }, async () => {
    try {
      const reply = await call('GetUserBillList')
      titles.value = reply?.MyBillDto ?? []
    } finally {
      // Set on failure as well, while the error still travels on to useAction, which reports it.
      loaded.value = true
    }
  })

  // The title form says when it saved, so the list shows the new or changed title on return.
  const off = events.on('updateData', () => void load())
  // Without this the handler would outlive the screen and go on fetching.
  onUnload(off)

  onLoad(() => {
    if (requireSignIn(user.userid)) void load()
  })

  return {
    titles,
    loaded,
    // The id in the address is what separates editing from adding: title 3 gives ?invoiceId=3.
    open: (t: SavedTitle) => tab.navigateTo(`${TITLE_FORM}?invoiceId=${t.Id}`),
    add: () => tab.navigateTo(TITLE_FORM),
  }
}
