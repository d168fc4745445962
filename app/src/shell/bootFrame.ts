/**
 * index.html draws the home screen's first frame over the app until the first screen is in; it
 * goes in the same task that puts the screen in the page, so the two never show apart.
 */
let dropped = false
export function dropBootFrame() {
  if (dropped || typeof document === 'undefined') return
  dropped = true
  document.querySelector('body > .boot')?.remove()
  document.documentElement.classList.remove('boot-home')
}
