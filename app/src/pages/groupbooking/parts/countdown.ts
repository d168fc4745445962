import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { onHide, onShow, onUnload } from '../../../shell/screen'
import { backendTimeToMs } from '../../../backend/time'

export const ENDED_TEXT = '拼团已结束'
export const WAITING_TEXT = '加载中...'

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** "剩余 HH:MM:SS" for a time left in ms (hours are not cut at 24), or the ended text. */
export function remainingText(leftMs: number): string {
  if (!(leftMs > 0)) return ENDED_TEXT
  const seconds = Math.floor(leftMs / 1000)
  return `剩余 ${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

/**
 * The one-second countdowns of a screen's groups. `start(endTimes)` reads each end time (China
 * time, see backend/time.ts); a time not later than now (or unreadable) is ended at once, the
 * others read "加载中..." until the first tick. The timer stops when every group has ended, while the screen is hidden and
 * when it goes away; it restarts (with a tick at once) when the screen shows again.
 */
export function useCountdown(now: () => number = Date.now) {
  const texts = ref<string[]>([])
  /** each group's end in ms, or the unreadable text it came as (it counts as ended) */
  let ends: Array<number | null> = []
  let timer: ReturnType<typeof setInterval> | undefined
  /** the screen went away behind another: showing it again resumes the countdowns */
  let hidden = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    texts.value = ends.map((end) => (end === null ? ENDED_TEXT : remainingText(end - now())))
    if (texts.value.every((t) => t === ENDED_TEXT)) stop()
  }

  function run() {
    stop()
    timer = setInterval(tick, 1000)
  }

  function start(endTimes: unknown[]) {
    const at = now()
    ends = endTimes.map((t) => {
      const end = backendTimeToMs(t)
      return end !== null && end > at ? end : null
    })
    texts.value = ends.map((end) => (end === null ? ENDED_TEXT : WAITING_TEXT))
    if (ends.length > 0) run()
    else stop()
  }

  /** true while a tick is due (at least one group running) */
  const running = () => timer !== undefined

  onHide(() => {
    hidden = true
    stop()
  })
  onShow(() => {
    if (!hidden) return
    hidden = false
    if (ends.some((end) => end !== null && end > now())) {
      tick()
      run()
    } else if (ends.length > 0) {
      tick()
    }
  })
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { texts, start, stop, running }
}
