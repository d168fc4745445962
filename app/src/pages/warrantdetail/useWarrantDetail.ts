import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { usePaginator } from '../../composables/usePaginator'
import { useListRefresh } from '../../composables/useListRefresh'
import { onLoad } from '../../shell/screen'
import { useOpenWarrantRow } from '../warrantinfodetail/useWarrantInfoDetail'

export type WarrantRow = NonNullable<OpReply<'GetUserQBMXInfo'>['UserQZmxInfoDto']>[number]

export const PAGE_SIZE = 10

/** The drop-down's kinds of movement, in order. */
export const KINDS = [
  { text: '全部', value: 0 },
  { text: '订单利润', value: 1 },
  { text: '转让', value: 2 },
  { text: '回购', value: 3 },
]

/**
 * A warrant ledger, page by page; `kind` is read when each page is asked for, so a change
 * while a refresh waits is not lost.
 */
function useLedger(op: 'GetUserQBMXInfo' | 'GetUserQBMXInfoOne', kindFromQuery: boolean) {
  const { call, modal, user } = useServices()
  const requireSignIn = useSignInGuard()
  const kind = ref<number | undefined>(kindFromQuery ? undefined : 0)

  const list = usePaginator<WarrantRow>(
    async (PageIndex, PageSize) => {
      const hold = modal.loading('加载中...')
      try {
        return (await call(op, { PageIndex, PageSize, SearchType: kind.value })).UserQZmxInfoDto ?? []
      } finally {
        hold.close()
      }
    },
    { pageSize: PAGE_SIZE },
  )
  const { refreshing, refresh } = useListRefresh(list, modal)

  onLoad((query) => {
    // the single-kind ledger sends its query's type as received; none sends no SearchType
    if (kindFromQuery && /^\d+$/.test(query.type ?? '')) kind.value = Number(query.type)
    if (requireSignIn(user.userid)) refresh()
  })

  return { kind, list, refreshing, refresh, open: useOpenWarrantRow() }
}

export function useWarrantDetail() {
  const ledger = useLedger('GetUserQBMXInfo', false)
  return {
    ...ledger,
    kinds: KINDS,
    chooseKind(value: number | string | undefined) {
      ledger.kind.value = Number(value) || 0
      ledger.list.reset()
      ledger.refresh()
    },
  }
}

export function useWarrantDetailSingle() {
  return useLedger('GetUserQBMXInfoOne', true)
}
