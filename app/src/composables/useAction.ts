import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import type { ConfirmButtons, LoadingHandle } from '@/plugins/modal'
import { useServices } from '../services'

export interface ActionOptions {
  /** the loading text while the action runs (none: no indicator); a function is read at each start */
  loading?: string | (() => string)
  /**
   * the error message when a call of the action fails (no reply, or an HTTP status the request
   * client has already told the user about); none: nothing more is shown
   */
  failure?: string | (() => string)
  /**
   * keep the indicator this long after the action ends (the screens that say 2500 ms); a function
   * is asked when the action ends (0 where what follows must not sit under the indicator)
   */
  closeDelay?: number | (() => number)
  /** ask first; on cancel nothing runs */
  confirm?: string | { content: string; title?: string; buttons?: ConfirmButtons }
  /**
   * true (the default): a start while the action runs does nothing, so a double tap acts once.
   * false: every start runs (loads that a refresh may restart).
   */
  exclusive?: boolean
  /**
   * A form's confirm that moves money or a card: a truthy result of the body (the form's work
   * is done) spends the action until `again()` (the screen opens the form afresh), so a tap that
   * lands while its dialog closes or its screen goes back does nothing. A failed call, or a
   * falsy result (a refusal the user may correct), leaves it ready.
   */
  once?: boolean
}

export interface Action<A extends unknown[], R = unknown> {
  /** resolves with what the body returned; undefined when it did not run to its end */
  (...args: A): Promise<R | undefined>
  /** true from the tap until the action has ended (the confirmation included) */
  readonly running: Readonly<Ref<boolean>>
  /** makes a spent `once` action ready again (its form opened afresh) */
  again(): void
}

/**
 * The loading indicator held by one screen's action or read: `hold(text)` shows it, and its
 * release closes it at once or after a delay. A screen leaving takes its holds and its pending
 * closes with it.
 */
export function useLoadingHold() {
  const { modal } = useServices()
  const holds = new Set<LoadingHandle>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      for (const t of timers) clearTimeout(t)
      for (const h of holds) h.close()
    })
  }

  /** Shows the indicator with `text` (none: nothing) and returns its release. */
  function hold(text: string | undefined): (delay?: number) => void {
    if (text === undefined) return () => undefined
    const handle = modal.loading(text)
    holds.add(handle)
    return (delay = 0) => {
      const close = () => {
        holds.delete(handle)
        handle.close()
      }
      if (!delay) return close()
      const timer = setTimeout(() => {
        timers.delete(timer)
        close()
      }, delay)
      timers.add(timer)
    }
  }

  return hold
}

/**
 * The one way a screen runs a backend action: the confirmation if any, the loading indicator
 * with its text (this action's own hold on it), the body (the calls and what the reply says to
 * show), the failure message when a call fails, and the guard against a second tap. The body
 * does the calls through `call` and reads their replies; it throws only by failing a call.
 * Reads are made with useRead and usePaged (useRead.ts).
 */
export function useAction<A extends unknown[], R = unknown>(
  options: ActionOptions,
  body: (...args: A) => Promise<R> | R,
): Action<A, R> {
  const { modal } = useServices()
  const running = ref(false)
  let spent = false
  const hold = useLoadingHold()

  async function run(...args: A): Promise<R | undefined> {
    if ((running.value && options.exclusive !== false) || spent) return undefined
    running.value = true
    try {
      if (options.confirm) {
        const c = typeof options.confirm === 'string' ? { content: options.confirm } : options.confirm
        const yes = await (c.buttons
          ? modal.ask(c.content, c.title, true, c.buttons)
          : modal.ask(c.content, c.title))
        if (!yes) return undefined
      }
      const release = hold(typeof options.loading === 'function' ? options.loading() : options.loading)
      try {
        const result = await body(...args)
        if (options.once && result) spent = true
        return result
      } catch {
        const failure = typeof options.failure === 'function' ? options.failure() : options.failure
        if (failure) modal.msgError(failure)
        return undefined
      } finally {
        release(typeof options.closeDelay === 'function' ? options.closeDelay() : options.closeDelay)
      }
    } finally {
      running.value = false
    }
  }

  return Object.assign(run, { running, again: () => void (spent = false) })
}
