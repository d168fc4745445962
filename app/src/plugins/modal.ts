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
import { loadDialogStyles, loadIconStyles } from './vantStyles'
import './modal.css'

/** One caller's hold on the loading indicator. */
export interface LoadingHandle {
  /** Releases this hold; the indicator goes once no hold is left. Closing twice is harmless. */
  close(): void
}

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
  /**
   * Shows the loading indicator with this text and returns this caller's hold on it: one call
   * closing its own hold never takes down the indicator of another call still running.
   */
  loading(text: string): LoadingHandle
  /** Closes the indicator whoever holds it (a screen leaving). */
  closeLoading(): void
  /**
   * Resolves only when the user presses confirm. On cancel the promise never settles,
   * so neither the caller's follow-up nor its failure handler runs.
   * `showCancel` false offers only the confirm button. `buttons` renames the two buttons.
   */
  confirm(content: string, title?: string, showCancel?: boolean, buttons?: ConfirmButtons): Promise<void>
  /** The same dialog as confirm, resolving true on confirm and false on cancel. */
  ask(content: string, title?: string, showCancel?: boolean, buttons?: ConfirmButtons): Promise<boolean>
}

/** Own texts for the buttons of a confirmation (the cart's "我再想想" / "删除"). */
export interface ConfirmButtons {
  confirmText?: string
  cancelText?: string
}

const MESSAGE_MS = 2000
/** the class that puts a message below the loading indicator (modal.css) */
export const BELOW = 'orvela-toast-below'

/**
 * The facade on Vant. The loading indicator and the messages are separate toasts, so neither
 * replaces the other; a new message replaces the previous message, so they never pile up.
 * While the loading indicator holds the middle, messages sit below it; a message already in the
 * middle when the indicator opens moves down, so the two never overlap. (The request client's own
 * toast sits at the top: see main.ts.)
 */
export function createVantModal(): Modal {
  allowMultipleToast()
  let loadingToast: ToastWrapperInstance | null = null
  const holds: Array<{ text: string }> = []
  let message: { toast: ToastWrapperInstance; until: number } | null = null

  // below the indicator while it is up (modal.css), otherwise in the middle
  const placement = (): ToastOptions => (loadingToast ? { position: 'bottom', className: BELOW } : { position: 'middle' })
  const showMessage = (show: (options: ToastOptions) => ToastWrapperInstance, options: ToastOptions) => {
    message?.toast.close()
    const toast = show({ duration: MESSAGE_MS, ...placement(), ...options })
    message = { toast, until: Date.now() + MESSAGE_MS }
  }
  // The indicator only ever opens over the middle; a message drawn there moves below it, in
  // place (the same toast, for the rest of its time), so it is never shown twice.
  const moveMessageDown = () => {
    if (!message) return
    const left = message.until - Date.now()
    if (left <= 0) return void (message = null)
    // The same toast moves (Vant's open() merges the new placement into the shown one), so no
    // fading copy is left over the indicator; its timer restarts with the time it had left.
    message.toast.open({ ...placement(), duration: left })
  }
  const refreshLoading = () => {
    const top = holds.at(-1)
    if (!top) {
      loadingToast?.close()
      loadingToast = null
      return
    }
    if (loadingToast) {
      loadingToast.message = top.text
      return
    }
    // Touches stay live: several screens keep the indicator up to 2.5 s after their reply,
    // and a blocked screen would swallow the user's next tap. Screens guard their own repeats.
    // No fade: the indicator goes within a frame of the reply.
    loadingToast = showLoadingToast({ message: top.text, duration: 0, forbidClick: false, transition: 'orvela-none' })
    moveMessageDown()
  }
  const ask = async (content: string, title = '提示', showCancel = true, buttons: ConfirmButtons = {}) => {
    await loadDialogStyles()
    const options = { title, message: content, confirmButtonText: buttons.confirmText ?? '确定', confirmButtonColor: '#04AC44' }
    const opened = showCancel ? showConfirmDialog({ ...options, cancelButtonText: buttons.cancelText ?? '取消' }) : showDialog(options)
    return opened.then(() => true).catch(() => false)
  }
  return {
    msg: (text) => showMessage(vantToast, { message: text }),
    msgError: (text) => {
      void loadIconStyles().catch(() => undefined)
      showMessage(showFailToast, { message: text, wordBreak: 'break-word' })
    },
    msgSuccess: (text) => {
      void loadIconStyles().catch(() => undefined)
      showMessage(showSuccessToast, { message: text })
    },
    showToast: (text) => showMessage(vantToast, { message: text }),
    loading(text) {
      const hold = { text }
      holds.push(hold)
      refreshLoading()
      return {
        close() {
          const i = holds.indexOf(hold)
          if (i < 0) return
          holds.splice(i, 1)
          refreshLoading()
        },
      }
    },
    closeLoading() {
      holds.length = 0
      refreshLoading()
    },
    ask,
    confirm(content, title, showCancel, buttons) {
      // cancel: the promise stays unsettled on purpose
      return new Promise<void>((resolve) => void ask(content, title, showCancel, buttons).then((yes) => yes && resolve()))
    },
  }
}
