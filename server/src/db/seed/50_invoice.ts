import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'

// The demo customer's saved company title, so the application has one to choose.
export function seed(db: Db, settings: Settings) {
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(settings.demoPhone) as
    { id: number } | undefined
  if (!user) return
  db.prepare(
    `INSERT INTO invoice_titles (user_id, name, tax_no, reg_address, reg_phone, bank_name, bank_account)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.id,
    '橙果科技有限公司',
    '91330106MA2B3C4D5E',
    '杭州市西湖区文三路 100 号',
    '0571-88886666',
    '招商银行杭州分行',
    '571900000000001',
  )
}
