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
  afterEach(async (context) => {
    // what the phone showed when the road failed
    if (context.task.result?.state === 'fail')
      await road.phone.screenshot(`failed-${context.task.name.slice(0, 40)}`, false).catch(() => undefined)
    // leaving the page must not hold up the next road (a driver's navigation may not settle)
    await settle(road.phone.goto('about:blank'), 10_000, 'leaving the page')
    await settle(road.backend.close(), 10_000, 'closing the backend')
  })
  afterAll(async () => {
    await phone?.close()
  })
  return road
}

/** Waits for the step, or goes on after `ms` saying which step did not end. */
async function settle(step: Promise<unknown>, ms: number, what: string) {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<void>(
    (resolve) => (timer = setTimeout(() => (console.warn(`${what} took more than ${ms} ms`), resolve()), ms)),
  )
  await Promise.race([step.catch(() => undefined), late])
  clearTimeout(timer)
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
  await phone.still()
  const chip = await phone.until<string>(
    'the option popup',
    `const chip = [...document.querySelectorAll('.option-chip')].find((c) => c.getBoundingClientRect().height > 0); if (!chip) return false; chip.setAttribute('data-road', 'chip'); return '[data-road="chip"]'`,
  )
  await phone.tapSelector(chip)
  await phone.tap('button', '确定', '.van-popup')
  await phone.still()
}

/** From the checkout, pays with points and the payment password. */
export async function payWithPoints(phone: Phone) {
  await phone.screen('pages/checkstand/checkstand')
  await phone.idle()
  await phone.tap('radio', '消费积分', 'pages/checkstand/checkstand')
  await phone.tap('button', '确认订单', 'pages/checkstand/checkstand')
  await phone.see('请输入支付密码，以验证身份')
  // the keypad slides up: a click aimed at a key while it moves lands beside it (on the dimmed
  // page, which closes the keypad)
  await phone.still()
  for (const [i, d] of [...demo.payPassword].entries()) {
    await phone.tap('button', d, '[aria-label="支付密码"]')
    // each digit is in before the next is pressed
    if (i < 5)
      await phone.until(
        `${i + 1} digits`,
        `return !!document.querySelector('[aria-label="已输入' + arguments[0] + '位"]')`,
        [i + 1],
      )
  }
}
