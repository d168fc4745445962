import type { UserStore } from '../store/modules/user'
import type { Query } from './screen'

const SIGN_UP_SCREENS = ['pages/login/login', 'pages/login/register']

/**
 * Keeps the invitation a link carries (`inviteCode`, `FromType`) in the store until the
 * registration uses it, wherever the link lands. A signed-in member is registered already
 * and takes none; an unused invitation is not replaced by a later link, unless that link
 * opens the sign-in or registration screen, i.e. the user chose to follow that invitation.
 */
export function rememberInvitation(user: UserStore, screenPath: string, query: Query) {
  const code = (query.inviteCode || query.invitecode || '').trim()
  if (!/^[A-Za-z0-9]{4,16}$/.test(code)) return
  if (user.userid) return
  const byChoice = SIGN_UP_SCREENS.includes(screenPath.replace(/^\/+/, ''))
  if (user.invitecode && user.invitecode !== code && !byChoice) return
  void user.SetInviteCode(code)
  void user.SetFromType(query.FromType ?? '')
}

/** The invitation of the address the app was opened with (a shared link). */
export function rememberAddressInvitation(user: UserStore, location: { pathname: string; search: string }) {
  const query: Query = {}
  new URLSearchParams(location.search).forEach((v, k) => (query[k] = v))
  rememberInvitation(user, location.pathname, query)
}
