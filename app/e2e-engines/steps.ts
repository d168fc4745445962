// Steps several engine roads take, and the life of a road: a backend of its own for every road
// (so each road has its own data, the demo account's included) and one browser per file.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { APP_TOKEN_KEY, USER_ITEM_KEYS, USER_STORAGE_KEY } from '../src/store/keys.ts'
import { startBackend, type Backend } from './backend.ts'
import { openPhone, type Phone } from './phone.ts'

export const demo = {
  phone: '13800138000',
  password: 'orvela123',
  payPassword: '123456',
  checkCode: 'orvela-demo',
}

export interface Road {
  phone: Phone
  backend: Backend
}

/**
 * The road's phone and backend, fresh for every test; `options.clientDir` serves another
 * client folder. The browser is the file's, its data per backend address (a new origin each road).
 */
export function useRoad(options: { start?: string } = {}): Road {
  const road = {} as Road
  let phone: Phone | undefined
  beforeAll(async () => {
    const first = await startBackend()
    phone = await openPhone(first.url, 'about:blank')
    await first.close()
  }, 60_000)
  beforeEach(async () => {
    road.backend = await startBackend()
    road.phone = phone!.at(road.backend.url)
    await road.phone.goto(options.start ?? '/')
  })
  afterEach(async () => {
    await road.phone.goto('about:blank').catch(() => undefined)
    await road.backend.close()
  })
  afterAll(async () => {
    await phone?.close()
  })
  return road
}

/** Signs the demo account in through the backend and hands the reply to the app's store. */
export async function signInAsDemo({ phone, backend }: Road, who = demo.phone) {
  const res = await fetch(`${backend.url}/SmallRoutine/UserLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ CheckCode: demo.checkCode, UserNme: who, PassWord: demo.password }),
  })
  const reply = (await res.json()) as Record<string, unknown>
  if (Number(reply.status) !== 1) throw new Error(`demo sign-in refused: ${JSON.stringify(reply)}`)
  const fields = {
    [USER_ITEM_KEYS.userid]: String(reply.UserId),
    [USER_ITEM_KEYS.avatar]: String(reply.HeadImage ?? ''),
    [USER_ITEM_KEYS.nickname]: String(reply.NickName ?? ''),
    [USER_ITEM_KEYS.phonenumber]: who,
    [USER_ITEM_KEYS.status]: String(reply.status),
    [USER_ITEM_KEYS.token]: String(reply.token ?? ''),
  }
  await phone.eval(
    (entry: string, tokenKey: string, value: string, token: string) => {
      localStorage.setItem(entry, value)
      localStorage.setItem(tokenKey, token)
    },
    USER_STORAGE_KEY,
    APP_TOKEN_KEY,
    JSON.stringify(fields),
    String(reply.token ?? ''),
  )
  await phone.reload()
  return { userId: Number(reply.UserId) }
}

/** The option popup of a product: its first option, then "确定". */
export async function chooseFirstOption(phone: Phone) {
  await phone.locate('dialog', '选择规格')
  await phone.eval(() => (document.querySelector('.option-chip') as HTMLElement | null)?.setAttribute('data-road', 'chip'))
  await phone.tapSelector('[data-road="chip"]')
  await phone.tap('button', '确定')
}

/** From the checkout, pays with points and the payment password. */
export async function payWithPoints(phone: Phone) {
  await phone.screen('pages/checkstand/checkstand')
  await phone.idle()
  await phone.tap('radio', '消费积分', 'pages/checkstand/checkstand')
  await phone.tap('button', '确认订单', 'pages/checkstand/checkstand')
  await phone.locate('dialog', '支付密码')
  for (const d of demo.payPassword) await phone.tap('button', d)
}
