/*
 * Loads one announcement by the number in the address and exposes its title, date and content as
 * refs. Opening the screen checks the sign-in first and then starts the load, which fills the
 * refs; after a failure they stay empty.
 */
import { ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { onLoad } from '../../shell/screen'

export function useNewsDetails() {
  const { call, user } = useServices()
  const requireSignIn = useSignInGuard()

  const title = ref('')
  const date = ref('')
  const content = ref('')

  const load = useAction({ loading: '正在加载...', failure: '获取公告详情异常' }, async (newsId: string) => {
    // an address without a number names no announcement
    if (!/^\d+$/.test(newsId)) throw new Error('no announcement id')
    const reply = await call('GetNewsInfo', { NewsId: newsId })
    title.value = reply.Newtitle ?? ''
    date.value = reply.CreateDate ?? ''
    content.value = reply.Newcotent ?? ''
  })

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    // A missing id becomes '', which the digit check in load rejects, so it is reported like a
    // failed call.
    void load(query.newsId ?? '')
  })

  return { title, date, content }
}
