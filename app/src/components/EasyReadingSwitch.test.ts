/*
 * Drives the mounted switch against a real mode object built on in-memory storage, so one click
 * can be followed to both of its effects: the choice read back from storage and the CSS variable
 * on the document root. The steps build on each other, each starting from the state the last click
 * left.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EasyReadingSwitch from './EasyReadingSwitch.vue'
import { createEasyReading, EasyReadingKey, readChoice } from '../plugins/easyReading'
import { createMemoryStorage } from '../platform/fake'

describe('EasyReadingSwitch', () => {
  it('should turn the mode on at 150 %, change its size and turn it off, each kept and applied at once', async () => {
    const storage = createMemoryStorage()
    const easy = createEasyReading(storage, window)
    const w = mount(EasyReadingSwitch, { global: { provide: { [EasyReadingKey as symbol]: easy } } })
    const scale = () => document.documentElement.style.getPropertyValue('--text-scale')
    expect(w.find('[role="radiogroup"]').exists()).toBe(false)

    await w.find('[role="switch"][aria-label="长辈模式"]').trigger('click')
    expect(readChoice(storage)).toEqual({ on: true, scale: 150 })
    expect(scale()).toBe('1.5')

    // Looked up after the first click, because the radio group is absent while the mode is off.
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual(['125%', '150%'])
    await radios[0].trigger('click')
    expect(readChoice(storage)).toEqual({ on: true, scale: 125 })
    expect(scale()).toBe('1.25')

    await w.find('[role="switch"]').trigger('click')
    expect(readChoice(storage)).toEqual({ on: false, scale: 125 })
    expect(scale()).toBe('1')
    expect(w.find('[role="radiogroup"]').exists()).toBe(false)
  })
})
