/*
 * Loads one backend text chosen by the page's query and exposes its title and contents as refs.
 * Opening the page stores the number and starts the read; a usable reply fills both refs and then
 * the title bar.
 */
import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad, useScreenContext, type Query } from '../../shell/screen'
import { useRead } from '../../composables/useRead'

const FAILURE = '获取关于平台信息异常!'

/** A backend text (service agreement 3, privacy policy 4, about the platform 5) by its number. */
export function useAboutus() {
  const { modal } = useServices()
  const screen = useScreenContext()

  const title = ref('')
  const contents = ref('')

  let clid: string | undefined
  // The parameters are a function because clid is still unset when this line runs.
  const read = useRead('GetXieYiDetail', () => ({ clid }), { loading: '加载中...', failure: FAILURE })

  async function load() {
    const reply = await read.load()
    if (!reply) return
    const text = reply.XieYiDto
    if (!text) return modal.msgError(FAILURE)
    title.value = text.Title ?? ''
    contents.value = text.Contents ?? ''
    screen.setTitle(title.value)
  }
  onLoad((query: Query) => {
    clid = query.clid
    void load()
  })

  return { title, contents }
}
