import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Settings } from '../settings.ts'

export type Db = Database.Database

const migrationsDir = path.join(import.meta.dirname, 'migrations')
const seedDir = path.join(import.meta.dirname, 'seed')

/** Opens the database (WAL), applies the migrations not yet applied, seeds an empty database. */
export async function openDatabase(settings: Settings): Promise<Db> {
  if (settings.dbFile !== ':memory:') fs.mkdirSync(path.dirname(settings.dbFile), { recursive: true })
  const db = new Database(settings.dbFile)
  cachePreparedStatements(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (seeded.n === 0) await seed(db, settings)
  return db
}

/** Migrations are `NNN_<area>.sql` files applied once each, in name order. */
export function migrate(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  for (const file of files) {
    if (done.has(file)) continue
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        file,
        new Date().toISOString(),
      )
    })()
  }
}

/**
 * Seeds are `NN_<area>.ts` files exporting `seed(db, settings)`, run in name order in one
 * transaction: the core seed first (users, catalogue), then each area's own demo data.
 */
async function seed(db: Db, settings: Settings) {
  const files = fs
    .readdirSync(seedDir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
  const seeds: Array<(db: Db, s: Settings) => void> = []
  for (const file of files) {
    const mod = (await import(path.join(seedDir, file))) as { seed?: (db: Db, s: Settings) => void }
    if (mod.seed) seeds.push(mod.seed)
  }
  db.transaction(() => {
    for (const s of seeds) s(db, settings)
  })()
}

/**
 * Repositories call `db.prepare(sql)` where they use it; compiling the same SQL on every
 * request costs more than running it, so each distinct text is compiled once per connection.
 * (No repository toggles a statement's mode with pluck/raw/expand, which a shared statement
 * would carry over.)
 */
function cachePreparedStatements(db: Db) {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, ReturnType<Db['prepare']>>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      stmt = compile(sql)
      if (cache.size < 1000) cache.set(sql, stmt)
    }
    return stmt
  }) as Db['prepare']
}
