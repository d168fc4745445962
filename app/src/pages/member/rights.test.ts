// @vitest-environment jsdom
// happy-dom's parser drops and keeps the wrong nodes under DOMPurify; jsdom parses like a browser
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'

// The rights of a package as the card tab shows them: sanitised, then every picture loses its
// own style and fills the width (where the style attribute stands in the tag does not matter).
const shown = (html: string | undefined) =>
  mount(RichText, { props: { html, pictureRule: true } }).find('.rich-text').element.innerHTML

describe('rights description', () => {
  it.each([
    [
      'a style in double quotes',
      '<p><img src="/a.svg" style="width:320px;height:auto" alt="金卡"></p>',
      '<p><img src="/a.svg" alt="金卡" style="width:100%"></p>',
    ],
    [
      'a style in single quotes',
      "<img style='height:20px' src='/b.svg'>",
      '<img src="/b.svg" style="width:100%">',
    ],
    ['an upper-case tag', '<IMG SRC="/c.svg" STYLE="width:9px">', '<img src="/c.svg" style="width:100%">'],
    [
      'a picture without style',
      '<img src="/d.svg" alt="d">',
      '<img src="/d.svg" alt="d" style="width:100%">',
    ],
    [
      'text around pictures',
      '<p style="color:red">权益</p><img src="/e.svg">',
      '<p style="color:red">权益</p><img src="/e.svg" style="width:100%">',
    ],
    ['a script', '<p>权益</p><script>alert(1)</script>', '<p>权益</p>'],
    ['nothing', undefined, ''],
  ])('should show %s', (_case, html, expected) => {
    expect(shown(html)).toBe(expected)
  })
})
