import { beforeEach, describe, expect, it, vi } from 'vitest'

// Each Vant toast is recorded with its options and whether it has been closed.
const shown: Array<{ kind: string; options: Record<string, unknown>; closed: boolean }> = []
// the user's answer to the next dialog, read when it opens (after its styles have loaded)
let dialogAnswer: () => Promise<unknown> = () => Promise.resolve()
/**
 * Not reset between tests: the confirm test waits for exactly 1, so a dialog opened by an earlier
 * test would break it.
 */
let dialogsOpened = 0
const openDialog = () => (dialogsOpened++, dialogAnswer())
const toast = (kind: string) => (options: Record<string, unknown>) => {
  const entry = { kind, options, closed: false }
  shown.push(entry)
  return {
    close: () => void (entry.closed = true),
    // Merges into the recorded options as a move of the same toast, so a moved message adds no
    // second entry.
    open: (more: Record<string, unknown>) => void Object.assign(entry.options, more),
  }
}
// vi.mock is hoisted above the imports, but its factory runs when vant is first loaded. The
// dynamic import below puts that after toast and openDialog have been set.
vi.mock('vant', () => ({
  allowMultipleToast: () => undefined,
  showToast: toast('plain'),
  showSuccessToast: toast('success'),
  showFailToast: toast('fail'),
  showDialog: openDialog,
  showConfirmDialog: openDialog,
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { createLoadingBox, createVantModal: createModal } = await import('./modal')

// The loading indicator, recorded like the toasts: one entry while it stays up, its text the newest.
const loadingBox = {
  show(text: string) {
    // A closed entry is not reused, so showing again after hide() adds a new one, while a second
    // show only changes the text.
    const open = shown.find((t) => t.kind === 'loading' && !t.closed)
    if (open) open.options.message = text
    else shown.push({ kind: 'loading', options: { message: text }, closed: false })
  },
  hide() {
    for (const t of shown) if (t.kind === 'loading') t.closed = true
  },
}
const createVantModal = () => createModal(loadingBox)
/**
 * A zero timer runs after the promise callbacks already queued, so a wrongly settled promise would
 * have shown itself by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  shown.length = 0
})

describe('modal facade', () => {
  it('should let a new message replace the previous one but never the loading indicator', () => {
    const modal = createVantModal()
    modal.loading('加载中...')
    modal.msgError('发送失败')
    modal.msgSuccess('已发送')
    const [loading, first, second] = shown
    expect(loading).toMatchObject({ kind: 'loading', closed: false })
    expect(first).toMatchObject({ kind: 'fail', closed: true })
    expect(second).toMatchObject({ kind: 'success', closed: false })
    modal.closeLoading()
    expect(loading.closed).toBe(true)
    expect(second.closed).toBe(false)
  })

  it('should make the indicator and the messages live regions, an error an alert', () => {
    const box = createLoadingBox()
    box.show('登录中，请耐心等待...')
    const element = document.querySelector('.orvela-loading')
    expect(element?.getAttribute('role')).toBe('status')
    box.hide()
    // Takes the element out of the document, since the last test counts the indicators there and
    // expects one.
    element?.remove()
    const modal = createVantModal()
    modal.msgError('密码错误')
    modal.msgSuccess('已发送')
    modal.msg('请先登录')
    expect(shown.map((t) => [t.kind, t.options.role, t.options['aria-live']])).toEqual([
      ['fail', 'alert', 'assertive'],
      ['success', 'status', 'polite'],
      ['plain', 'status', 'polite'],
    ])
  })

  it.each([
    ['while loading', true, 'bottom', 'orvela-toast-below'],
    ['with no loading indicator', false, 'middle', undefined],
  ])('should place a message %s at the %s', (_case, loading, position, className) => {
    const modal = createVantModal()
    if (loading) modal.loading('加载中...')
    modal.msg('请先登录')
    const { options } = shown.at(-1)!
    expect([options.position, options.className]).toEqual([position, className])
  })

  // Holds are released one by one. The repeated info.close() must find nothing to remove; if it
  // took away another hold, the indicator would vanish while pay is still open.
  it('should keep one indicator while any hold is open, showing the newest text', () => {
    const modal = createVantModal()
    expect(() => modal.closeLoading()).not.toThrow()
    const info = modal.loading('加载中...')
    const pay = modal.loading('支付订单中...')
    const [indicator] = shown
    expect(shown).toHaveLength(1)
    expect(indicator.options.message).toBe('支付订单中...')
    info.close()
    info.close()
    expect(indicator.closed).toBe(false)
    pay.close()
    expect(indicator.closed).toBe(true)
  })

  it('should move a message shown before the indicator below it, for the time it has left', () => {
    // The time left is worked out from Date.now(), which the fake timers also control: 2000 ms
    // less the 500 passed leaves the 1500 expected below. Real timers must return even on failure,
    // because flush() needs them.
    vi.useFakeTimers()
    try {
      const modal = createVantModal()
      modal.msgError('密码错误')
      vi.advanceTimersByTime(500)
      modal.loading('登录中，请耐心等待...')
      // the same toast moves: no copy is left fading over the indicator
      expect(shown.map((t) => t.kind)).toEqual(['fail', 'loading'])
      expect(shown[0]).toMatchObject({
        closed: false,
        options: { position: 'bottom', className: 'orvela-toast-below', duration: 1500, message: '密码错误' },
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it('should settle confirm only when the user confirms', async () => {
    const modal = createVantModal()
    const outcome = vi.fn()
    dialogAnswer = () => Promise.reject(new Error('cancel'))
    // The same spy takes both outcomes, so a cancel that resolved or rejected would be counted
    // either way.
    modal.confirm('确定删除吗？').then(outcome, outcome)
    // The dialog's code is loaded asynchronously, so it is not open yet when confirm returns.
    await vi.waitFor(() => expect(dialogsOpened).toBe(1))
    await flush()
    expect(outcome).not.toHaveBeenCalled()
    dialogAnswer = () => Promise.resolve('confirm')
    await modal.confirm('确定删除吗？').then(outcome)
    expect(outcome).toHaveBeenCalledTimes(1)
  })

  it('should draw the loading indicator as one element, shown and hidden', () => {
    const box = createLoadingBox()
    box.show('加载中...')
    box.show('支付订单中...')
    const drawn = document.querySelectorAll('.orvela-loading')
    expect(drawn).toHaveLength(1)
    expect([drawn[0].getAttribute('role'), drawn[0].textContent, (drawn[0] as HTMLElement).hidden]).toEqual([
      'status',
      '支付订单中...',
      false,
    ])
    box.hide()
    // The element stays in the document for the next show; its text is emptied so that nothing can
    // still find it.
    expect([(drawn[0] as HTMLElement).hidden, drawn[0].textContent]).toEqual([true, ''])
  })
})
