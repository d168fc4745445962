import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.ts'

// A picture in rich text without its size takes no room until it has arrived, and then pushes
// everything below it down the screen.
describe('the demo data’s rich text', () => {
  let app: FastifyInstance
  beforeAll(async () => (app = await makeApp()))
  afterAll(() => app.close())

  it('names the size of every picture', () => {
    const texts = [
      ...(app.db.prepare('SELECT rights_html AS html FROM vip_packages').all() as { html: string }[]),
      ...(app.db.prepare('SELECT description_html AS html FROM products').all() as { html: string }[]),
    ]
    const pictures = texts.flatMap((t) => t.html.match(/<img\b[^>]*>/g) ?? [])
    expect(pictures.length).toBeGreaterThan(0)
    const unsized = pictures.filter((img) => !/\swidth="\d+"/.test(img) || !/\sheight="\d+"/.test(img))
    expect(unsized).toEqual([])
  })
})
