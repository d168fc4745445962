import type { Directive } from 'vue'

// The UI kit's quantity stepper draws its − and + as unnamed buttons; a screen reader
// needs to hear what they do.
function label(el: HTMLElement) {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '数量')
}

export const vStepperLabels: Directive<HTMLElement> = { mounted: label, updated: label }
