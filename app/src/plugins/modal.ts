import {
  allowMultipleToast,
  showToast as vantToast,
  showSuccessToast,
  showFailToast,
  showLoadingToast,
  showDialog,
  showConfirmDialog,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/**
 * The dialog facade. The loading indicator and the messages are separate, so a message
 * never replaces the loading indicator and the other way round.
 */
export interface Modal {
  msg(text: string): void
  /** The second argument is accepted for callers that pass one (e.g. "none"); it changes nothing. */
  msgError(text: string, _icon?: string): void
  msgSuccess(text: string): void
  showToast(text: string): void
  loading(text: string): void
  closeLoading(): void
  /**
   * Resolves only when the user presses confirm. On cancel the promise never settles,
   * so neither the caller's follow-up nor its failure handler runs.
   * `showCancel` false offers only the confirm button. `buttons` renames the two buttons.
   */
  confirm(content: string, title?: string, showCancel?: boolean, buttons?: ConfirmButtons): Promise<void>
}

/** Own texts for the buttons of a confirmation (the cart's "我再想想" / "删除"). */
export interface ConfirmButtons {
  confirmText?: string
  cancelText?: string
}

const MESSAGE_MS = 2000

/**
 * The facade on Vant. The loading indicator and the messages are separate toasts, so neither
 * replaces the other; a new message replaces the previous message, so they never pile up.
 * While the loading indicator holds the middle, messages move below it. (The request
 * client's own toast sits at the top: see main.ts.)
 */
export function createVantModal(): Modal {
  allowMultipleToast()
  let loadingToast: ToastWrapperInstance | null = null
  let messageToast: ToastWrapperInstance | null = null
  const message = (show: (options: ToastOptions) => ToastWrapperInstance, options: ToastOptions) => {
    messageToast?.close()
    messageToast = show({ duration: MESSAGE_MS, position: loadingToast ? 'bottom' : 'middle', ...options })
  }
  return {
    msg: (text) => message(vantToast, { message: text }),
    msgError: (text) => message(showFailToast, { message: text, wordBreak: 'break-word' }),
    msgSuccess: (text) => message(showSuccessToast, { message: text }),
    showToast: (text) => message(vantToast, { message: text }),
    loading(text) {
      // Touches stay live: several screens keep the indicator up to 2.5 s after their reply,
      // and a blocked screen would swallow the user's next tap. Screens guard their own repeats.
      loadingToast?.close()
      loadingToast = showLoadingToast({ message: text, duration: 0, forbidClick: false })
    },
    closeLoading() {
      loadingToast?.close()
      loadingToast = null
    },
    confirm(content, title = '提示', showCancel = true, buttons = {}) {
      return new Promise<void>((resolve) => {
        const options = { title, message: content, confirmButtonText: buttons.confirmText ?? '确定', confirmButtonColor: '#04AC44' }
        const opened = showCancel
          ? showConfirmDialog({ ...options, cancelButtonText: buttons.cancelText ?? '取消' })
          : showDialog(options)
        // cancel: the promise stays unsettled on purpose
        opened.then(() => resolve()).catch(() => undefined)
      })
    },
  }
}
