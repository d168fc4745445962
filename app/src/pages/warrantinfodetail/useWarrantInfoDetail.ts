import { reactive } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad } from '../../shell/screen'
import type { ScreenAddress } from '../../shell/routes'
import type { WarrantRow } from '../warrantdetail/useWarrantDetail'

/** The fields of a ledger row the detail shows; the backend has no call for one row, so they travel in the address. */
const FIELDS = ['ReMark', 'UserName', 'Price', 'Num', 'Money', 'CreateDate'] as const
type Shown = Record<(typeof FIELDS)[number], string>

/** The address of the detail of one ledger row (each value escaped, so "&" and "=" in a remark survive). */
export function warrantRowAddress(row: WarrantRow): ScreenAddress {
  const pairs = FIELDS.map((f) => `${f}=${encodeURIComponent(String(row[f] ?? ''))}`)
  return `/pages/warrantinfodetail/warrantinfodetail?${pairs.join('&')}`
}

const decode = (text: string | undefined) => {
  try {
    return decodeURIComponent(text ?? '')
  } catch {
    return text ?? ''
  }
}

/** "明细": one movement of the warrant ledger, opened by a tap on its row. */
export function useWarrantInfoDetail() {
  const { user } = useServices()
  const requireSignIn = useSignInGuard()
  const row = reactive<Shown>({ ReMark: '', UserName: '', Price: '', Num: '', Money: '', CreateDate: '' })

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    for (const f of FIELDS) row[f] = decode(query[f])
  })

  return { row }
}

/** A ledger screen's tap on a row. */
export function useOpenWarrantRow() {
  const { tab } = useServices()
  return (r: WarrantRow) => tab.navigateTo(warrantRowAddress(r))
}
