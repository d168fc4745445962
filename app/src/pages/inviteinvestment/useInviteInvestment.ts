import { computed, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useRead } from '../../composables/useRead'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad } from '../../shell/screen'

export type JoinInfo = OpReply<'GetJoinInfo'>
export type PartnerPackage = JoinInfo['VipInfoDto'][number]

export const INITIAL_OFFER: JoinInfo = {
  EndDate: '',
  IsVip: false,
  VipId: 0,
  VipInfoDto: [],
  VipName: '',
  fee: 0,
  qydesc: '',
  qytitle: '',
}

const CHECKOUT = '/pages/checkstand/checkstand'

export function useInviteInvestment() {
  const { tab, user } = useServices()
  const requireSignIn = useSignInGuard()
  const offer = ref<JoinInfo>({ ...INITIAL_OFFER })
  const chosen = ref(0)
  const chosenVipId = ref(0)
  const chosenFee = ref(0)

  const read = useRead(
    'GetJoinInfo',
    {},
    { loading: '加载中...', failure: '请求【会员卡信息】接口异常，请查看！' },
  )

  async function load() {
    const reply = await read.load()
    if (!reply) return
    offer.value = { ...INITIAL_OFFER, ...reply, VipInfoDto: reply.VipInfoDto ?? [] }
    if (offer.value.VipInfoDto[0]) choose(0)
  }

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    void load()
  })

  function choose(index: number) {
    const p = offer.value.VipInfoDto[index]
    if (!p) return
    chosen.value = index
    chosenVipId.value = p.VipId
    chosenFee.value = p.fee
  }

  const openCheckout = (vipId: unknown, isActive: boolean, fee: unknown) =>
    tab.navigateTo(`${CHECKOUT}?payWay=2&vipId=${vipId}&isActive=${isActive}&fee=${fee}`)

  return {
    offer,
    chosen,
    choose,
    showBenefits: computed(() => offer.value.qytitle !== '' || offer.value.qydesc !== ''),
    renew: () => openCheckout(offer.value.VipId, true, offer.value.fee),
    buy: () => openCheckout(chosenVipId.value, false, chosenFee.value),
  }
}
