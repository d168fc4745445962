/*
 * Mounts the popup with a price and an old price and reads both back from the page, to fix when
 * the old price is struck through: only when it is higher than the price.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import OptionPopup from './OptionPopup.vue'

let view: VueWrapper | null = null
// The popup is attached to document.body, so one left mounted could be found first by the next
// case's query.
afterEach(() => view?.unmount())

const shown = (price: string, oldPrice: string | undefined) => {
  view = mount(OptionPopup, {
    attachTo: document.body,
    props: {
      show: true,
      label: '选择商品规格',
      picture: '',
      name: '土鸡蛋',
      sign: '¥',
      price,
      oldPrice,
      options: [],
      chosenId: 0,
      quantity: 1,
      max: 5,
    },
  })
  const prices = document.body.querySelector('.option-prices')!
  // A missing s element becomes null, which the table uses for "not struck".
  return {
    price: prices.querySelector('.option-price')?.textContent,
    old: prices.querySelector('s')?.textContent ?? null,
  }
}

describe('the option popup prices', () => {
  it.each([
    ['below the old price', '69.90', '120.00', '¥120.00'],
    ['at the old price', '120.00', '120.00', null],
    ['above the old price', '150.50', '120.00', null],
    ['without an old price', '69.90', undefined, null],
  ])('should strike the old price only for a price %s', (_, price, oldPrice, struck) => {
    expect(shown(price, oldPrice)).toEqual({ price: `¥${price}`, old: struck })
  })
})
