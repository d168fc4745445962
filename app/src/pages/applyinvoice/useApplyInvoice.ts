/*
 * Keeps the state of an invoice application: loading reads the order's invoice information, its
 * saved titles feed the wheel, and submitting checks the form and sends it. The order id lives in
 * the closure of useInvoiceInfo, is set on load and is read through a getter when the request is
 * built. A company application needs a title chosen first, because choose() is the one place here
 * that fills the tax number.
 */
import { computed, reactive, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { onLoad } from '../../shell/screen'

export type InvoiceInfo = OpReply<'ProductBillInfo'>

/** 1 personal ("个人"), 2 company ("单位"). */
export type TitleType = 1 | 2
export const TITLE_TYPES: Array<{ type: TitleType; text: string }> = [
  { type: 1, text: '个人' },
  { type: 2, text: '单位' },
]

/** The invoice information both invoice screens load on open. */
export function useInvoiceInfo() {
  const { user } = useServices()
  const requireSignIn = useSignInGuard()
  let orderId = 0
  // The parameters are a function so that the id is read at request time; a plain object would
  // keep the initial 0.
  const read = useRead('ProductBillInfo', () => ({ Oid: orderId }), {
    loading: '加载中...',
    failure: '获取发票信息异常！',
  })
  const info = computed<InvoiceInfo | null>(() => read.reply.value ?? null)

  onLoad((query) => {
    // A missing or non-numeric id gives NaN, which becomes 0; '41' becomes 41. This has to be set
    // before the load below.
    orderId = Number(query.orderId) || 0
    if (requireSignIn(user.userid)) void read.load()
  })

  // The id is returned as a function because the caller receives this object before onLoad has
  // run.
  return { info, orderId: () => orderId }
}

export function useApplyInvoice() {
  const { call, modal, tab } = useServices()
  const { info, orderId } = useInvoiceInfo()

  const form = reactive({
    type: 2,
    name: '',
    /** the tax number of the chosen saved title; empty until one is chosen */
    taxNo: '',
    chosenName: '',
    regAddress: '',
    phone: '',
    bank: '',
    account: '',
  })
  const wheelOpen = ref(false)
  const wheelIndex = ref(0)

  const savedTitles = computed(() => info.value?.MyBillD ?? [])
  // Each column shows the tax number and carries its index, which is what choose() takes.
  const wheelColumns = computed(() => savedTitles.value.map((t, i) => ({ text: t.BillRiseNo, value: i })))
  const isCompany = computed(() => form.type === 2)

  function setType(type: TitleType) {
    form.type = type
  }

  function choose(index: number) {
    // An index outside the list leaves the previous choice untouched.
    const t = savedTitles.value[index]
    if (!t) return
    wheelIndex.value = index
    form.taxNo = t.BillRiseNo
    form.chosenName = t.BillRiseName
  }

  /** The tax number row: the first saved title is chosen, then the wheel opens over the titles. */
  function openWheel() {
    if (savedTitles.value.length === 0) return
    choose(0)
    wheelOpen.value = true
  }

  /** Turning the wheel chooses at once; "取消" and "确定" only close it. */
  function closeWheel() {
    wheelOpen.value = false
  }

  // A rejected call is left to useAction and its failure text; a refusal is an ordinary reply and
  // is handled inside.
  const send = useAction({ loading: '提交中...', failure: '提交申请异常！' }, async () => {
    const reply = await call('SumbitBill', {
      Oid: orderId(),
      BillRiseType: form.type,
      BillRiseName: form.name,
      BillRiseNo: form.taxNo,
      BillRiseRegAddress: form.regAddress,
      BillRisePhone: form.phone,
      BillRiseBankName: form.bank,
      BillRiseAccount: form.account,
    })
    if (reply.status > 0) {
      modal.msgSuccess('提交成功！')
      tab.navigateTo('/pages/order/order')
    } else {
      modal.msgError(reply.msg || '提交失败！')
    }
  })

  function submit() {
    // Trimming serves the check only: the name is sent as typed.
    if (!form.name.trim()) return modal.msgError('请输入抬头名称')
    if (form.type === 2 && !form.taxNo) return modal.msgError('请输入单位税号')
    void send()
  }

  return {
    info,
    form,
    isCompany,
    savedTitles,
    wheelOpen,
    wheelIndex,
    wheelColumns,
    setType,
    choose,
    openWheel,
    closeWheel,
    submit,
    submitting: send.running,
    back: () => void tab.navigateBack(),
  }
}
