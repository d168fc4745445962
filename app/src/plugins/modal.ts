import {
  allowMultipleToast,
  showToast as vantToast,
  showSuccessToast,
  showFailToast,
  type ToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import { loadDialog, loadIconStyles } from './vantStyles'
import './modal.css'

/** Where the loading indicator is drawn. */
export interface LoadingBox {
  /** shows the indicator with this text, or changes the text of the one shown */
  show(text: string): void
  hide(): void
}

/**
 * The loading indicator as one element, made on first use and from then on only shown and
 * hidden: a toast of its own would mount a component (and force a layout on closing) at the start
 * and end of every load, on the path of each tap. It wears the toast's look and classes. Touches
 * stay live: several screens keep it up to 2.5 s after their reply, and a blocked screen would
 * swallow the user's next tap (screens guard their own repeats). No fade, in or out.
 */
export function createLoadingBox(): LoadingBox {
  let box: HTMLElement | null = null
  let label: HTMLElement | null = null
  return {
    show(text) {
      if (!box) {
        box = document.createElement('div')
        box.className =
          'van-popup van-popup--center van-toast van-toast--middle van-toast--break-all van-toast--loading orvela-loading'
        box.setAttribute('role', 'status')
        box.innerHTML =
          '<div class="van-loading van-loading--circular van-toast__loading" aria-hidden="true">' +
          '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50">' +
          '<circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div><div class="van-toast__text"></div>'
        label = box.lastElementChild as HTMLElement
        document.body.appendChild(box)
      }
      label!.textContent = text
      box.hidden = false
    },
    hide() {
      // a hidden indicator holds no text, so nothing reads it out or finds it
      if (box) box.hidden = true
      if (label) label.textContent = ''
    },
  }
}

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
 * Vant draws each toast in a popup named a dialog; these make it a live region instead, so a
 * screen reader reads "登录中，请耐心等待..." or "密码错误" out as it shows. (Vant hands options it
 * does not know to the popup's element as attributes.)
 */
export const LIVE_STATUS = { role: 'status', 'aria-live': 'polite' } as unknown as ToastOptions
export const LIVE_ALERT = { role: 'alert', 'aria-live': 'assertive' } as unknown as ToastOptions

/**
 * The facade on Vant. The loading indicator and the messages are separate toasts, so neither
 * replaces the other; a new message replaces the previous message, so they never pile up.
 * While the loading indicator holds the middle, messages sit below it; a message already in the
 * middle when the indicator opens moves down, so the two never overlap. (The request client's own
 * toast sits at the top: see main.ts.)
 */
export function createVantModal(loadingBox: LoadingBox = createLoadingBox()): Modal {
  allowMultipleToast()
  let loadingShown = false
  const holds: Array<{ text: string }> = []
  let message: { toast: ToastWrapperInstance; until: number } | null = null

  // below the indicator while it is up (modal.css), otherwise in the middle
  const placement = (): ToastOptions =>
    loadingShown ? { position: 'bottom', className: BELOW } : { position: 'middle' }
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
      if (loadingShown) loadingBox.hide()
      loadingShown = false
      return
    }
    loadingBox.show(top.text)
    if (loadingShown) return
    loadingShown = true
    moveMessageDown()
  }
  const ask = async (content: string, title = '提示', showCancel = true, buttons: ConfirmButtons = {}) => {
    let dialog: Awaited<ReturnType<typeof loadDialog>>
    try {
      dialog = await loadDialog()
    } catch {
      // its code could not be fetched (offline on a first visit): the question counts as not agreed
      return false
    }
    const options = {
      title,
      message: content,
      confirmButtonText: buttons.confirmText ?? '确定',
      confirmButtonColor: 'var(--brand-strong)',
    }
    const opened = showCancel
      ? dialog.showConfirmDialog({ ...options, cancelButtonText: buttons.cancelText ?? '取消' })
      : dialog.showDialog(options)
    return opened.then(() => true).catch(() => false)
  }
  return {
    msg: (text) => showMessage(vantToast, { ...LIVE_STATUS, message: text }),
    msgError: (text) => {
      void loadIconStyles().catch(() => undefined)
      showMessage(showFailToast, { ...LIVE_ALERT, message: text, wordBreak: 'break-word' })
    },
    msgSuccess: (text) => {
      void loadIconStyles().catch(() => undefined)
      showMessage(showSuccessToast, { ...LIVE_STATUS, message: text })
    },
    showToast: (text) => showMessage(vantToast, { ...LIVE_STATUS, message: text }),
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
      return new Promise<void>(
        (resolve) => void ask(content, title, showCancel, buttons).then((yes) => yes && resolve()),
      )
    },
  }
}
