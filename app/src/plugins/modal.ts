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
   * `showCancel` false offers only the confirm button.
   */
  confirm(content: string, title?: string, showCancel?: boolean): Promise<void>
}
