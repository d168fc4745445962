import { reactive, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onNavigationBarButtonTap, useScreenContext } from '../../shell/screen'
import { regionNames, regionTable, regionText, type RegionPositions } from '../../static/region'

export function useEditAddress() {
  const { request, modal, tab, user, events, tools } = useServices()
  const requireSignIn = useSignInGuard()
  const screen = useScreenContext()

  const form = reactive({
    userName: '',
    linkPhone: '',
    address: '',
    isDefault: false as boolean | number,
  })
  const region = reactive({ positions: [0, 0, 0] as RegionPositions, text: '' })
  const wheelOpen = ref(false)
  const editing = ref(false)

  let addressId = 0
  let userId = ''
  let saving = false

  onLoad((query) => {
    userId = user.userid
    if (!requireSignIn(userId)) return
    addressId = Number(query.addressId) || 0
    editing.value = addressId > 0
    if (editing.value) {
      screen.setTitle('修改地址')
      loadAddress()
    } else {
      screen.setTitle('新增地址')
      region.text = regionText(regionTable, region.positions)
    }
  })

  onNavigationBarButtonTap(() => void save())

  async function loadAddress() {
    try {
      const reply = await request<OpReply<'GetUserAddressInfo'>>({
        url: '/SmallRoutine/GetUserAddressInfo',
        method: 'get',
        params: { CheckCode: tools.getCheckCode(), Aid: addressId },
      })
      const one = reply?.MyAddresssOneDto
      if (!one) throw new Error('no address')
      form.userName = one.UserName ?? ''
      form.linkPhone = one.LinkPhone ?? ''
      form.address = one.Address ?? ''
      form.isDefault = one.IsDefault
      const positions: RegionPositions = [
        Math.trunc(Number(one.provincecode)),
        Math.trunc(Number(one.citycode)),
        Math.trunc(Number(one.areacode)),
      ]
      if (!regionNames(regionTable, positions)) {
        // Stored positions outside the table: leave the region empty so a save asks for one.
        region.positions = [0, 0, 0]
        region.text = ''
        throw new Error('region not in table')
      }
      region.positions = positions
      region.text = regionText(regionTable, positions)
    } catch {
      modal.msgError('获取地址信息异常!')
    }
  }

  function openWheel() {
    wheelOpen.value = true
  }

  /** "确定" of the wheel; "取消" only closes it, so the form keeps the region it shows. */
  function confirmRegion(positions: RegionPositions) {
    const names = regionNames(regionTable, positions)
    wheelOpen.value = false
    if (!names) return
    region.positions = [...positions]
    region.text = names.join('')
  }

  async function save() {
    const missing = [
      [form.userName, '请输入收货人'],
      [form.linkPhone, '请输入手机号'],
      [region.text, '请选择所在地区'],
      [form.address, '请输入详细地址'],
    ].find(([value]) => tools.isNullOrEmpty(String(value).trim()))
    if (missing) return modal.msgError(missing[1])
    if (saving) return
    const word = editing.value ? '修改' : '新增'
    const [area, area1, area2] = regionNames(regionTable, region.positions) ?? ['', '', '']
    saving = true
    modal.loading(`${word}地址中...`)
    let reply: OpReply<'AddUserAddress'>
    try {
      reply = await request<OpReply<'AddUserAddress'>>({
        url: '/SmallRoutine/AddUserAddress',
        method: 'post',
        data: {
          CheckCode: tools.getCheckCode(),
          UserId: userId,
          ...(editing.value ? { AAid: addressId } : {}),
          UserName: form.userName,
          LinkPhone: form.linkPhone,
          area,
          area1,
          area2,
          area3: form.address,
          provincecode: region.positions[0],
          citycode: region.positions[1],
          areacode: region.positions[2],
          IsDefault: form.isDefault === true || Number(form.isDefault) === 1,
        },
      })
    } catch {
      saving = false
      modal.msgError(`${word}地址异常!`)
      return
    } finally {
      modal.closeLoading()
    }
    if (reply.status > 0) {
      // stays marked as saving: the screen is leaving and must not send the address twice
      modal.msgSuccess(`${word}地址成功!`)
      await tab.navigateBack()
      events.emit('updateData')
    } else {
      saving = false
      modal.msgError(`${word}地址失败!`)
    }
  }

  return { form, region, wheelOpen, editing, regionTable, openWheel, confirmRegion, save }
}
