// The offline shell's registration, and the offer of a new build to a tab that runs an older one.

export interface UpdateChoice {
  /** asks the user; true to take the new build now */
  ask(): Promise<boolean>
  /** loads the page again (the new build, once it controls the page) */
  reload(): void
}

/**
 * A new build is offered when its service worker has installed and waits behind the one that
 * controls this page: never on a first install (nothing controls the page yet, whatever the
 * moment of a reload), and once per waiting build. The browser looks for a new build at every
 * load of the page; a tab left open looks again each time it is shown.
 */
export async function watchForNewBuild(
  container: ServiceWorkerContainer,
  scriptUrl: string,
  scope: string,
  choice: UpdateChoice,
  doc: Document = document,
) {
  let taking = false
  // the new build has taken over: this page still runs the old code
  container.addEventListener('controllerchange', () => {
    if (taking) choice.reload()
  })
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(scriptUrl, { scope })
  } catch {
    return // no offline shell here (a private window, a policy): the app works on without it
  }
  const offered = new WeakSet<ServiceWorker>()

  function offer() {
    const waiting = registration.waiting
    if (!waiting || !container.controller || offered.has(waiting)) return
    offered.add(waiting)
    void choice.ask().then((yes) => {
      if (!yes) return
      // another tab may have taken it meanwhile: then it already serves this page's next load
      if (registration.waiting !== waiting) return choice.reload()
      taking = true
      waiting.postMessage({ type: 'SKIP_WAITING' })
    })
  }
  function follow(worker: ServiceWorker | null) {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer()
    })
  }

  registration.addEventListener('updatefound', () => follow(registration.installing))
  follow(registration.installing)
  offer()
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') registration.update().catch(() => undefined)
  })
}
