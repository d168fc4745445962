/*
 * Publishes announcements and records identity card details for a user found by id or phone. Both
 * actions check that the required arguments are present and leave the writing to the profile
 * repository, whose refusal of card details becomes a usage error.
 */
import { UsageError, type OpsAction } from '../ops-action.ts'
import { Refusal } from '../refusal.ts'
import { addAnnouncement, recordIdentityCard } from '../repositories/profile.ts'

// The back office's side of the profile: publishing an announcement, and recording what an
// identity card says once its photos have been checked.

export const actions: Record<string, OpsAction> = {
  announce: {
    usage: '<title> <html>',
    run(db, args) {
      const [title, html] = args
      if (!title || !html) throw new UsageError('需要标题和内容')
      return `公告 ${addAnnouncement(db, title, html)}：${title}`
    },
  },
  'identity-card': {
    usage: '<id|phone> <idCardNo> <validFrom YYYY-MM-DD> <validTo YYYY-MM-DD|长期> [occupation]',
    run(db, args) {
      const [who, IdCardNo, Sdate, Edate, ZhiYe = ''] = args
      if (!who || !IdCardNo || !Sdate || !Edate) throw new UsageError('需要用户、身份证号码和有效期')
      // The same argument is tried as an id and as a phone. Text that is no number would give NaN,
      // which || turns into 0 for the id comparison.
      const user = db.prepare('SELECT id FROM users WHERE id = ? OR phone = ?').get(Number(who) || 0, who) as
        { id: number } | undefined
      if (!user) throw new UsageError(`没有这个用户：${who}`)
      try {
        recordIdentityCard(db, user.id, { IdCardNo, Sdate, Edate, ZhiYe })
      } catch (err) {
        if (err instanceof Refusal) throw new UsageError(err.message)
        throw err
      }
      return `用户 ${user.id}：证件信息已记录`
    },
  },
}
