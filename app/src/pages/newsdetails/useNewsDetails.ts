/*
 * Shows one announcement, chosen by the `newsId` in the address. After the sign-in check, load
 * stores the id and starts the read; title, date and content are computed from its reply and stay
 * empty until one arrives.
 */
import { computed } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useRead } from '../../composables/useRead'
import { onLoad } from '../../shell/screen'

const FAILURE = '获取公告详情异常'

export function useNewsDetails() {
  const { modal, user } = useServices()
  const requireSignIn = useSignInGuard()

  let newsId = ''
  // The parameters are a function, so the id set during load is the one sent, not the empty
  // initial value.
  const read = useRead('GetNewsInfo', () => ({ NewsId: newsId }), {
    loading: '正在加载...',
    failure: FAILURE,
  })
  const title = computed(() => read.reply.value?.Newtitle ?? '')
  const date = computed(() => read.reply.value?.CreateDate ?? '')
  const content = computed(() => read.reply.value?.Newcotent ?? '')

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    newsId = query.newsId ?? ''
    // an address without a number names no announcement
    if (/^\d+$/.test(newsId)) void read.load()
    else modal.msgError(FAILURE)
  })

  return { title, date, content }
}
