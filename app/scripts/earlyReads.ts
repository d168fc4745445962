// by path, so that the build's config bundles it in (the package is TypeScript)
import { wire } from '../../contract/src/wire.ts'
import { readKey } from '../src/composables/readCache.ts'
import { HOME_READS } from '../src/pages/index/homeReads.ts'
import { APP_TOKEN_KEY, USER_STORAGE_KEY, USERID_KEY } from '../src/store/keys.ts'

/** One read index.html starts: its key for the read layer and what goes into its address. */
export interface EarlyRead {
  key: string
  op: string
  /** the path and the screen's own parameters, as the request client writes them */
  path: string
  query: string
  /** the parameter naming the caller (its id, or 0 for a guest), if the operation takes one */
  user?: string
  checkCode: boolean
}

/**
 * What index.html's early script needs, from the read layer's own key function, the home
 * screen's reads and the storage keys: the script itself only reads it.
 */
export function earlyReadSettings(env: { baseUrl: string; checkCode: string }) {
  const reads: EarlyRead[] = Object.values(HOME_READS).map(({ op, params }) => {
    const w = wire[op]
    return {
      key: readKey(op, params),
      op,
      path: '/SmallRoutine/' + op,
      query: Object.entries(params)
        .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
        .join('&'),
      user: 'user' in w ? w.user : undefined,
      checkCode: w.checkCode,
    }
  })
  return { ...env, tokenKey: APP_TOKEN_KEY, userKey: USER_STORAGE_KEY, userIdField: USERID_KEY, reads }
}

/** index.html with its early script's settings written in. */
export function writeEarlyReads(html: string, env: { baseUrl: string; checkCode: string }): string {
  return html.replace('__EARLY_READ_SETTINGS__', JSON.stringify(earlyReadSettings(env)))
}
