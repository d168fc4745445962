import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'

/** Lists up to this many entries are drawn whole; longer ones only near the screen. */
export const VIRTUAL_FROM = 100
/** rows drawn before the first measurement */
const FIRST_ROWS = 8
/** rows kept drawn above and below the visible ones */
const OVERSCAN = 6
/** the drawn rows move only once fewer than this many are left beyond the visible ones */
const SLACK = 2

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
 * A kept virtual list for a list or grid of equal rows inside a scrolling panel: past
 * VIRTUAL_FROM entries only the rows near the screen are in the page, and the list's margins
 * stand in for the rest, so the panel scrolls as if all were there. Measuring happens in a resize
 * observer (after the browser's layout) and on scroll, so it never forces a layout.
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

  function place(scrollTop: number) {
    const next = visibleRows({ scrollTop, height: height.value, offset: offset.value, pitch: pitch.value, rows: rows.value })
    const now = drawn.value
    // redrawing moves many nodes: it waits until the visible rows come near an edge of the drawn ones
    const inside = next.first + OVERSCAN - SLACK >= now.first && next.last - OVERSCAN + SLACK <= now.last
    const edgesAgree = (next.first === 0) === (now.first === 0) && (next.last === rows.value) === (now.last === rows.value)
    if (inside && edgesAgree && pitch.value > 0 && now.last > now.first) return
    if (next.first !== now.first || next.last !== now.last) drawn.value = next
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
          place(box.scrollTop)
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
  onBeforeUnmount(() => observer?.disconnect())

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
    onScroll(event: Event) {
      if (on.value) place((event.target as HTMLElement).scrollTop)
    },
  }
}
