import { useServices } from '@/services'
import { useAction } from '@/composables/useAction'
import { usePaginator } from '@/composables/usePaginator'

export interface PagedLoadTexts {
  /** shown when a reply arrives without its list */
  missing: string
  /** shown when the request fails */
  failure: string
}

/**
 * A list of the membership screens: pages of 5 under "加载中...", each fetched by `fetch`
 * (the reply's list, or undefined when the reply has none). A page that did not arrive leaves
 * the list as it was, with the paginator's retry.
 */
export function usePagedLoad<T>(texts: PagedLoadTexts, fetch: (pageIndex: number, pageSize: number) => Promise<T[] | undefined>) {
  const { modal } = useServices()
  let page: T[] | undefined
  const loadPage = useAction({ loading: '加载中...', failure: texts.failure, exclusive: false }, async (pageIndex: number, pageSize: number) => {
    const rows = await fetch(pageIndex, pageSize)
    if (Array.isArray(rows)) page = rows
    else modal.msgError(texts.missing)
  })
  return usePaginator<T>(async (pageIndex, pageSize) => {
    page = undefined
    await loadPage(pageIndex, pageSize)
    if (!page) throw new Error('page not loaded')
    return page
  })
}
