// Vant's picker draws each wheel column as a <ul> of <li role="button">: no list to a screen
// reader, and an invalid one to a checker. `v-wheel-list="['省', '市', '区']"` on a <van-picker>
// makes each column a list box of options named by the value (one name per column, or one for
// all), the option under the wheel's window marked selected, kept so while the wheel turns.
import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

function set(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function mark(root: HTMLElement, names: string[]) {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((column, i) => {
    set(column, 'role', 'listbox')
    set(column, 'aria-label', names[i] ?? names[0] ?? '')
    for (const item of column.children) {
      set(item, 'role', 'option')
      set(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
    }
  })
}

export const vWheelList: Directive<HTMLElement, string[]> = {
  mounted(el, binding) {
    mark(el, binding.value)
    const observer = new MutationObserver(() => mark(el, binding.value))
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    observers.set(el, observer)
  },
  updated(el, binding) {
    mark(el, binding.value)
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
