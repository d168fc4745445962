/*
 * Mounts the payment keypad open, with a chosen number of filled cells, and looks for its parts in
 * document.body. The tests cover the dots, the key layout with the events the keys emit, and the
 * picture on the delete key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PayKeypad from './PayKeypad.vue'

afterEach(() => {
  // No test unmounts its keypad, so the page is emptied here; leftovers would add to the next
  // test's cells and keys.
  document.body.innerHTML = ''
})

async function shown(filled: number) {
  const wrapper = mount(PayKeypad, { props: { show: true, filled }, attachTo: document.body })
  await nextTick()
  return wrapper
}

describe('PayKeypad', () => {
  it('should show one dot per entered digit in six cells', async () => {
    await shown(4)
    const cells = [...document.body.querySelectorAll('.pay-keypad-cell')].map((c) => c.textContent)
    expect(cells).toEqual(['●', '●', '●', '●', '', ''])
    expect(document.body.textContent).toContain('请输入支付密码，以验证身份')
  })

  it('should report each key in the 1-9, blank, 0, delete layout', async () => {
    const wrapper = await shown(0)
    const keys = [...document.body.querySelectorAll<HTMLButtonElement>('button.pay-key')]
    // The delete key has no text of its own, so its aria-label stands in for it in the list.
    expect(keys.map((k) => k.textContent?.trim() || k.getAttribute('aria-label'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '0',
      '删除',
    ])
    // the blank key sits between 9 and 0 and is no button
    expect(document.body.querySelectorAll('.pay-key.blank:not(button)')).toHaveLength(1)
    // The blank is no button and takes no index: 4 is the key "5", 9 is "0" and 10 is delete.
    keys[4].click()
    keys[9].click()
    keys[10].click()
    expect(wrapper.emitted('digit')).toEqual([['5'], ['0']])
    expect(wrapper.emitted('delete')).toHaveLength(1)
  })

  it('should draw the delete key with the backend picture under the button’s name', async () => {
    await shown(0)
    const key = document.body.querySelector<HTMLButtonElement>('button.pay-key.delete')!
    expect(key.getAttribute('aria-label')).toBe('删除')
    const picture = key.querySelector('img')!
    expect(picture.getAttribute('src')).toMatch(/\/static\/images\/keyboard-delete\.png$/)
    // the picture repeats the button's name, so it is hidden from the reader
    expect(picture.getAttribute('alt')).toBe('')
  })
})
