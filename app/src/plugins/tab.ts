/** The navigation facade over the navigator. Addresses are "/pages/<folder>/<name>?k=v&...". */
export interface Tab {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  /**
   * Closes the top screen, or `delta` screens. The promise resolves once the screen
   * below has been shown again (the "completion" several screens emit an event in).
   */
  navigateBack(delta?: number): Promise<void>
}
