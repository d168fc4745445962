/*
 * Keeps releases as rows and reads back the one with the highest version code, ties going to the
 * higher id.
 */
import type { Db } from '../db/index.ts'

export function currentRelease(db: Db) {
  const row = db
    .prepare(
      'SELECT version_code, update_type, download_url, description FROM releases ORDER BY version_code DESC, id DESC LIMIT 1',
    )
    .get() as
    { version_code: number; update_type: number; download_url: string; description: string } | undefined
  // An empty table still gives a full answer: version 100, type 0, empty texts.
  return {
    versionCode: row?.version_code ?? 100,
    updateType: row?.update_type ?? 0,
    downloadUrlAndroid: row?.download_url ?? '',
    description: row?.description ?? '',
  }
}

export function addRelease(
  db: Db,
  versionCode: number,
  updateType: number,
  downloadUrl: string,
  description: string,
) {
  // Adding 110 after 120 leaves currentRelease answering 120.
  db.prepare(
    'INSERT INTO releases (version_code, update_type, download_url, description) VALUES (?, ?, ?, ?)',
  ).run(versionCode, updateType, downloadUrl, description)
}
