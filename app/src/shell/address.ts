import type { Query } from './screen'

/**
 * A facade address: "/pages/<folder>/<name>?k=v&k2=v2", values as plain text (not decoded).
 * The path keeps no leading "/".
 */
export function parseFacadeAddress(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { path, query }
}

/** The browser address of a screen: every key and value percent-encoded. */
export function buildScreenUrl(path: string, query: Query): string {
  const pairs = Object.keys(query).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

const decodeOnce = (s: string) => {
  try {
    return decodeURIComponent(s)
  } catch {
    // a stray "%" in a hand-typed link: keep the text as it is
    return s
  }
}

/** Reads a browser address (pathname and search), decoding each key and value once. */
export function readScreenUrl(pathname: string, search: string): { path: string; query: Query } {
  const path = decodeOnce(pathname).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[decodeOnce(pair)] = ''
    else query[decodeOnce(pair.slice(0, eq))] = decodeOnce(pair.slice(eq + 1))
  }
  return { path, query }
}
