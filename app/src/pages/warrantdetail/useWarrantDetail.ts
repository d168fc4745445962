import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { PULL_DELAY_MS, usePaged } from '../../composables/useRead'
import { onLoad, onReachBottom } from '../../shell/screen'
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
  const { user } = useServices()
  const requireSignIn = useSignInGuard()
  const kind = ref<number | undefined>(kindFromQuery ? undefined : 0)

  // no end-of-list test: every bottom reach asks for the next page
  const list = usePaged(
    op,
    () => ({ SearchType: kind.value }),
    (reply): WarrantRow[] => reply.UserQZmxInfoDto ?? [],
    {
      pageSize: PAGE_SIZE,
      endOfList: false,
      loading: '加载中...',
      refreshDelay: PULL_DELAY_MS,
      announce: true,
    },
  )
  const refresh = () => void list.refresh()

  onLoad((query) => {
    // the single-kind ledger sends its query's type as received; none sends no SearchType
    if (kindFromQuery && /^\d+$/.test(query.type ?? '')) kind.value = Number(query.type)
    if (requireSignIn(user.userid)) refresh()
  })
  onReachBottom(() => void list.loadMore())

  return { kind, list, refreshing: list.refreshing, refresh, open: useOpenWarrantRow() }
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
