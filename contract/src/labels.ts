// The user's words for the parameters a person types or picks. A refused parameter (400) is
// named by its label here, never by its wire name; one without a label answers "请求参数有误".

export const fieldLabels: Record<string, string> = {
  UserNme: '手机号',
  Tel: '手机号',
  LinkPhone: '手机号',
  PassWord: '密码',
  sendcode: '验证码',
  invitecode: '邀请码',
  YQCode: '邀请码',
  NickName: '昵称',
  UserName: '收货人',
  area: '省份',
  area1: '城市',
  area2: '区县',
  area3: '详细地址',
  provincecode: '所在地区',
  citycode: '所在地区',
  areacode: '所在地区',
  Num: '购买数量',
  GuiGe: '规格',
  ReMark: '订单备注',
  Search: '搜索内容',
  search: '搜索内容',
  ordercode: '订单编号',
  Oid: '订单编号',
  payPrice: '支付金额',
  PayPwd: '支付密码',
}

/** The generic answer for a parameter a person never sees (ids, paging, the check code). */
export const GENERIC_PARAM_REFUSAL = '请求参数有误'

/**
 * The message of a refused parameter. `own` is the schema's own message when it has one in
 * Chinese: a whole sentence ("手机号格式有误", "请输入收货人") is used as it stands; a fragment
 * ("应为整数", "长度不能超过200") follows the label. `missing`: the parameter was not sent.
 */
export function paramRefusal(field: string, own: string | undefined, missing: boolean): string {
  const label = fieldLabels[field]
  const chinese = !!own && /[\u4e00-\u9fff]/.test(own)
  const fragment = chinese && /^(应|不能|长度)/.test(own)
  if (label && missing) return `请填写${label}`
  // an area's schema may say it in a whole sentence of its own ("真实姓名不能超过30个字")
  if (chinese && !fragment) return own
  if (!label) return GENERIC_PARAM_REFUSAL
  if (fragment) return `${label}${own}`
  return `${label}格式有误`
}
