/*
 * Operator actions that record an app release and switch a user's account off or on. Each run
 * throws UsageError for a bad argument, which the dispatcher prints with the usage, and returns
 * the success message as a string.
 */
import type { Db } from '../db/index.ts'
import { UsageError, type OpsAction } from '../ops-action.ts'
import { setDisabled, userIdByPhone } from '../repositories/account.ts'
import { addRelease } from '../repositories/core.ts'

/** A user named by id or by phone number. */
function userArg(db: Db, arg: string | undefined): number {
  if (!arg) throw new UsageError('missing user (id or phone number)')
  // Eleven digits starting with 1 are taken as a phone number and looked up; other digits are the
  // id itself, so "42" gives 42.
  const id = /^1\d{10}$/.test(arg) ? userIdByPhone(db, arg) : /^\d+$/.test(arg) ? Number(arg) : null
  // An id typed as digits has not been looked up yet, so callers still check what setDisabled
  // returns.
  if (!id) throw new UsageError(`no such user: ${arg}`)
  return id
}

export const actions: Record<string, OpsAction> = {
  release: {
    usage: '<versionCode> <downloadUrl> [updateType 0|1] [description html]',
    // Arguments go by position: a description can only follow an explicit updateType.
    run(db, [version, url, type = '0', ...description]) {
      // A missing version becomes an empty string and fails the pattern too.
      if (!/^\d{1,9}$/.test(version ?? '')) throw new UsageError('versionCode must be a whole number')
      if (!url || !/^https?:\/\//.test(url)) throw new UsageError('downloadUrl must be an http(s) address')
      if (type !== '0' && type !== '1') throw new UsageError('updateType must be 0 or 1')
      addRelease(db, Number(version), Number(type), url, description.join(' '))
      return `release ${version} recorded`
    },
  },
  'disable-user': {
    usage: '<userId|phone>',
    run(db, [who]) {
      const id = userArg(db, who)
      if (!setDisabled(db, id, true)) throw new UsageError(`no such user: ${who}`)
      return `user ${id} disabled`
    },
  },
  'enable-user': {
    usage: '<userId|phone>',
    run(db, [who]) {
      const id = userArg(db, who)
      if (!setDisabled(db, id, false)) throw new UsageError(`no such user: ${who}`)
      return `user ${id} enabled`
    },
  },
}
