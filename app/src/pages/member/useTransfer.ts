import { computed, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '@/services'
import { useAction } from '@/composables/useAction'
import { useRead } from '@/composables/useRead'
import { useSignInGuard } from '@/composables/useSignInGuard'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { onLoad } from '@/shell/screen'

export type Receiver = OpReply<'GetVipTranferUserList'>['VipUserInfoDto'][number]

/** The SMS purpose of a transfer. */
export const TRANSFER_SMS_TYPES = 4

/**
 * Keyed by the reply's status. Success is status 1 and is handled before this table is looked at.
 */
const TRANSFER_TEXTS: Record<number, string> = {
  3: '转让用户不存在，无法转让',
  [-3]: '验证码错误',
  [-4]: '验证码已过期',
}

/** "转让会员": hands a card not yet active to an offered member, confirmed by an SMS code. */
export function useTransfer() {
  const { call, events, modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()

  let vid: string | number = 0
  const receivers = ref<Receiver[]>([])
  const receiverName = ref('')
  const phone = ref('')
  const code = ref('')

  /** The candidates' names that contain what was typed, in the backend's order. */
  const candidates = computed(() => {
    const typed = receiverName.value.trim()
    return receivers.value.map((r) => r.UserName).filter((name) => name.includes(typed))
  })

  const sms = useSmsCountdown({
    types: TRANSFER_SMS_TYPES,
    tel: () => phone.value,
    emptyTelText: '手机号不能为空',
    refusalTexts: { [-3]: '验证码错误', [-4]: '验证码已过期' },
    closeLoadingAfterMs: 0,
  })

  const receiverRead = useRead(
    'GetVipTranferUserList',
    {},
    { loading: '加载中...', failure: '获取转让用户列表异常' },
  )

  async function loadReceivers() {
    const list = (await receiverRead.load())?.VipUserInfoDto ?? []
    if (list.length > 0) receivers.value = list
  }

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    if (query.vid) vid = query.vid
    phone.value = user.phonenumber ?? ''
    void loadReceivers()
  })

  // a done transfer sends nothing more while the screen goes back
  const send = useAction(
    { loading: '转让中...', failure: '转让异常', closeDelay: 1000, once: true },
    async (receiverId: number | '') => {
      const reply = await call('UserVipTransfer', {
        TranferUserId: receiverId,
        UserNme: phone.value,
        sendcode: code.value,
        VOid: vid,
      })
      if (reply.status === 1) {
        modal.msgSuccess('转让成功')
        // the card list below drops the card it no longer holds
        events.emit('updateData')
        void tab.navigateBack()
        return true
      }
      if (TRANSFER_TEXTS[reply.status]) modal.msgError(TRANSFER_TEXTS[reply.status])
      return false
    },
  )

  function confirm() {
    const name = receiverName.value
    if (name === '') return modal.msgError('请选择会员')
    let receiverId: number | '' = ''
    if (receivers.value.length > 0) {
      // exact, case-sensitive; of several with the same name the last one is meant
      const match = receivers.value.filter((r) => r.UserName === name).at(-1)
      if (!match) return modal.msgError('未找到此会员，请重新选择！')
      receiverId = match.UserId
    }
    if (code.value === '') return modal.msgError('请输入验证码')
    void send(receiverId)
  }

  return {
    receiverName,
    candidates,
    phone,
    code,
    sms,
    sending: send.running,
    pick: (name: string) => (receiverName.value = name),
    confirm,
  }
}
