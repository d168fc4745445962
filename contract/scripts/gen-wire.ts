// Writes src/wire.ts: what the client needs at run time to send an operation (its method, and
// which of the parameters it fills in itself), as plain data, so no zod reaches the bundle.
// Run after changing an operation: npm run -w contract gen
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { renderWire } from '../src/wire-source.ts'

const target = fileURLToPath(new URL('../src/wire.ts', import.meta.url))
writeFileSync(target, renderWire())
console.log('wrote', target)
