/*
 * Runs watchForNewBuild against a fake service worker container, registration and worker, since
 * the real ones change state on the browser's own schedule. Each test sets up a shell with or
 * without a controller, moves a worker through its states, and then reads what was asked, posted
 * and reloaded. The fakes share one registration object, so a test changes its fields first and
 * fires the event afterwards, as the listeners read those fields while the event is being
 * dispatched.
 */
import { describe, expect, it } from 'vitest'
import { watchForNewBuild } from './update'

/** A service worker of the fake: its state moves when the test says so. */
class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  /**
   * The state is set before the event goes out, because the listener checks worker.state and would
   * otherwise still see the old one.
   */
  move(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  updates = 0
  async update() {
    this.updates++
  }
}

/** The page's service worker container: who controls the page, and its one registration. */
function fakeShell(controller: FakeWorker | null, registration = new FakeRegistration()) {
  const container = new (class extends EventTarget {
    controller = controller
    register = async () => registration
  })()
  const asked: number[] = []
  const reloads: number[] = []
  let answer = true
  const start = () =>
    watchForNewBuild(container as unknown as ServiceWorkerContainer, '/sw.js', '/', {
      // The comma expression records the question and then returns the answer as it stands at that
      // moment, so answer(false) must be called before the question is asked.
      ask: async () => (asked.push(1), answer),
      reload: () => void reloads.push(1),
    })
  return {
    container,
    registration,
    asked,
    reloads,
    answer: (yes: boolean) => (answer = yes),
    start,
    /** a worker that installs while the page runs */
    found(worker: FakeWorker) {
      registration.installing = worker
      registration.dispatchEvent(new Event('updatefound'))
    },
    installed(worker: FakeWorker) {
      // Both fields are settled before move('installed'): its event runs the offer synchronously,
      // and that reads registration.waiting at once.
      registration.installing = null
      // with a controller it waits; on a first install it goes on to activate
      if (container.controller) registration.waiting = worker
      worker.move('installed')
    },
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the user's answer has been acted on
 * by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('the offer of a new build', () => {
  it.each([
    ['a first visit', false],
    ['a reload while the first install is still under way', true],
  ])('should offer nothing on %s', async (_case, installingAtStart) => {
    const shell = fakeShell(null)
    const first = new FakeWorker('installing')
    if (installingAtStart) shell.registration.installing = first
    await shell.start()
    if (!installingAtStart) shell.found(first)
    shell.installed(first)
    first.move('activated')
    await flush()
    expect(shell.asked).toEqual([])
  })

  it('should offer a build found while the page runs once, and let it take over and reload when the user agrees', async () => {
    const shell = fakeShell(new FakeWorker('activated'))
    await shell.start()
    const next = new FakeWorker('installing')
    shell.found(next)
    shell.installed(next)
    // The offer runs again here, but the worker is already remembered as offered, so asked stays
    // at one entry.
    next.dispatchEvent(new Event('statechange')) // a second notice of the same state
    await flush()
    expect(shell.asked).toHaveLength(1)
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }])
    // Agreeing merely posts the message; the reload waits for controllerchange, when the new
    // worker controls the page.
    expect(shell.reloads).toEqual([])
    shell.container.dispatchEvent(new Event('controllerchange'))
    expect(shell.reloads).toHaveLength(1)
  })

  it('should offer a build already waiting when the page loads, and leave it waiting on "稍后"', async () => {
    const shell = fakeShell(new FakeWorker('activated'))
    shell.registration.waiting = new FakeWorker('installed')
    shell.answer(false)
    await shell.start()
    await flush()
    expect(shell.asked).toHaveLength(1)
    expect(shell.registration.waiting.posted).toEqual([])
    // another tab's update changes this page's controller too: this one did not ask for it
    shell.container.dispatchEvent(new Event('controllerchange'))
    expect(shell.reloads).toEqual([])
  })

  it('should reload at once when another tab took the waiting build meanwhile', async () => {
    const shell = fakeShell(new FakeWorker('activated'))
    shell.registration.waiting = new FakeWorker('installed')
    let agree!: (yes: boolean) => void
    const pending = new Promise<boolean>((resolve) => (agree = resolve))
    const { container, registration } = shell
    const reloads: number[] = []
    await watchForNewBuild(container as unknown as ServiceWorkerContainer, '/sw.js', '/', {
      ask: () => pending,
      reload: () => void reloads.push(1),
    })
    // The worker offered is no longer the one waiting when the answer comes, so there is nobody to
    // post to and the page reloads without a controllerchange.
    registration.waiting = null
    agree(true)
    await flush()
    expect(reloads).toHaveLength(1)
  })

  it('should look for a new build again when the tab is shown again', async () => {
    const shell = fakeShell(new FakeWorker('activated'))
    await shell.start()
    document.dispatchEvent(new Event('visibilitychange'))
    // Watches started by earlier tests still listen on the same document, but each updates its own
    // registration, so this count stays at 1.
    expect(shell.registration.updates).toBe(1)
  })
})
