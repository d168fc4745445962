/*
 * Mounts the stepper with a quantity and a maximum, finds its controls by their accessible names
 * and reads what it emits. The labels are therefore part of what the click tests rely on, not just
 * of the naming test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityStepper from './QuantityStepper.vue'

const stepper = (modelValue: number, max: number) => mount(QuantityStepper, { props: { modelValue, max } })

describe('QuantityStepper', () => {
  it('should name its buttons and its field for screen readers', () => {
    const w = stepper(2, 5)
    expect(w.find('button[aria-label="减少数量"]').exists()).toBe(true)
    expect(w.find('button[aria-label="增加数量"]').exists()).toBe(true)
    expect(w.find('input[aria-label="数量"]').exists()).toBe(true)
  })

  it.each([
    ['增加数量', 2, 3],
    ['减少数量', 2, 1],
  ])('should hand on the quantity after "%s" as a number', async (label, from, to) => {
    const w = stepper(from, 5)
    await w.find(`button[aria-label="${label}"]`).trigger('click')
    // toEqual does not convert types, so a "3" in place of 3 would fail here.
    expect(w.emitted('update:modelValue')).toEqual([[to]])
  })

  it('should go neither below 1 nor above the stock', async () => {
    const low = stepper(1, 5)
    await low.find('button[aria-label="减少数量"]').trigger('click')
    const high = stepper(3, 3)
    await high.find('button[aria-label="增加数量"]').trigger('click')
    // At 1 of 5 and at 3 of 3 no event may be emitted at all, not even one repeating the same
    // value.
    expect(low.emitted('update:modelValue')).toBeUndefined()
    expect(high.emitted('update:modelValue')).toBeUndefined()
  })
})
