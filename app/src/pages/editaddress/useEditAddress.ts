/*
 * Holds the form for adding or editing an address and sends it to the backend. The load hook
 * decides between the two from the address id: an edit fills the form from the stored record, a
 * new address starts on the first region. Saving checks the fields, sends them, goes back and then
 * announces the change. `editing`, `addressId` and `userId` are set in the load hook and read by
 * the later steps.
 */
import { reactive, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onNavigationBarButtonTap, useScreenContext } from '../../shell/screen'
import { regionNames, regionTable, regionText, type RegionPositions } from '../../static/region'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'

const LOAD_FAILURE = '获取地址信息异常!'

export function useEditAddress() {
  const { call, modal, tab, user, events, tools } = useServices()
  const requireSignIn = useSignInGuard()
  const screen = useScreenContext()

  // `isDefault` takes the backend's number or a boolean; the save turns either into a boolean, so
  // 1 and true both send true.
  const form = reactive({
    userName: '',
    linkPhone: '',
    address: '',
    isDefault: false as boolean | number,
  })
  // `positions` index province, city and area, and `text` is their joined names. Change them
  // together: the check looks at `text`, while the request sends `positions`.
  const region = reactive({ positions: [0, 0, 0] as RegionPositions, text: '' })
  const wheelOpen = ref(false)
  const editing = ref(false)

  let addressId = 0
  let userId = ''
  // once saved the screen is leaving: it must not send the address again
  let saved = false

  onLoad((query) => {
    userId = user.userid
    if (!requireSignIn(userId)) return
    // A missing or non-numeric id gives NaN, which `|| 0` turns into 0, so the form opens as a new
    // address.
    addressId = Number(query.addressId) || 0
    editing.value = addressId > 0
    if (editing.value) {
      screen.setTitle('修改地址')
      void loadAddress()
    } else {
      screen.setTitle('新增地址')
      region.text = regionText(regionTable, region.positions)
    }
  })

  onNavigationBarButtonTap(() => void save())

  const addressRead = useRead('GetUserAddressInfo', () => ({ Aid: addressId }), { failure: LOAD_FAILURE })

  async function loadAddress() {
    const reply = await addressRead.load()
    if (!reply) return
    const one = reply.MyAddresssOneDto
    // A reply without a record is not a failed read, so the message has to be raised here.
    if (!one) return modal.msgError(LOAD_FAILURE)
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
      return modal.msgError(LOAD_FAILURE)
    }
    region.positions = positions
    region.text = regionText(regionTable, positions)
  }

  function openWheel() {
    wheelOpen.value = true
  }

  /** "确定" of the wheel; "取消" only closes it, so the form keeps the region it shows. */
  function confirmRegion(positions: RegionPositions) {
    // Positions that name no region still close the wheel but leave the current region as it was.
    const names = regionNames(regionTable, positions)
    wheelOpen.value = false
    if (!names) return
    // A copy, so later changes to the caller's array do not reach the form.
    region.positions = [...positions]
    region.text = names.join('')
  }

  // A function, because `editing` gets its value in the load hook, after setup has finished.
  const word = () => (editing.value ? '修改' : '新增')

  function problem(): string | undefined {
    if (tools.isNullOrEmpty(form.userName.trim())) return '请输入收货人'
    // only its presence: the backend refuses a malformed number in its own words
    if (tools.isNullOrEmpty(form.linkPhone.trim())) return '请输入手机号'
    // Empty after a stored region could not be resolved, which is how such an address is kept from
    // being saved with positions [0, 0, 0].
    if (tools.isNullOrEmpty(region.text.trim())) return '请选择所在地区'
    if (tools.isNullOrEmpty(form.address.trim())) return '请输入详细地址'
    return undefined
  }

  // The indicator closes with the reply, before the outcome is told.
  const send = useAction({ loading: () => `${word()}地址中...`, failure: () => `${word()}地址异常!` }, () => {
    const [area, area1, area2] = regionNames(regionTable, region.positions) ?? ['', '', '']
    // `AAid` is added for an edit alone. The positions go along with the names, and a later edit
    // restores the region from them.
    return call('AddUserAddress', {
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
    })
  })

  // One save at a time: a second tap while one runs does nothing.
  const save = useAction({}, async () => {
    if (saved) return
    const missing = problem()
    if (missing) return modal.msgError(missing)
    const reply = await send()
    // `send` has already told a failure, and `saved` is still false, so another tap can try again.
    if (!reply) return
    if (reply.status > 0) {
      saved = true
      modal.msgSuccess(`${word()}地址成功!`)
      await tab.navigateBack()
      // Emitted after going back, so the list hears it once this screen has been left.
      events.emit('updateData')
    } else {
      modal.msgError(`${word()}地址失败!`)
    }
  })

  return { form, region, wheelOpen, editing, regionTable, openWheel, confirmRegion, save }
}
