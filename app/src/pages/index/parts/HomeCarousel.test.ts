/*
 * Mounts the home carousel and checks which slides have a picture element as its props change. The
 * first case keeps one mounted component throughout, because what has already been shown affects
 * the later steps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HomeCarousel from './HomeCarousel.vue'

const slides = [1, 2, 3, 4].map((n) => ({ LBTImage: `/static/images/b${n}.webp`, OperType: 0, Sid: 0 }))
/**
 * The alternative text is the label plus the slide's position from 1, so this list tells which
 * slides have their picture.
 */
const pictures = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('alt'))

describe('home carousel pictures', () => {
  it('should fetch the first at once, the next one once the rest may load, and each later one a slide ahead', async () => {
    const w = mount(HomeCarousel, {
      props: { slides, label: '推荐图', eagerFirst: true, showAll: false, still: true, index: 0 },
    })
    expect(pictures(w)).toEqual(['推荐图1'])
    expect(w.find('img').attributes('fetchpriority')).toBe('high')

    await w.setProps({ showAll: true })
    expect(pictures(w)).toEqual(['推荐图1', '推荐图2'])

    // the strip moved on to the second slide: the third is fetched, the fourth still waits
    await w.setProps({ index: 1 })
    await nextTick()
    expect(pictures(w)).toEqual(['推荐图1', '推荐图2', '推荐图3'])
    // a picture once in stays, moving back included
    await w.setProps({ index: 0 })
    // Slide 1 by itself would call for pictures 1 and 2 only; the third remains from the earlier
    // move.
    expect(pictures(w)).toEqual(['推荐图1', '推荐图2', '推荐图3'])
  })

  it('should fetch nothing before the rest may load when the first is not marked eager', () => {
    const w = mount(HomeCarousel, { props: { slides, label: '商品推荐', showAll: false, still: true } })
    expect(pictures(w)).toEqual([])
  })
})
