/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes these as strings, so a switch set to "false" is still truthy and a count needs
   * converting; an unset one is undefined.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_CHECK_CODE?: string
  readonly VITE_WEB_BASE_URL?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_WX_OPEN_APP_ID?: string
  readonly VITE_WX_MP_APP_ID?: string
  readonly VITE_WX_AUTH_HOST?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_SANDBOX?: string
  readonly VITE_PAY_ORIGINS?: string
  readonly VITE_PAY_POPUPS?: string
  readonly VITE_SANDBOX_PAY_NOTICE_MS?: string
  /** The App Store page the iOS package's in-app update opens. */
  readonly VITE_IOS_STORE_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block because at the top level it would make the file a module, and
 * the interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
