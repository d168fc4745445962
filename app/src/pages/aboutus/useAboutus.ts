import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad, useScreenContext, type Query } from '../../shell/screen'
import type { OpReply } from '@orvela/contract'

/** A backend text (service agreement 3, privacy policy 4, about the platform 5) by its number. */
export function useAboutus() {
  const { request, modal, tools } = useServices()
  const screen = useScreenContext()

  const title = ref('')
  const contents = ref('')

  onLoad(async (query: Query) => {
    modal.loading('加载中...')
    try {
      const reply = await request<OpReply<'GetXieYiDetail'>>({
        url: '/SmallRoutine/GetXieYiDetail',
        params: { CheckCode: tools.getCheckCode(), clid: query.clid },
      })
      const text = reply?.XieYiDto
      if (!text) throw new Error('no text')
      title.value = text.Title ?? ''
      contents.value = text.Contents ?? ''
      screen.setTitle(title.value)
    } catch {
      modal.msgError('获取关于平台信息异常!')
    } finally {
      modal.closeLoading()
    }
  })

  return { title, contents }
}
