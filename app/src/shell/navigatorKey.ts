/*
 * Hands the navigator down the component tree by injection, and throws where none was provided.
 */
import { inject, type InjectionKey } from 'vue'
import type { Navigator } from './navigator'

export const NavigatorKey: InjectionKey<Navigator> = Symbol('navigator')

export function useNavigator(): Navigator {
  const navigator = inject(NavigatorKey)
  if (!navigator) throw new Error('no navigator provided')
  return navigator
}
