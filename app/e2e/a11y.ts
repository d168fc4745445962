// The accessibility check of the browser roads: axe-core over the page at rest (transitions
// finished and held still for the check, see still.ts), WCAG 2.1 A and AA, failing on any
// critical or serious violation.
//
//   await expectAccessible(page, 'checkout')                 after a screen has opened
//   await expectAccessible(page, 'checkout keypad')          after a popup or dialog has opened
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { release, stillScreen } from './still.ts'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const FAILING = new Set(['critical', 'serious'])

export interface AccessibleOptions {
  /** Parts the client does not draw (a payment provider's page in a frame), left out of the check. */
  exclude?: string[]
}

/** Asserts 0 critical and 0 serious axe violations on the page; `name` says where in the road. */
export async function expectAccessible(page: Page, name: string, options: AccessibleOptions = {}) {
  await stillScreen(page)
  let axe = new AxeBuilder({ page }).withTags(TAGS)
  for (const selector of options.exclude ?? []) axe = axe.exclude(selector)
  const { violations } = await axe.analyze().finally(() => release(page))
  const failing = violations.filter((v) => FAILING.has(v.impact ?? ''))
  const report = failing.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n` +
      v.nodes
        .slice(0, 8)
        .map(
          (n) =>
            `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`,
        )
        .join('\n'),
  )
  // soft: the road goes on, so one run lists every screen that fails
  expect.soft(report, `accessibility of ${name}`).toEqual([])
}
