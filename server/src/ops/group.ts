import { UsageError, type OpsAction } from '../ops-action.ts'
import { failDueGroups, groupNow, setGroupClockOffset } from '../repositories/group.ts'
import { loadSettings } from '../settings.ts'

// The group clock (a sandbox setting: shift it to let groups run out) and the check that fails
// the groups past their end time, which the server also runs every minute and on every read.

export const actions: Record<string, OpsAction> = {
  'group-clock': {
    usage: '<hours>   (shift the group clock this many hours from the real time; 0 puts it back)',
    run(db, args) {
      // a shop's real groups must never run out early: the clock moves only in the sandbox
      if (!loadSettings().sandbox) throw new UsageError('拼团时钟只在沙盒模式（SANDBOX=1）下可调')
      const hours = Number(args[0])
      if (args[0] === undefined || !Number.isFinite(hours)) throw new UsageError('需要小时数')
      setGroupClockOffset(db, hours * 3600_000)
      const failed = failDueGroups(db)
      return `拼团时钟：${new Date(groupNow(db)).toISOString()}，${failed} 个拼团已结束并退款`
    },
  },
  'group-check': {
    usage: '',
    run(db) {
      return `${failDueGroups(db)} 个拼团已结束并退款`
    },
  },
}
