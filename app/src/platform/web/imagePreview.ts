import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's preview takes no names: the popup, its pictures and its close cross get them here. */
function namePreview() {
  for (const preview of document.querySelectorAll('.van-image-preview')) {
    if (preview.getAttribute('aria-label') !== '图片预览') preview.setAttribute('aria-label', '图片预览')
    const close = preview.querySelector('.van-image-preview__close-icon')
    if (close && !close.hasAttribute('aria-label')) close.setAttribute('aria-label', '关闭')
    const pictures = preview.querySelectorAll('img')
    pictures.forEach((img, i) => {
      const alt = `图片 ${i + 1}/${pictures.length}`
      if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
    })
  }
}

export function previewImages(urls: string[], index: number) {
  // the pictures are drawn as they load, after the preview opens
  const observer = new MutationObserver(namePreview)
  observer.observe(document.body, { childList: true, subtree: true })
  showImagePreview({
    images: urls,
    startPosition: index,
    closeable: true,
    onClose: () => observer.disconnect(),
  })
}
