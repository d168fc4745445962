/*
 * Holds the route table and the .vue files of the screens to a one-to-one match, and typed
 * navigation to the paths of that table. The file list comes from a glob, so a new screen file
 * fails here until it gets a route.
 */
import { describe, expect, it } from 'vitest'
import type { Tab } from '@/plugins/tab'
import { createRecordingTab } from '../../test/harness'
import { routes, screenLoader } from './routes'

// every screen view: pages/<folder>/<name>.vue (the parts/ folders hold pieces of screens)
const screenFiles = Object.keys(import.meta.glob('../pages/*/*.vue')).map((file) =>
  file.replace(/^\.\.\//, '').replace(/\.vue$/, ''),
)

describe('the route table and the screen files', () => {
  it('should give every route a screen, and every screen a route', () => {
    const paths = routes.map((r) => r.path as string)
    expect(paths.filter((path) => screenLoader(path) === null)).toEqual([])
    expect(screenFiles.filter((file) => !paths.includes(file))).toEqual([])
    // A path listed twice would pass both checks above, since neither counts.
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('should take only addresses of the table (the typecheck holds the line below)', () => {
    const recorded = createRecordingTab()
    const tab: Tab = recorded
    // @ts-expect-error an address that names no screen
    tab.navigateTo('/pages/warrantinfodetail/detail')
    tab.navigateTo(`/pages/productdetail/productdetail?pid=${7}`)
    expect(recorded.urls).toHaveLength(2)
  })
})
