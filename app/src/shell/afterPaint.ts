/**
 * Runs `fn` in a task of its own once the next frame has painted: an animation-frame callback
 * runs just before the paint, the task it queues just after.
 */
export function afterNextPaint(fn: () => void) {
  requestAnimationFrame(() => setTimeout(fn, 0))
}
