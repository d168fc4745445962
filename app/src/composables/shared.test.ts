/*
 * Covers the scroll panel, the SMS countdown with its button, and the footer of a loading list.
 * The clock is faked for each test, so delays of 300 ms and 60 s are stepped through exactly
 * instead of waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { useScrollPanel } from './useScrollPanel'
import { useSmsCountdown } from './useSmsCountdown'
import SmsCodeButton from '@/components/SmsCodeButton.vue'
import LoadStateFooter from '@/components/LoadStateFooter.vue'
import { later } from '../../test/later'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useScrollPanel', () => {
  it('should refresh 300 ms after the pull, saying nothing itself', () => {
    const onRefresh = vi.fn()
    const panel = useScrollPanel({ onRefresh, onLoadMore: vi.fn() })
    // Set by hand before the pull, so the false checked at the end shows that the panel itself
    // cleared it.
    panel.refreshing.value = true
    panel.pulled()
    vi.advanceTimersByTime(299)
    expect(onRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(panel.refreshing.value).toBe(false)
  })

  it('should ask for more once per arrival at the bottom, with no end test', () => {
    const onLoadMore = vi.fn()
    const panel = useScrollPanel({ onRefresh: vi.fn(), onLoadMore })
    // With these heights the distance left is 500 - scrollTop. 460 and 480 leave 40 and 20 and
    // count as one arrival; 100 moves away, so 500 is a second one.
    const at = (scrollTop: number) => panel.scrolled({ scrollTop, clientHeight: 500, scrollHeight: 1000 })
    at(460)
    at(480)
    at(100)
    at(500)
    expect(onLoadMore).toHaveBeenCalledTimes(2)
  })
})

describe('useSmsCountdown and SmsCodeButton', () => {
  it('should count 60 s down with the caller labels and ignore taps meanwhile', async () => {
    // The scope takes the place of a component, so stopping it can stand for a screen being left.
    const scope = effectScope()
    const sms = scope.run(() => useSmsCountdown())!
    const button = mount(SmsCodeButton, {
      props: { countdown: sms, text: '发送验证码', countingText: (n: number) => `${n}s` },
    })
    await button.trigger('click')
    expect(button.emitted('tap')).toHaveLength(1)
    sms.start()
    await later()
    expect(button.text()).toBe('60s')
    await button.trigger('click')
    // emitted() keeps the earlier tap, so a length still at 1 means the second click was ignored.
    expect(button.emitted('tap')).toHaveLength(1)
    vi.advanceTimersByTime(59_000)
    await later()
    expect(button.text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await later()
    expect([button.text(), sms.running.value]).toEqual(['发送验证码', false])
    // Started afresh so that a countdown is running when the scope stops; remaining must then drop
    // to 0.
    sms.start()
    scope.stop()
    expect(sms.remaining.value).toBe(0)
  })
})

describe('LoadStateFooter', () => {
  it.each([
    ['more', '上拉加载更多'],
    ['loading', '加载中.....'],
    ['nomore', '没有更多数据啦'],
  ] as const)('should show state %s as %s', (state, text) => {
    expect(mount(LoadStateFooter, { props: { state } }).text()).toBe(text)
  })
})
