import type { Db } from './db/index.ts'

/** One operator action of `npm run ops`; areas list theirs in ops/<area>.ts as `actions`. */
export interface OpsAction {
  usage: string
  run(db: Db, args: string[]): string | void
}

/** Thrown for a wrong use of an action: the message is printed with the action's usage. */
export class UsageError extends Error {}
