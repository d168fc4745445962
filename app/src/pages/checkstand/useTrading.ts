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
 * Only our own origin and the payment provider's origins listed in the build may be framed,
 * each compared whole (scheme, host and port), so look-alike hosts, other ports and plain
 * http copies of a provider's page load nothing. An address with a user name or password is
 * refused outright: it is a common way to dress a foreign host up as a trusted one.
 */
export function allowedPaymentAddress(
  value: unknown,
  ownOrigin: string,
  payOrigins: readonly string[],
): URL | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return null
  }
  if (url.username !== '' || url.password !== '') return null
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (ownOrigin !== '' && url.origin === ownOrigin) return url
  return url.protocol === 'https:' && payOrigins.includes(url.origin) ? url : null
}

/** What the framed page may do: scripts and forms always, a window of its own only when the provider needs one. */
export function frameSandbox(sameOrigin: boolean, popups: boolean): string {
  return [
    'allow-scripts',
    'allow-forms',
    ...(popups ? ['allow-popups'] : []),
    ...(sameOrigin ? [] : ['allow-same-origin']),
  ].join(' ')
}

export function useTrading() {
  const { modal, tab, user, events, platform, config } = useServices()
  const requireSignIn = useSignInGuard()

  const address = ref('')
  const refused = ref(false)
  /** The provider's pages keep their own origin inside the frame; our own pages may not. */
  const sameOrigin = ref(false)
  const sandbox = ref('')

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
    const url = allowedPaymentAddress(decodeAddress(query.url ?? ''), origin, config.payOrigins)
    if (!url) {
      refused.value = true
      modal.msgError(REFUSED_ADDRESS_TEXT)
      return
    }
    sameOrigin.value = url.origin === origin
    sandbox.value = frameSandbox(sameOrigin.value, config.payPopups)
    address.value = url.href
  })

  onBackPress(() => {
    void tab.navigateBack(2).then(() => events.emit('updateData'))
    return true
  })

  return { address, refused, sameOrigin, sandbox, refusedText: REFUSED_ADDRESS_TEXT }
}
