import DOMPurify from 'dompurify'

/** Backend HTML made safe to render: scripts, handlers and javascript: links removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html))
}

/** Every picture loses its own style and fills the width. */
export function applyPictureRule(html: string): string {
  if (!html || !/<img/i.test(html)) return html
  const box = document.createElement('template')
  box.innerHTML = html
  for (const img of box.content.querySelectorAll('img')) {
    img.removeAttribute('style')
    img.setAttribute('style', 'width:100%')
  }
  return box.innerHTML
}
