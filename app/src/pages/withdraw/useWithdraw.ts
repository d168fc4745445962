/*
 * Withdraws from the user's balance to one of their bank cards. The info read on ready feeds two
 * dialogs in turn: openPicker preselects a card, then confirmCard fits the amount to the balance,
 * names the form and arms submit. submit sends the card, the amount and the form key, and after a
 * success the info is read again.
 */
import { computed, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { onNavigationBarButtonTap, onReady, onUnload } from '../../shell/screen'

export type BankChoice = OpReply<'GetTXInfo'>['UserBankDto'][number]

/** 128 random bits in hex, made when the amount dialog opens. */
function newFormKey(): string {
  // padStart keeps two digits per byte (5 becomes "05"), so 16 bytes always give 32 characters.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  )
}

export function useWithdraw() {
  const { call, events, modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()

  const read = useRead('GetTXInfo', {}, { failure: '获取提现信息异常!' })
  // Fills in zeros and an empty card list until a reply is there, so the code below needs no null
  // checks.
  const info = computed(() => {
    const r = read.reply.value
    return {
      UserId: r?.UserId ?? 0,
      QianBao: r?.QianBao ?? 0,
      DJQianBao: r?.DJQianBao ?? 0,
      UserBankDto: r?.UserBankDto ?? ([] as BankChoice[]),
    }
  })
  const load = read.load
  const chosen = ref<{ index: number; BankName: string; Id: number } | null>(null)
  const amount = ref(1)
  const pickerOpen = ref(false)
  const amountOpen = ref(false)

  const withdrawable = () => Number(info.value.QianBao) || 0

  function choose(index: number) {
    const card = info.value.UserBankDto[index]
    // An index without a card leaves the earlier choice as it was.
    if (card) chosen.value = { index, BankName: card.BankName, Id: card.Id }
  }

  function openPicker() {
    if (info.value.UserBankDto.length === 0) return modal.showToast('未添加银行卡，请先添加银行卡！')
    // Each opening goes back to the first card, so confirming without turning the wheel still has
    // a card to send.
    choose(0)
    pickerOpen.value = true
  }

  /** names the filled-in form: the backend makes one withdrawal of a form however often it arrives */
  let formKey = ''

  function confirmCard() {
    pickerOpen.value = false
    if (withdrawable() <= 0) return modal.showToast('提现余额需大于零才可提现！')
    // The balance is applied last and therefore wins: with 80 available, 500 becomes 80 and 0
    // becomes 0.01, but with 0.005 available the result is 0.005.
    amount.value = Math.min(Math.max(amount.value, 0.01), withdrawable())
    // Made here and not in submit, so a retry from the open dialog carries the same key while a
    // new opening gets another.
    formKey = newFormKey()
    submit.again()
    amountOpen.value = true
  }

  // once per opening of the dialog: a second tap while it closes sends nothing
  const submit = useAction({ failure: '提现异常!', once: true }, async () => {
    // If this throws, nothing below runs: the dialog stays open with its amount and its key.
    const reply = await call('UserTiXian', {
      Ubid: chosen.value?.Id ?? 0,
      Txmoney: amount.value,
      FormKey: formKey,
    })
    amountOpen.value = false
    if (reply.status > 1) {
      modal.msgSuccess('提现申请成功!')
      void load()
    } else if (reply.status === -4) modal.msgError('提现余额不足!')
    else if (reply.status === -5) modal.msgError('提现不能少于100!')
    return true
  })

  onReady(() => {
    if (requireSignIn(user.userid)) void load()
  })
  onNavigationBarButtonTap(() => tab.navigateTo('/pages/incomedetail/incomedetail?type=2'))
  onUnload(() => events.emit('updateDataAssess'))

  return {
    info,
    chosen,
    amount,
    withdrawable,
    pickerOpen,
    amountOpen,
    openPicker,
    choose,
    confirmCard,
    closePicker: () => (pickerOpen.value = false),
    closeAmount: () => (amountOpen.value = false),
    submit,
  }
}
