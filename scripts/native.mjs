// npm run native:sync | native:android | native:ios
//   sync:    the web build with the native settings (vite --mode native), then `cap sync` into
//            app/android and app/ios. Needs nothing beyond Node: runs here and in CI.
//   android: sync, then the release APK and App Bundle with Gradle (Android SDK and JDK 21).
//   ios:     sync, then a release archive with Xcode (macOS, Xcode and CocoaPods).
// Where a tool is missing, it says which and stops before doing anything.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const appDir = path.join(root, 'app')
const what = process.argv[2]

function run(cmd, args, cwd = root, env = {}) {
  console.log(`> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.error) throw r.error
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const found = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0

function stopFor(missing) {
  console.error(`\nThe ${what} package cannot be built on this machine:`)
  for (const m of missing) console.error(`  - ${m}`)
  console.error('See "Phone packages" in README.md. `npm run native:sync` still works here.')
  process.exit(1)
}

function androidSdk() {
  const fromEnv = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  const local = path.join(appDir, 'android/local.properties')
  const line = fs.existsSync(local) ? fs.readFileSync(local, 'utf8').match(/^sdk\.dir=(.*)$/m) : null
  return line && fs.existsSync(line[1].trim()) ? line[1].trim() : null
}

function sync() {
  run('npm', ['run', '-s', '-w', 'app', 'build', '--', '--mode', 'native'])
  run('npx', ['--no-install', 'cap', 'sync'], appDir)
}

if (what === 'sync') {
  sync()
} else if (what === 'android') {
  const missing = []
  if (!androidSdk())
    missing.push('the Android SDK: set ANDROID_HOME (or sdk.dir in app/android/local.properties)')
  if (!found('java')) missing.push('a JDK 21 (java on the PATH or JAVA_HOME)')
  if (missing.length) stopFor(missing)
  sync()
  const args = ['assembleRelease', 'bundleRelease']
  if (process.env.APP_LINK_HOST) args.push(`-PappLinkHost=${process.env.APP_LINK_HOST}`)
  run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', args, path.join(appDir, 'android'))
  console.log(
    '\nPackages: app/android/app/build/outputs/apk/release/ and app/android/app/build/outputs/bundle/release/',
  )
  if (!process.env.ORVELA_KEYSTORE)
    console.log('Unsigned: set ORVELA_KEYSTORE and its passwords to sign (README.md).')
} else if (what === 'ios') {
  const missing = []
  if (process.platform !== 'darwin') missing.push('macOS (this is ' + process.platform + ')')
  if (!found('xcodebuild')) missing.push('Xcode (xcodebuild)')
  if (!found('pod')) missing.push('CocoaPods (pod)')
  if (missing.length) stopFor(missing)
  sync()
  const args = [
    '-workspace',
    'App.xcworkspace',
    '-scheme',
    'App',
    '-configuration',
    'Release',
    '-archivePath',
    'build/Orvela.xcarchive',
    'archive',
  ]
  if (process.env.DEVELOPMENT_TEAM)
    args.push(`DEVELOPMENT_TEAM=${process.env.DEVELOPMENT_TEAM}`, '-allowProvisioningUpdates')
  run('xcodebuild', args, path.join(appDir, 'ios/App'))
  console.log("\nArchive: app/ios/App/build/Orvela.xcarchive (distribute it from Xcode's Organizer)")
} else {
  console.error('usage: node scripts/native.mjs sync|android|ios')
  process.exit(2)
}
