// The packages' release settings, read from the files the native builds use. Each unsafe
// setting below has been seen to slip into a release; this test fails as soon as one is back.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'
import capacitorConfig from '../../../capacitor.config'
import { VERSION_CODE, VERSION_NAME } from './version'

/**
 * Three levels up from app/src/platform/native is app, so the relative paths passed to `read`
 * start there whatever directory the test run was started from.
 */
const appDir = path.resolve(import.meta.dirname, '../../..')
const read = (rel: string) => fs.readFileSync(path.join(appDir, rel), 'utf8')

/**
 * Only the config arrives as an object. The other four are raw file text that the checks search
 * with patterns and never parse, so a test can change one with a plain string replacement.
 */
interface NativeFiles {
  config: CapacitorConfig
  manifest: string
  networkSecurity: string
  gradle: string
  infoPlist: string
}

const shipped = (): NativeFiles => ({
  config: capacitorConfig,
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  networkSecurity: read('android/app/src/main/res/xml/network_security_config.xml'),
  gradle: read('android/app/build.gradle'),
  infoPlist: read('ios/App/App/Info.plist'),
})

/**
 * Returns the first value written for the attribute, or undefined where it is absent:
 * android:allowBackup="false" gives false as a string. The name goes into the pattern unescaped,
 * so it must hold no regex characters.
 */
const attr = (xml: string, name: string) => xml.match(new RegExp(`${name}="([^"]*)"`))?.[1]

/** Every unsafe or missing release setting, in words. */
function releaseProblems(f: NativeFiles): string[] {
  // Problems are collected instead of stopping at the first, so one failing run lists every
  // setting to correct.
  const problems: string[] = []
  const c = f.config
  if (c.server?.url) problems.push('server.url loads the screens from elsewhere')
  if (c.server?.cleartext) problems.push('server.cleartext allows http')
  // An empty list passes; a single entry is enough to be reported.
  if (c.server?.allowNavigation?.length)
    problems.push('server.allowNavigation lets outside pages into the WebView')
  // This value must be stated: a config without a server section or without the scheme is reported
  // as well.
  if (c.server?.androidScheme !== 'https') problems.push('androidScheme is not https')
  if (c.android?.allowMixedContent) problems.push('android.allowMixedContent')
  if (c.android?.webContentsDebuggingEnabled || c.ios?.webContentsDebuggingEnabled)
    problems.push('the WebView is debuggable in release')

  // The class [^>] also matches line breaks, so a tag spread over several lines is found whole.
  // With no application tag the empty text makes the three required attributes below count as
  // missing.
  const application = f.manifest.match(/<application[^>]*>/)?.[0] ?? ''
  // Android treats a missing allowBackup as true, so anything but an explicit false is a problem.
  if (attr(application, 'android:allowBackup') !== 'false') problems.push('app data backups are on')
  if (!attr(application, 'android:dataExtractionRules'))
    problems.push('no data extraction rules (Android 12+ backups)')
  if (attr(application, 'android:usesCleartextTraffic') !== 'false')
    problems.push('cleartext traffic is not refused')
  // The reverse of the checks above: the platform default is off, so only an explicit true is
  // reported.
  if (attr(application, 'android:debuggable') === 'true')
    problems.push('the manifest makes the package debuggable')
  // One match anywhere in the file is enough, whether it stands in the base config or in the block
  // of a single domain.
  if (/cleartextTrafficPermitted="true"/.test(f.networkSecurity))
    problems.push('the network security config permits cleartext')
  if (/debuggable\s+true/.test(f.gradle)) problems.push('the release build type is debuggable')
  if (!/android:scheme="orvela"/.test(f.manifest)) problems.push('no deep-link scheme')
  // Both attributes are needed for one result: losing either the verification flag or the /pages/
  // prefix gives the same problem.
  if (!/android:autoVerify="true"/.test(f.manifest) || !/android:pathPrefix="\/pages\/"/.test(f.manifest))
    problems.push('no verified app links for /pages/')

  // In a plist the value is the element after its key, so the pattern allows line breaks and
  // indentation between the two.
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(f.infoPlist))
    problems.push('iOS allows arbitrary http loads')
  if (!/<string>orvela<\/string>/.test(f.infoPlist)) problems.push('no iOS URL scheme')
  return problems
}

describe('the release settings of the phone packages', () => {
  it('should be safe as shipped, with the version record the update check reads', () => {
    const f = shipped()
    expect(releaseProblems(f)).toEqual([])
    // The word boundary keeps code 100 from matching a longer number such as 1000.
    expect(f.gradle).toMatch(new RegExp(`versionCode ${VERSION_CODE}\\b`))
    expect(f.gradle).toContain(`versionName "${VERSION_NAME}"`)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `CURRENT_PROJECT_VERSION = ${VERSION_CODE};`,
    )
  })

  // Read while the tests are being collected, because the table below builds its rows from it. The
  // rows copy what they change, so `base` stays the same for each of them.
  const base = shipped()
  // The text rows depend on the exact spelling in the shipped files. Where a replacement finds
  // nothing, the text stays unchanged, the problem is not reported and the row fails.
  it.each<[string, Partial<NativeFiles>]>([
    [
      'server.url',
      { config: { ...base.config, server: { ...base.config.server, url: 'http://192.168.1.5:5173' } } },
    ],
    ['server.cleartext', { config: { ...base.config, server: { ...base.config.server, cleartext: true } } }],
    [
      'server.allowNavigation',
      { config: { ...base.config, server: { ...base.config.server, allowNavigation: ['*'] } } },
    ],
    [
      'androidScheme',
      { config: { ...base.config, server: { ...base.config.server, androidScheme: 'http' } } },
    ],
    [
      'android.allowMixedContent',
      { config: { ...base.config, android: { ...base.config.android, allowMixedContent: true } } },
    ],
    [
      'is debuggable',
      { config: { ...base.config, android: { ...base.config.android, webContentsDebuggingEnabled: true } } },
    ],
    [
      'backups are on',
      { manifest: base.manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"') },
    ],
    [
      'cleartext traffic',
      {
        manifest: base.manifest.replace(
          'android:usesCleartextTraffic="false"',
          'android:usesCleartextTraffic="true"',
        ),
      },
    ],
    [
      'permits cleartext',
      {
        networkSecurity: base.networkSecurity.replace(
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        ),
      },
    ],
    [
      'release build type is debuggable',
      { gradle: base.gradle.replace('debuggable false', 'debuggable true') },
    ],
    [
      'arbitrary http loads',
      {
        infoPlist: base.infoPlist.replace(
          '</dict>\n</plist>',
          '<key>NSAllowsArbitraryLoads</key>\n<true/>\n</dict>\n</plist>',
        ),
      },
    ],
  ])('should refuse a package whose %s', (problem, change) => {
    // The change replaces whole fields of `base`, which is why the config rows spread the nested
    // objects themselves. Only a part of the message has to match: 'is debuggable' is found in
    // 'the WebView is debuggable in release'.
    expect(releaseProblems({ ...base, ...change }).join('; ')).toContain(problem)
  })
})
