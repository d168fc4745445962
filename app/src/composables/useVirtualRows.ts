import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'

/** Lists up to this many entries are drawn whole; longer ones only near the screen. */
export const VIRTUAL_FROM = 100
/** rows drawn before the first measurement: a phone's screen and a little more */
const FIRST_ROWS = 6
/** rows kept drawn above and below the visible ones */
const OVERSCAN = 1
/** at most this many rows join the drawn ones in one frame; the rest follow in the next frames */
export const STEP_ROWS = 1

export interface RowWindow {
  /** first and one past the last row drawn */
  first: number
  last: number
}

/**
 * The rows to draw: those in sight, plus OVERSCAN on each side. `offset` is where row 0 starts
 * in the scrolling panel, `size(r)` the distance from row r to the next; nothing measured yet
 * (`measured` false) draws the first rows.
 */
export function visibleRows(o: {
  scrollTop: number
  height: number
  offset: number
  size: (row: number) => number
  rows: number
  measured: boolean
}): RowWindow {
  if (!o.measured) return { first: 0, last: Math.min(o.rows, FIRST_ROWS) }
  let row = 0
  let top = o.offset
  while (row < o.rows && top + o.size(row) <= o.scrollTop) top += o.size(row++)
  const first = Math.max(0, row - OVERSCAN)
  while (row < o.rows && top < o.scrollTop + o.height) top += o.size(row++)
  return { first: Math.min(first, o.rows), last: Math.min(o.rows, row + OVERSCAN) }
}

/**
 * One frame's move from the drawn rows towards `target`: rows that left it go at once, at most
 * `step` rows join on each side, and the drawn rows stay in one piece. A jump past the drawn
 * rows starts again from the top of the target.
 */
export function stepTowards(now: RowWindow, target: RowWindow, step = STEP_ROWS): RowWindow {
  const overlaps = now.last > now.first && target.first < now.last && target.last > now.first
  if (!overlaps) return { first: target.first, last: Math.min(target.last, target.first + step) }
  return {
    first: target.first < now.first ? Math.max(target.first, now.first - step) : target.first,
    last: target.last > now.last ? Math.min(target.last, now.last + step) : target.last,
  }
}

/** The nearest ancestor that scrolls. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * A kept virtual list for a list or grid inside a scrolling panel: past VIRTUAL_FROM entries only
 * the rows near the screen are in the page, and the list's margins (`spacing`), or the padding
 * of an element around it (`padding`), stand in for the rest, so the panel scrolls as if all were there. Each drawn row's height is measured and kept;
 * rows never drawn count as the average of those measured. The drawn rows follow the scroll once
 * per animation frame, a few rows at a time, so no frame has much to draw. Measuring happens in
 * a resize observer (after the browser's layout) and in the frame callback (before anything
 * changed), so it never forces a layout.
 *
 * `list` is the element holding the entries (its children are the entries, `columns` to a row);
 * `panel` the scrolling element, by default the list's nearest scrolling ancestor. A list that
 * shrinks, or fills after being empty, starts again at its top; one that grows keeps its place.
 */
export function useVirtualRows<T>(
  entries: () => readonly T[],
  options: {
    list: Readonly<Ref<HTMLElement | null | undefined>>
    panel?: Readonly<Ref<HTMLElement | null | undefined>>
    columns?: number
  },
) {
  const { list } = options
  const columns = options.columns ?? 1
  const count = () => entries().length
  const found = shallowRef<HTMLElement | null>(null)
  const panel = computed(() => options.panel?.value ?? found.value)
  const on = computed(() => count() > VIRTUAL_FROM)
  const rows = computed(() => Math.ceil(count() / columns))
  /** measured row heights (0: not yet) */
  let sizes: number[] = []
  let average = 0
  const size = (row: number) => sizes[row] || average
  const offset = ref(0)
  const height = ref(0)
  const drawn = shallowRef<RowWindow & { above: number; below: number }>({
    first: 0,
    last: FIRST_ROWS,
    above: 0,
    below: 0,
  })

  /** draws `next`, or keeps what is drawn when neither the rows nor the space around them change */
  function draw(next: RowWindow) {
    let above = 0
    for (let r = 0; r < next.first; r++) above += size(r)
    let below = 0
    for (let r = next.last; r < rows.value; r++) below += size(r)
    const now = drawn.value
    const same =
      now.first === next.first &&
      now.last === next.last &&
      Math.abs(now.above - above) < 0.5 &&
      Math.abs(now.below - below) < 0.5
    if (!same) drawn.value = { ...next, above, below }
  }

  /** reads the drawn rows' places: layout is up to date wherever this is called */
  function measure(box: HTMLElement, el: HTMLElement) {
    const items = el.children
    const { first, last } = drawn.value
    const base = box.getBoundingClientRect().top - box.scrollTop
    const topOf = (row: number) => {
      const item = items[(row - first) * columns]
      return item ? item.getBoundingClientRect().top - base : NaN
    }
    // the last drawn row's height shows only once the next one is drawn
    let next = topOf(first)
    if (Number.isNaN(next)) return
    offset.value = next - drawn.value.above
    for (let r = first; r + 1 < last; r++) {
      const top = next
      next = topOf(r + 1)
      if (!(next > top)) break
      sizes[r] = next - top
    }
    const known = sizes.filter((s) => s > 0)
    average = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 0
    height.value = box.clientHeight
  }

  let frame = 0
  function follow() {
    if (frame || typeof requestAnimationFrame === 'undefined') return
    frame = requestAnimationFrame(() => {
      frame = 0
      const box = panel.value
      const el = list.value
      if (!on.value || !box || !el) return
      measure(box, el)
      const target = visibleRows({
        scrollTop: box.scrollTop,
        height: height.value,
        offset: offset.value,
        size,
        rows: rows.value,
        measured: average > 0,
      })
      const next = stepTowards(drawn.value, target)
      draw(next)
      if (next.first !== target.first || next.last !== target.last) follow()
    })
  }
  const onScroll = () => {
    if (on.value) follow()
  }

  // called after layout: the list's size changes as rows are drawn or their pictures arrive
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll)

  watch(
    [list, panel],
    ([el, box], [oldEl, oldBox]) => {
      if (oldEl) observer?.unobserve(oldEl)
      if (oldBox) {
        observer?.unobserve(oldBox)
        oldBox.removeEventListener('scroll', onScroll)
      }
      if (el && !options.panel && !found.value) found.value = scrollParent(el)
      if (el) observer?.observe(el)
      if (box) {
        observer?.observe(box)
        box.addEventListener('scroll', onScroll, { passive: true })
      }
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => {
    observer?.disconnect()
    panel.value?.removeEventListener('scroll', onScroll)
    if (frame) cancelAnimationFrame(frame)
  })

  watch(count, (n, old) => {
    if (n >= old && old > 0) return onScroll()
    sizes = []
    average = 0
    drawn.value = { first: 0, last: FIRST_ROWS, above: 0, below: 0 }
  })

  const range = computed(() =>
    on.value
      ? { start: drawn.value.first * columns, end: Math.min(count(), drawn.value.last * columns) }
      : { start: 0, end: count() },
  )
  const space = (side: 'margin' | 'padding') => {
    const { above, below } = drawn.value
    if (!on.value || above + below <= 0) return {}
    return { [`${side}Top`]: `${above}px`, [`${side}Bottom`]: `${below}px` }
  }
  /** margins of the list standing in for the rows not drawn */
  const spacing = computed(() => space('margin'))
  /** the same as the padding of an element around the list (no margins of the list to meet) */
  const padding = computed(() => space('padding'))

  /** the entries drawn: all of them (the same array) while the list is short */
  const items = computed(() => {
    const { start, end } = range.value
    const all = entries()
    return start === 0 && end === all.length ? all : all.slice(start, end)
  })

  return { range, items, spacing, padding }
}
