import {
  allowMultipleToast,
  showToast as vantToast,
  showSuccessToast,
  showFailToast,
  showLoadingToast,
  showDialog,
  showConfirmDialog,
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

/** The facade on Vant: each toast is its own instance, so loading and messages never replace each other. */
export function createVantModal(): Modal {
  allowMultipleToast()
  let loadingToast: ToastWrapperInstance | null = null
  // While the loading indicator holds the middle, messages move down so both stay readable.
  const position = () => (loadingToast ? 'bottom' : 'middle') as 'bottom' | 'middle'
  return {
    msg: (text) => void vantToast({ message: text, duration: MESSAGE_MS, position: position() }),
    msgError: (text) =>
      void showFailToast({ message: text, duration: MESSAGE_MS, wordBreak: 'break-word', position: position() }),
    msgSuccess: (text) => void showSuccessToast({ message: text, duration: MESSAGE_MS, position: position() }),
    showToast: (text) => void vantToast({ message: text, duration: MESSAGE_MS, position: position() }),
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
