// @vitest-environment jsdom
// happy-dom's parser drops and keeps the wrong nodes under DOMPurify; jsdom parses like a browser
import { describe, expect, it } from 'vitest'
import { applyPictureRule, sanitizeHtml } from './richText'

describe('rich text', () => {
  // What goes differs by case: the script and iframe vanish with their content, while the picture
  // and the link stay and lose just the harmful attribute.
  it.each([
    ['a script', '<p>你好<script>alert(1)</script></p>', '<p>你好</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a javascript link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['an iframe', '<iframe src="http://evil.test"></iframe><b>粗</b>', '<b>粗</b>'],
  ])('should remove %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('should keep ordinary markup and give empty text for nothing', () => {
    expect(sanitizeHtml('<p style="color:red">规格 <em>500g</em></p>')).toBe(
      '<p style="color:red">规格 <em>500g</em></p>',
    )
    // Missing values come back as an empty string, so a caller need not check for null first.
    expect([sanitizeHtml(null), sanitizeHtml(undefined), sanitizeHtml('')]).toEqual(['', '', ''])
  })

  it('should make every picture lose its style and fill the width', () => {
    // One picture has its own style and one has none: the first is replaced whole, height
    // included, and the second gains the rule.
    const out = applyPictureRule('<p><img src="/a.png" style="width:20px;height:9px"><img src="/b.png"></p>')
    expect(out).toBe('<p><img src="/a.png" style="width:100%"><img src="/b.png" style="width:100%"></p>')
    expect(applyPictureRule('<p>无图</p>')).toBe('<p>无图</p>')
  })
})
