// Operator actions over the shop's database: `npm run ops -- <action> [args…]`.
// Each area adds its actions in ops/<area>.ts (importing OpsAction and UsageError from
// ops-action.ts, never from here: this file loads them); the dispatcher finds them by file.
import fs from 'node:fs'
import path from 'node:path'
import { openDatabase } from './db/index.ts'
import { loadSettings } from './settings.ts'
import { UsageError, type OpsAction } from './ops-action.ts'

export async function loadActions(): Promise<Record<string, OpsAction>> {
  const dir = path.join(import.meta.dirname, 'ops')
  const all: Record<string, OpsAction> = {}
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const mod = (await import(path.join(dir, file))) as { actions?: Record<string, OpsAction> }
    Object.assign(all, mod.actions ?? {})
  }
  return all
}

async function main(argv: string[]) {
  const actions = await loadActions()
  const [name, ...args] = argv
  const action = name ? actions[name] : undefined
  if (!action) {
    console.log('usage: npm run ops -- <action> [args…]\n')
    for (const [n, a] of Object.entries(actions)) console.log(`  ${n.padEnd(14)} ${a.usage}`)
    return name && name !== 'help' ? 2 : 0
  }
  const db = await openDatabase(loadSettings())
  try {
    const out = action.run(db, args)
    if (out) console.log(out)
    return 0
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\nusage: ${name} ${action.usage}`)
      return 2
    }
    throw err
  } finally {
    db.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  process.exitCode = await main(process.argv.slice(2))
}
