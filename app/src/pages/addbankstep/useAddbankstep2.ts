/*
 * Holds the form that adds a bank card, from the list of banks to the move to the success page.
 * Once the screen is ready and the user is signed in, the bank names are read for the wheel, whose
 * choice sets the bank row. Adding checks the fields first, then saves the trimmed values, and a
 * success message stays up for a moment before the page changes.
 */
import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { onReady, onUnload } from '../../shell/screen'

/** What the bank row shows until a bank is chosen; it stands for none. */
export const NO_BANK = '请选择银行卡'
export const SUCCESS_PATH = '/pages/addbankstep/addbankstep4'
export const SUCCESS_DELAY_MS = 2500

export function useAddbankstep2() {
  const { call, modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()

  const holder = ref('')
  const account = ref('')
  const bankName = ref(NO_BANK)
  const phone = ref('')
  const wheelIndex = ref(0)
  const wheelOpen = ref(false)
  /** the identity-number keyboard (digits and X) of the card number */
  const cardKeysOpen = ref(false)
  const bankRead = useRead('GetBankNameList', {}, { loading: '加载中...', failure: '获取银行名称列表异常!' })
  const banks = computed(() => (bankRead.reply.value?.BankList ?? []).map((b) => b.BankName))
  let timer: ReturnType<typeof setTimeout> | null = null

  onReady(() => {
    if (requireSignIn(user.userid)) void bankRead.load()
  })
  // Leaving during the 2.5 seconds after a save cancels the move, so the success page does not
  // open over another screen.
  onUnload(() => timer && clearTimeout(timer))

  function choose(index: number) {
    // An index outside the list, such as 3 with three banks, leaves the earlier choice as it was.
    if (banks.value[index] === undefined) return
    wheelIndex.value = index
    bankName.value = banks.value[index]
  }

  function openWheel() {
    if (banks.value.length === 0) return
    // Opening selects the first bank straight away, so closing without turning the wheel still
    // leaves a bank chosen. Reopening also goes back to index 0, whatever was picked before.
    choose(0)
    wheelOpen.value = true
  }

  // Reports the first empty field in this order, so the user sees one message at a time.
  function firstProblem(): string | null {
    if (holder.value.trim() === '') return '请输入持卡人姓名'
    if (account.value.trim() === '') return '请输入卡号'
    if (bankName.value === '' || bankName.value === NO_BANK) return '请选择银行名称'
    if (phone.value.trim() === '') return '请输入手机号'
    return null
  }

  const save = useAction({ loading: '添加中...', failure: '添加银行卡异常!' }, async () => {
    const reply = await call('SaveUserBank', {
      BankAccount: account.value.trim(),
      BankName: bankName.value,
      BankTrueName: holder.value.trim(),
      UPhone: phone.value.trim(),
    })
    if (reply.status === 1) {
      modal.msgSuccess('添加银行卡成功!')
      timer = setTimeout(() => tab.navigateTo(SUCCESS_PATH), SUCCESS_DELAY_MS)
    } else {
      modal.msgError(reply.msg || '添加银行卡失败银行卡!')
    }
  })

  function add() {
    const problem = firstProblem()
    if (problem) return modal.msg(problem)
    return save()
  }

  return {
    holder,
    account,
    bankName,
    phone,
    banks,
    wheelIndex,
    wheelOpen,
    cardKeysOpen,
    typeCardKey: (key: string) => (account.value += key),
    eraseCardKey: () => (account.value = account.value.slice(0, -1)),
    openWheel,
    choose,
    closeWheel: () => (wheelOpen.value = false),
    add,
    saving: save.running,
  }
}
