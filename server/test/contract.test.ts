import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '@orvela/contract'
import { renderWire } from '../../contract/src/wire-source.ts'
import { makeApp } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

describe('contract', () => {
  it('should serve every operation of the contract with its method', () => {
    const missing = Object.entries(operations)
      .filter(([name, def]) => !app.hasRoute({ method: def.method, url: `/SmallRoutine/${name}` }))
      .map(([name]) => name)
    expect(missing).toEqual([])
  })

  it('should keep the generated wire table in step with the operations (npm run -w contract gen)', () => {
    const committed = fs.readFileSync(path.resolve(import.meta.dirname, '../../contract/src/wire.ts'), 'utf8')
    expect(committed).toBe(renderWire())
  })
})
