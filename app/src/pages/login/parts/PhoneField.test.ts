/*
 * Checks that the mounted phone field reduces pasted text to at most 11 digits without white
 * space, as the parent holding its value sees it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PhoneField from './PhoneField.vue'

/**
 * The wrapper writes every update back into `phone` and passes it down again, so the field runs in
 * a full v-model round trip.
 */
function field() {
  const phone = ref('')
  const w = mount(
    defineComponent(
      () => () =>
        h(PhoneField, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v) }),
    ),
  )
  return { phone, input: w.find('input') }
}

describe('the phone field', () => {
  it.each([
    ['spaces around it', ' 13800138000 ', '13800138000'],
    ['spaces inside it', '138 0013 8000', '13800138000'],
    ['a tab and a line end', '\t13800138000\n', '13800138000'],
    ['more than 11 digits', '138001380001', '13800138000'],
  ])('should keep every digit of a number pasted with %s, at most 11', async (_case, pasted, kept) => {
    const f = field()
    await f.input.setValue(pasted)
    expect(f.phone.value).toBe(kept)
    // A native maxlength of 11 would cut '138 0013 8000' (13 characters) before its two spaces are
    // removed, leaving only 9 digits.
    expect(f.input.attributes('maxlength')).toBeUndefined()
  })
})
