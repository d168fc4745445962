import { computed, getCurrentInstance, inject, onScopeDispose, ref } from 'vue'
import { ServicesKey } from '@/services'
import { useAction } from './useAction'

export const SMS_IDLE_TEXT = '获取验证码'
export const smsCountingText = (remaining: number) => `${remaining}秒后重发`

/** Sending a code with SendTelCodeK, as the sign-in, registration and transfer screens do. */
export interface SmsSendOptions {
  /** the purpose the backend expects (2 registration, 3 sign-in, 4 transfers) */
  types: number
  tel: () => string
  seconds?: number
  /** shown when there is no phone number */
  emptyTelText?: string
  /** refusal texts by reply status; any other refusal reads "发送失败" */
  refusalTexts?: Record<number, string>
  /** how long the loading indicator stays after a refusal or a failure (the sign-in screens keep it 2500 ms) */
  closeLoadingAfterMs?: number
}

const sixDigits = () => Array.from({ length: 6 }, () => Math.floor(Math.random() * 10)).join('')

/**
 * The wait after an SMS code was sent, counted down each second; it stops when its screen goes.
 * Given send options, `tap()` also sends the code and starts the countdown on success.
 */
export function useSmsCountdown(options: number | SmsSendOptions = 60) {
  const send = typeof options === 'number' ? null : options
  const seconds = typeof options === 'number' ? options : (options.seconds ?? 60)
  const services = send && getCurrentInstance() ? inject(ServicesKey, null) : null

  const remaining = ref(0)
  const running = computed(() => remaining.value > 0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
    remaining.value = 0
  }

  function start() {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  // The loading stays 2500 ms after a refusal or a failure on the sign-in screens
  // (closeLoadingAfterMs); once the code is sent it goes at once, so "发送验证码..." never
  // stands beside "已发送".
  let sent = false
  const sendCode =
    send && services
      ? useAction(
          {
            loading: '发送验证码...',
            failure: '发送验证码异常',
            closeDelay: () => (sent ? 0 : (send.closeLoadingAfterMs ?? 2500)),
          },
          async (tel: string) => {
            sent = false
            const reply = await services.call('SendTelCodeK', {
              Tel: tel,
              types: send.types,
              code: sixDigits(),
            })
            if (reply.status === 1) {
              sent = true
              services.modal.msgSuccess('已发送')
              start()
            } else {
              services.modal.msgError(send.refusalTexts?.[reply.status] ?? '发送失败')
            }
          },
        )
      : null

  async function tap(): Promise<void> {
    if (running.value || !send || !services || !sendCode) return
    const tel = String(send.tel() ?? '').trim()
    if (tel === '') {
      services.modal.msgError(send.emptyTelText ?? '请输入手机号')
      return
    }
    await sendCode(tel)
  }

  onScopeDispose(stop)

  return {
    remaining,
    running,
    /** "获取验证码", or the seconds left followed by "秒后重发" */
    label: computed(() => (running.value ? smsCountingText(remaining.value) : SMS_IDLE_TEXT)),
    start,
    stop,
    tap,
  }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>
