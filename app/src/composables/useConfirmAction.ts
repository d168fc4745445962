import type { ConfirmButtons, Modal } from '@/plugins/modal'

export interface ConfirmActionOptions<R> {
  /** the question of the confirmation dialog */
  confirm: string
  title?: string
  /** own texts for the dialog's buttons */
  buttons?: ConfirmButtons
  /** the loading text while the call runs */
  loading: string
  action: () => Promise<R>
}

/**
 * Confirm, then act under a loading text, closing it (through the caller's `closeLoading`,
 * which may delay it) whatever the call did. New code uses `useAction` with `confirm`. On cancel the
 * returned promise never settles, like the confirmation itself.
 */
export function useConfirmAction(modal: Pick<Modal, 'confirm' | 'loading' | 'closeLoading'>) {
  return async function run<R>(options: ConfirmActionOptions<R>): Promise<R> {
    await (options.buttons ? modal.confirm(options.confirm, options.title, true, options.buttons) : modal.confirm(options.confirm, options.title))
    modal.loading(options.loading)
    try {
      return await options.action()
    } finally {
      modal.closeLoading()
    }
  }
}
