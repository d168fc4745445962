/*
 * Mounts one order line with and without an option, and checks that the option tag follows the
 * prop while the price stays the same.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderLine from './OrderLine.vue'

describe('OrderLine', () => {
  it.each([
    ['with', '60枚 家庭装', ['60枚 家庭装']],
    ['without', undefined, []],
  ])('should show a line %s its option beside the price it belongs to', (_, option, shown) => {
    const w = mount(OrderLine, {
      props: { image: '/static/images/p3.png', name: '土鸡蛋', sign: '¥', price: '72.80', num: 1, option },
    })
    // Without an option the list must be empty, so a blank tag would fail too.
    expect(w.findAll('.option-tag').map((o) => o.text())).toEqual(shown)
    expect(w.find('.order-line-price').text()).toBe('¥72.80')
  })
})
