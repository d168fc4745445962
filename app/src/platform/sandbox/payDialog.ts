import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

/** Resolves true when the user confirmed the simulated payment. */
export async function askSandboxPayment(): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: '模拟微信支付',
      message: '这是演示环境的微信支付，不会产生真实扣款。',
      confirmButtonText: '确认支付',
      cancelButtonText: '取消',
      confirmButtonColor: 'var(--brand-strong)',
    })
    return true
  } catch {
    return false
  }
}
