// npm run reset-demo: removes the database of DATA_DIR, so the next start seeds the demo data
// afresh. Stop the server first.
import fs from 'node:fs'
import { loadSettings } from './settings.ts'

const { dbFile } = loadSettings()
const removed = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`].filter((f) => fs.existsSync(f))
for (const f of removed) fs.rmSync(f)
console.log(
  removed.length > 0
    ? `removed ${removed.join(', ')}; the next start seeds the demo data`
    : `no database at ${dbFile}`,
)
