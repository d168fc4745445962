/*
 * Loads one backend text when the screen opens and hands its title and contents to the view. The
 * number comes from the clid of the query, and the title is also put in the title bar.
 */
import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad, useScreenContext, type Query } from '../../shell/screen'
import { useAction } from '../../composables/useAction'

const FAILURE = '获取关于平台信息异常!'

/** A backend text (service agreement 3, privacy policy 4, about the platform 5) by its number. */
export function useAboutus() {
  const { call, modal } = useServices()
  const screen = useScreenContext()

  const title = ref('')
  const contents = ref('')

  const load = useAction({ loading: '加载中...', failure: FAILURE, exclusive: false }, async (clid: string) => {
    const reply = await call('GetXieYiDetail', { clid })
    const text = reply.XieYiDto
    // Leaves before either ref or the title bar is touched.
    if (!text) return modal.msgError(FAILURE)
    title.value = text.Title ?? ''
    contents.value = text.Contents ?? ''
    screen.setTitle(title.value)
  })
  onLoad((query: Query) => void load(query.clid))

  return { title, contents }
}
