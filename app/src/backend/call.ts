import type { OpName, OpParams, OpReply } from '@orvela/contract'
import { wire } from '@orvela/contract/wire'
import type { RequestFn } from './request'

/** Parameters a screen passes: the check code and the caller's user id are filled in here. */
export type CallParams<N extends OpName> = Omit<OpParams<N>, 'CheckCode' | 'UserId' | 'Uid'> &
  Partial<Pick<OpParams<N>, Extract<keyof OpParams<N>, 'UserId' | 'Uid'>>>

export interface CallOptions {
  /** false: send no Authorization header (the sign-in calls) */
  isToken?: boolean
  /** false: send no CheckCode (the WeChat binding screen, the one call without it) */
  checkCode?: boolean
  /** true: a failure tells the user nothing (a best-effort call such as the server-side sign-out) */
  quiet?: boolean
}

/** Params are optional only for operations whose every parameter the client fills in. */
type ParamsArg<N extends OpName> =
  Partial<CallParams<N>> extends CallParams<N>
    ? [params?: CallParams<N>, options?: CallOptions]
    : [params: CallParams<N>, options?: CallOptions]

/**
 * Calls one backend operation by its contract name, e.g. `call('ShopCar')` or
 * `call('AddShopCar', { Pid, Num })`, resolving with its typed reply. Rejects as request does.
 */
export type CallFn = <N extends OpName>(name: N, ...args: ParamsArg<N>) => Promise<OpReply<N>>

export interface CallDeps {
  request: RequestFn
  checkCode: () => string
  /** the signed-in user's id, read at each call ('' when nobody is signed in) */
  userId: () => string
}

export function createCall(deps: CallDeps): CallFn {
  return function call<N extends OpName>(name: N, params?: CallParams<N>, options?: CallOptions) {
    const op = wire[name]
    const fields: Record<string, unknown> = {}
    if (op.checkCode && options?.checkCode !== false) fields.CheckCode = deps.checkCode()
    // A guest's catalogue reads name user 0.
    if (op.user) fields[op.user] = deps.userId() || 0
    Object.assign(fields, params)
    const headers = options?.isToken === false ? { isToken: false } : undefined
    const quiet = options?.quiet === true ? { quiet: true } : {}
    return op.method === 'GET'
      ? deps.request<OpReply<N>>({
          url: `/SmallRoutine/${name}`,
          method: 'get',
          params: fields,
          headers,
          ...quiet,
        })
      : deps.request<OpReply<N>>({
          url: `/SmallRoutine/${name}`,
          method: 'post',
          data: fields,
          headers,
          ...quiet,
        })
  }
}
