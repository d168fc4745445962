import { ref } from 'vue'
import { useServices } from '../services'
import { imageUrl } from '../config'

/**
 * State and actions of the customer-service popup (two QR pictures). A screen creates
 * one, fills the pictures from its own reply and binds it to <CustomerService :service>.
 */
export function useCustomerService() {
  const { platform, modal } = useServices()
  const visible = ref(false)
  const images = ref<[string, string]>(['', ''])

  function setImages(first: string | null | undefined, second: string | null | undefined) {
    images.value = [imageUrl(first), imageUrl(second)]
  }

  /** Long press on picture 0 or 1: download it and, on HTTP 200, save it to the album. */
  async function save(index: 0 | 1) {
    const url = images.value[index]
    if (!url) return
    let downloaded: { statusCode: number; path: string }
    try {
      downloaded = await platform.download.download(url, () => {})
    } catch {
      return
    }
    if (downloaded.statusCode !== 200) return
    try {
      await platform.pictures.saveToAlbum(downloaded.path)
      modal.msgSuccess('保存成功')
    } catch {
      modal.msgError('保存失败')
    }
  }

  return {
    visible,
    images,
    setImages,
    open: () => (visible.value = true),
    close: () => (visible.value = false),
    save,
  }
}

export type CustomerServiceState = ReturnType<typeof useCustomerService>
