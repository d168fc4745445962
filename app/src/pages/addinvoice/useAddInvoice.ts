/*
 * Runs the form for one invoice title, new or existing. The page's query decides the mode on
 * opening: a positive invoiceId loads that title into the form, anything else leaves it empty for
 * a new one. Submitting checks the two required fields, saves, and on success announces the change
 * and goes back; a refusal keeps the form as typed.
 */
import { computed, reactive, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { onLoad, useScreenContext } from '../../shell/screen'

export function emptyTitle() {
  return {
    BillRiseName: '',
    BillRiseNo: '',
    BillRiseRegAddress: '',
    BillRisePhone: '',
    BillRiseBankName: '',
    BillRiseAccount: '',
  }
}

const LOAD_FAILURE = '获取发票信息异常'

export function useAddInvoice() {
  const { call, modal, tab, user, events } = useServices()
  const requireSignIn = useSignInGuard()
  const screen = useScreenContext()

  const form = reactive(emptyTitle())
  const editing = ref(false)
  let invoiceId = 0

  /** "修改发票" when editing, "新增发票" when adding: the button and the messages use it. */
  const actionWord = computed(() => (editing.value ? '修改发票' : '新增发票'))
  const buttonText = computed(() => (editing.value ? '修改发票' : '添加发票'))

  const titleRead = useRead('GetUserBillInfo', () => ({ Bid: invoiceId }), {
    loading: '加载中...',
    failure: LOAD_FAILURE,
  })

  async function loadTitle() {
    const reply = await titleRead.load()
    if (!reply) return
    const one = reply.MyBillOneDto
    if (!one) return modal.msgError(LOAD_FAILURE)
    // Walks the form's own keys, so other fields of the reply stay out of it, and a missing or
    // null value becomes an empty string.
    for (const key of Object.keys(form) as Array<keyof typeof form>) form[key] = one[key] ?? ''
  }

  // The texts are read when the save starts, so they follow adding or editing.
  const save = useAction(
    {
      get loading() {
        return actionWord.value + '抬头中...'
      },
      get failure() {
        return actionWord.value + '异常!'
      },
    },
    async () => {
      // Bid is sent just for an edit; when adding, the key is left out altogether rather than sent
      // as 0.
      const reply = await call('AddUserBill', {
        ...form,
        BillRiseType: 2,
        ...(editing.value ? { Bid: invoiceId } : {}),
      })
      if (reply.status > 0) {
        events.emit('updateData')
        await tab.navigateBack()
      } else {
        modal.msgError(reply.msg || '操作失败!')
      }
    },
  )

  function submit() {
    if (!form.BillRiseName.trim()) return modal.msgError('请输入发票抬头')
    if (!form.BillRiseNo.trim()) return modal.msgError('请输入单位税号')
    void save()
  }

  onLoad((query) => {
    // A missing or non-numeric id gives NaN, which becomes 0 and therefore means adding.
    invoiceId = Number(query.invoiceId) || 0
    if (!requireSignIn(user.userid)) return
    editing.value = invoiceId > 0
    screen.setTitle(editing.value ? '修改发票' : '新增发票')
    if (editing.value) void loadTitle()
  })

  return { form, editing, buttonText, submit, saving: save.running }
}
