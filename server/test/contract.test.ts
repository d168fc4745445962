/*
 * Compares three things that must agree: the operation names found in the client's source text,
 * the contract, and the routes of a running app. The client side is found by scanning files, so it
 * needs no build.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '@orvela/contract'
import { makeApp } from './helpers.ts'

const appSrc = path.resolve(import.meta.dirname, '../../app/src')

// Operations the client already names but whose screens belong to a later stage.
const servedLater = new Set<string>([])

function clientSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return clientSources(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/** Every operation name the client puts in a request address, e.g. '/SmallRoutine/AddShopCar'. */
function operationsCalledByClient(): Set<string> {
  const names = new Set<string>()
  for (const file of clientSources(appSrc)) {
    // Comments go first, so an operation mentioned only in one does not count as called.
    const code = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
    // The name must be followed by a closing quote or a question mark; an address continued by
    // other characters is not matched.
    for (const m of code.matchAll(/['"`]\/SmallRoutine\/(\w+)['"`?]/g)) names.add(m[1])
  }
  return names
}

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

describe('contract', () => {
  it('should list every operation the client calls', () => {
    const called = [...operationsCalledByClient()].filter((n) => !servedLater.has(n))
    // Without this floor, a moved source folder or a changed address style would yield an empty
    // set and the next check would pass on nothing.
    expect(called.length).toBeGreaterThan(20)
    expect(called.filter((n) => !(n in operations))).toEqual([])
  })

  it('should serve every operation of the contract with its method', () => {
    const missing = Object.entries(operations)
      .filter(([name, def]) => !app.hasRoute({ method: def.method, url: `/SmallRoutine/${name}` }))
      .map(([name]) => name)
    expect(missing).toEqual([])
  })
})
