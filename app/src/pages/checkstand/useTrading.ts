import { ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onBackPress, onLoad } from '../../shell/screen'

export const REFUSED_ADDRESS_TEXT = '支付页面地址无效，无法打开'

/** The query carries the address as JSON text, percent-encoded once more by its opener. */
function decodeAddress(raw: string): unknown {
  for (const candidate of [raw, safeDecode(raw)]) {
    if (candidate === null) continue
    try {
      return JSON.parse(candidate)
    } catch {
      // try the next form
    }
  }
  return null
}

function safeDecode(raw: string): string | null {
  try {
    return decodeURIComponent(raw)
  } catch {
    return null
  }
}

/**
 * Only encrypted pages, or plain http from our own origin (the stand-in backend),
 * may be shown: anything else (javascript:, data:, file:, foreign http) loads nothing.
 */
export function allowedPaymentAddress(value: unknown, ownOrigin: string): URL | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return null
  }
  if (url.protocol === 'https:') return url
  if (url.protocol === 'http:' && ownOrigin !== '' && url.origin === ownOrigin) return url
  return null
}

export function useTrading() {
  const { modal, tab, user, events, platform } = useServices()
  const requireSignIn = useSignInGuard()

  const address = ref('')
  const refused = ref(false)
  /** Foreign pages may keep their own origin inside the frame; our own pages may not. */
  const sameOrigin = ref(false)

  function ownOrigin(): string {
    try {
      return new URL(platform.page.href()).origin
    } catch {
      return ''
    }
  }

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    const origin = ownOrigin()
    const url = allowedPaymentAddress(decodeAddress(query.url ?? ''), origin)
    if (!url) {
      refused.value = true
      modal.msgError(REFUSED_ADDRESS_TEXT)
      return
    }
    sameOrigin.value = url.origin === origin
    address.value = url.href
  })

  onBackPress(() => {
    void tab.navigateBack(2).then(() => events.emit('updateData'))
    return true
  })

  return { address, refused, sameOrigin, refusedText: REFUSED_ADDRESS_TEXT }
}
