import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'

/** Lists up to this many entries are drawn whole; longer ones only near the screen. */
export const VIRTUAL_FROM = 100
/** rows drawn before the first measurement: a phone's screen and a little more */
const FIRST_ROWS = 6
/** rows kept drawn above and below the visible ones */
const OVERSCAN = 1
/** at most this many rows join the drawn ones in one frame; the rest follow in the next frames */
export const STEP_ROWS = 2

export interface RowWindow {
  /** first and one past the last row drawn */
  first: number
  last: number
}

/**
 * The rows to draw: those in sight, plus OVERSCAN on each side. `offset` is where row 0 starts
 * in the scrolling panel, `pitch` the distance from one row to the next.
 */
export function visibleRows(o: { scrollTop: number; height: number; offset: number; pitch: number; rows: number }): RowWindow {
  if (o.pitch <= 0) return { first: 0, last: Math.min(o.rows, FIRST_ROWS) }
  const top = Math.floor((o.scrollTop - o.offset) / o.pitch) - OVERSCAN
  const bottom = Math.ceil((o.scrollTop + o.height - o.offset) / o.pitch) + OVERSCAN
  const first = Math.max(0, Math.min(top, o.rows))
  return { first, last: Math.max(first, Math.min(o.rows, bottom)) }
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

/**
 * A kept virtual list for a list or grid of equal rows inside a scrolling panel: past
 * VIRTUAL_FROM entries only the rows near the screen are in the page, and the list's margins
 * stand in for the rest, so the panel scrolls as if all were there. The drawn rows follow the
 * scroll once per animation frame, a few rows at a time, so no frame has much to draw.
 * Measuring happens in a resize observer (after the browser's layout) and in the frame callback
 * (before anything changed), so it never forces a layout.
 *
 * `panel` is the scrolling element; `list` the element holding the entries (its children are the
 * entries, `columns` to a row).
 */
export function useVirtualRows(
  count: () => number,
  options: { panel: Ref<HTMLElement | null | undefined>; list: Ref<HTMLElement | null | undefined>; columns: number },
) {
  const { panel, list, columns } = options
  const on = computed(() => count() > VIRTUAL_FROM)
  const rows = computed(() => Math.ceil(count() / columns))
  const pitch = ref(0)
  const offset = ref(0)
  const height = ref(0)
  const drawn = shallowRef<RowWindow>({ first: 0, last: FIRST_ROWS })

  let frame = 0
  function follow() {
    if (frame || typeof requestAnimationFrame === 'undefined') return
    frame = requestAnimationFrame(() => {
      frame = 0
      const box = panel.value
      if (!on.value || !box) return
      const target = visibleRows({ scrollTop: box.scrollTop, height: height.value, offset: offset.value, pitch: pitch.value, rows: rows.value })
      const now = drawn.value
      const next = stepTowards(now, target)
      if (next.first !== now.first || next.last !== now.last) drawn.value = next
      if (next.first !== target.first || next.last !== target.last) follow()
    })
  }

  // called after layout: reading sizes here costs no extra layout
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          const el = list.value
          const box = panel.value
          if (!on.value || !el || !box) return
          const items = el.children
          if (items.length > columns) {
            // places within the panel's content, whatever its scroll
            const base = box.getBoundingClientRect().top - box.scrollTop
            const firstTop = items[0].getBoundingClientRect().top - base
            pitch.value = items[columns].getBoundingClientRect().top - base - firstTop
            // where row 0 would be: the first drawn row, less the rows above it
            offset.value = firstTop - drawn.value.first * pitch.value
          }
          height.value = box.clientHeight
          follow()
        })

  watch(
    [list, panel],
    ([el, box], [oldEl, oldBox]) => {
      if (oldEl) observer?.unobserve(oldEl)
      if (oldBox) observer?.unobserve(oldBox)
      if (el) observer?.observe(el)
      if (box) observer?.observe(box)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  // a new list starts at its top
  watch(count, () => (drawn.value = { first: 0, last: FIRST_ROWS }))

  const range = computed(() =>
    on.value ? { start: drawn.value.first * columns, end: Math.min(count(), drawn.value.last * columns) } : { start: 0, end: count() },
  )
  /** margins standing in for the rows not drawn */
  const spacing = computed(() => {
    if (!on.value || pitch.value <= 0) return {}
    return { marginTop: `${drawn.value.first * pitch.value}px`, marginBottom: `${(rows.value - drawn.value.last) * pitch.value}px` }
  })

  return {
    range,
    spacing,
    /** the panel's scroll handler */
    onScroll() {
      if (on.value) follow()
    },
  }
}
