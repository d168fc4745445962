import { computed, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '@/services'
import { useRead } from '@/composables/useRead'
import { useSignInGuard } from '@/composables/useSignInGuard'
import { onLoad } from '@/shell/screen'
import { heldCardPicture } from './cardPictures'
import type { ScreenAddress } from '../../shell/routes'

export type VipInfo = OpReply<'GetVipInfo'>
export type VipPackage = VipInfo['VipInfoDto'][number]

const nothingYet = (): VipInfo => ({
  IsVip: false,
  VipId: 0,
  VipName: '',
  EndDate: '',
  fee: 0,
  qytitle: '',
  VipInfoDto: [],
})

/** The checkout of a package; the query values are texts, the fee as the backend sent it. */
export const checkoutAddress = (vipId: number, isActive: boolean, fee: number): ScreenAddress =>
  `/pages/checkstand/checkstand?payWay=1&vipId=${vipId}&isActive=${isActive}&fee=${fee}`

/** The membership tab: the card held now, the packages on sale, buying and renewing. */
export function useDetails() {
  const { modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()

  const info = ref<VipInfo>(nothingYet())
  const selectedIndex = ref(0)
  const selectedId = ref(0)
  const selectedFee = ref(0)
  /** the selected package's rights (HTML; the view sanitises it and applies the picture rule) */
  const rights = ref('')
  const packages = computed(() => info.value.VipInfoDto ?? [])

  function select(index: number, p: VipPackage) {
    selectedIndex.value = index
    selectedId.value = p.VipId
    selectedFee.value = p.fee
    rights.value = p.qydesc ?? ''
  }

  const vipRead = useRead(
    'GetVipInfo',
    {},
    { loading: '加载中...', failure: '请求【会员卡信息】接口异常，请查看！' },
  )

  async function load() {
    const reply = await vipRead.load()
    if (!reply) return
    info.value = { ...nothingYet(), ...reply }
    const first = info.value.VipInfoDto?.[0]
    if (first) {
      selectedId.value = first.VipId
      selectedFee.value = first.fee
      rights.value = first.qydesc ?? ''
    }
  }

  /** true until the first read has ended: the view keeps the places of what is coming */
  const waiting = ref(true)

  onLoad(() => {
    if (!requireSignIn(user.userid)) return void (waiting.value = false)
    void load().finally(() => (waiting.value = false))
  })

  function renew() {
    tab.navigateTo(checkoutAddress(info.value.VipId, true, info.value.fee))
  }

  function buy() {
    if (packages.value.length === 0 || !selectedId.value) {
      modal.msgError('请先选择会员套餐！')
      return
    }
    tab.navigateTo(checkoutAddress(selectedId.value, false, selectedFee.value))
  }

  /** the card could not be read: the tab says so and offers "重试" (`load`) */
  const failed = vipRead.failed

  return {
    info,
    packages,
    selectedIndex,
    rights,
    waiting,
    failed,
    retry: load,
    select,
    renew,
    buy,
    cardPicture: heldCardPicture,
  }
}
