import type { Db } from '../db/index.ts'
import { Refusal } from '../refusal.ts'
import { VIP_LEVEL_NAMES } from './my.ts'

// The personal profile, identity verification, feedback and announcements.

export interface IdentityDetails {
  TrueName: string
  Sex: number
  Phone: string
  IdCardNo: string
  ZhiYe: string
  Sdate: string
  Edate: string
}

const EMPTY_DETAILS: IdentityDetails = {
  TrueName: '',
  Sex: 0,
  Phone: '',
  IdCardNo: '',
  ZhiYe: '',
  Sdate: '',
  Edate: '',
}

export function identityDetails(db: Db, userId: number): IdentityDetails {
  const row = db
    .prepare(
      `SELECT true_name AS TrueName, sex AS Sex, phone AS Phone, id_card_no AS IdCardNo, occupation AS ZhiYe,
              valid_from AS Sdate, valid_to AS Edate
       FROM identity_details WHERE user_id = ?`,
    )
    .get(userId) as IdentityDetails | undefined
  return row ?? { ...EMPTY_DETAILS }
}

// Weights and check characters of the mainland identity number (GB 11643).
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** An 18-character mainland identity number with a real birth date and its check character. */
export function isIdCardNo(no: string): boolean {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(no)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const birth = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== mo - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now())
    return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(no[i]), 0)
  return ID_CHECKS[sum % 11] === no[17]
}

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

/**
 * Saves the caller's identity details. The number, occupation and validity dates are what the
 * back office read from the card (the screen sends them back as loaded); they are checked when present.
 */
export function saveIdentityDetails(db: Db, userId: number, d: IdentityDetails) {
  const idNo = d.IdCardNo.toUpperCase()
  if (idNo !== '' && !isIdCardNo(idNo)) throw new Refusal(0, '身份证号码有误')
  for (const [value, what] of [
    [d.Sdate, '证件起始日期'],
    [d.Edate, '证件截止日期'],
  ] as const) {
    if (value !== '' && value !== '长期' && !isCalendarDate(value)) throw new Refusal(0, `${what}有误`)
  }
  if (d.Sdate === '长期') throw new Refusal(0, '证件起始日期有误')
  if (d.Sdate !== '' && d.Edate !== '' && d.Edate !== '长期' && d.Edate < d.Sdate)
    throw new Refusal(0, '证件截止日期应晚于起始日期')
  db.prepare(
    `INSERT INTO identity_details (user_id, true_name, sex, phone, id_card_no, occupation, valid_from, valid_to)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET true_name = excluded.true_name, sex = excluded.sex, phone = excluded.phone,
       id_card_no = excluded.id_card_no, occupation = excluded.occupation, valid_from = excluded.valid_from,
       valid_to = excluded.valid_to, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run(userId, d.TrueName, d.Sex, d.Phone, idNo, d.ZhiYe, d.Sdate, d.Edate)
}

/** The back office's record of what the card says. */
export function recordIdentityCard(
  db: Db,
  userId: number,
  card: Pick<IdentityDetails, 'IdCardNo' | 'ZhiYe' | 'Sdate' | 'Edate'>,
) {
  saveIdentityDetails(db, userId, { ...identityDetails(db, userId), ...card })
}

/** Stored photo names by side (0 portrait, 1 emblem). */
export function identityPhotoNames(db: Db, userId: number): [string, string] {
  const rows = db.prepare('SELECT side, file_name FROM identity_photos WHERE user_id = ?').all(userId) as {
    side: number
    file_name: string
  }[]
  const names: [string, string] = ['', '']
  for (const r of rows) names[r.side as 0 | 1] = r.file_name
  return names
}

/** Keeps a side's new photo; answers the name it replaced (to be removed), if any. */
export function saveIdentityPhoto(db: Db, userId: number, side: 0 | 1, fileName: string): string | null {
  return db.transaction(() => {
    const old = identityPhotoNames(db, userId)[side] || null
    db.prepare(
      `INSERT INTO identity_photos (user_id, side, file_name) VALUES (?, ?, ?)
       ON CONFLICT (user_id, side) DO UPDATE SET file_name = excluded.file_name, uploaded_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
    ).run(userId, side, fileName)
    return old
  })()
}

/** The profile screen's fields; null when there is no such user. */
export function profile(db: Db, userId: number) {
  const u = db.prepare('SELECT nickname, head_image, vip_level FROM users WHERE id = ?').get(userId) as
    { nickname: string; head_image: string; vip_level: number } | undefined
  if (!u) return null
  const d = identityDetails(db, userId)
  const [front, back] = identityPhotoNames(db, userId)
  return {
    status: 1,
    NickName: u.nickname,
    HeadImage: u.head_image,
    vipname: VIP_LEVEL_NAMES[u.vip_level] ?? '',
    IsWanShan: d.TrueName !== '' && d.Phone !== '',
    IsShangChuan: front !== '' && back !== '',
  }
}

export function saveNickname(db: Db, userId: number, nickname: string) {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

/** Sets the avatar; answers the address it replaced. */
export function saveHeadImage(db: Db, userId: number, url: string): string {
  return db.transaction(() => {
    const old =
      (
        db.prepare('SELECT head_image FROM users WHERE id = ?').get(userId) as
          { head_image: string } | undefined
      )?.head_image ?? ''
    db.prepare('UPDATE users SET head_image = ? WHERE id = ?').run(url, userId)
    return old
  })()
}

export function saveFeedback(
  db: Db,
  userId: number,
  f: { title: string; linkName: string; linkPhone: string; content: string },
) {
  db.prepare(
    'INSERT INTO feedback (user_id, title, link_name, link_phone, content) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, f.title, f.linkName, f.linkPhone, f.content)
}

/** A plain-text excerpt of an announcement's HTML for the list. */
export function excerpt(html: string, max = 120): string {
  const plain = html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    // blocks part words; inline tags (bold, links) sit inside them
    .replace(/<\/?(p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|section|blockquote)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
  return plain.length > max ? plain.slice(0, max) : plain
}

/** One page of the announcements the user has read (or not), newest first. */
export function newsPage(db: Db, userId: number, read: boolean, pageIndex: number, pageSize: number) {
  const size = Math.min(Math.max(pageSize, 1), 50)
  const offset = (Math.max(pageIndex, 1) - 1) * size
  const rows = db
    .prepare(
      `SELECT a.id, a.title, a.html FROM announcements a
       WHERE ${read ? '' : 'NOT '}EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.id AND r.user_id = ?)
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as { id: number; title: string; html: string }[]
  return rows.map((r) => ({ Id: r.id, NewTitle: r.title, NewContent: excerpt(r.html) }))
}

/** China time "YYYY-MM-DD HH:mm" of a stored UTC time. */
function chinaTime(iso: string): string {
  const t = new Date(new Date(iso).getTime() + 8 * 3600 * 1000).toISOString()
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`
}

/** One announcement, marked read for this user; null when there is none with that id. */
export function readNews(db: Db, userId: number, newsId: number) {
  return db.transaction(() => {
    const a = db.prepare('SELECT id, title, html, created_at FROM announcements WHERE id = ?').get(newsId) as
      { id: number; title: string; html: string; created_at: string } | undefined
    if (!a) return null
    db.prepare('INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id) VALUES (?, ?)').run(
      userId,
      a.id,
    )
    return { status: 1, Newtitle: a.title, CreateDate: chinaTime(a.created_at), Newcotent: a.html }
  })()
}

export function addAnnouncement(db: Db, title: string, html: string, createdAt?: string): number {
  const info = createdAt
    ? db
        .prepare('INSERT INTO announcements (title, html, created_at) VALUES (?, ?, ?)')
        .run(title, html, createdAt)
    : db.prepare('INSERT INTO announcements (title, html) VALUES (?, ?)').run(title, html)
  return Number(info.lastInsertRowid)
}

/** True for the stored name of an identity-card photo (served by signed addresses only). */
export function isIdentityPhoto(db: Db, fileName: string): boolean {
  return !!db.prepare('SELECT 1 FROM identity_photos WHERE file_name = ?').get(fileName)
}
