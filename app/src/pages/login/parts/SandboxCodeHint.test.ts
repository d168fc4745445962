/*
 * Checks the text and the link of the sandbox hint, for an empty phone number and for one with
 * spaces around it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SandboxCodeHint from './SandboxCodeHint.vue'

describe('the sandbox SMS hint', () => {
  it.each([
    ['before a number is typed', '', '/SmallRoutine/sandbox/SmsCode?phone=<手机号>', false],
    ['with a number', ' 13800138000 ', '/SmallRoutine/sandbox/SmsCode?phone=13800138000', true],
  ])('should show the whole address %s', (_case, phone, path, linked) => {
    const hint = mount(SandboxCodeHint, { props: { phone } })
    expect(hint.text()).toBe(`演示环境：验证码见服务端日志，或打开 ${path}`)
    expect(hint.text()).not.toContain('…')
    expect(hint.find('a').exists()).toBe(linked)
    // The pattern is anchored only at its end: whatever origin or base path comes first is
    // accepted, but nothing may follow the trimmed number.
    if (linked)
      expect(hint.get('a').attributes('href')).toMatch(/\/SmallRoutine\/sandbox\/SmsCode\?phone=13800138000$/)
  })
})
