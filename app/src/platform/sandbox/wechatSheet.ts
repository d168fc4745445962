import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

/** Resolves true when the user agreed to the simulated WeChat authorisation. */
export async function askSandboxWeChat(): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: '模拟微信授权',
      message: '这是演示环境的微信登录：Orvela 申请使用你的微信账号（昵称、头像）登录。',
      confirmButtonText: '同意',
      cancelButtonText: '拒绝',
    })
    return true
  } catch {
    return false
  }
}
