// Draws the packages' icon and splash screen (plain SVG of simple shapes, app/artwork/), renders
// them to PNG with the system Chromium, and lets @capacitor/assets cut every size Android and
// iOS want out of them. The web build's install icons come from the same drawing.
//   node app/scripts/make-native-artwork.mjs
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const appDir = path.resolve(import.meta.dirname, '..')
const GREEN = '#04AC44'

// The mark: a ring (the "O") with a leaf on its shoulder, drawn in a 100×100 box around (50, 50).
const mark = (colour) => `
  <circle cx="50" cy="52" r="21" fill="none" stroke="${colour}" stroke-width="10"/>
  <path d="M63 33 C63 20 73 13 86 13 C86 26 77 34 63 33 Z" fill="${colour}"/>
  <path d="M64 32 L78 20" stroke="${GREEN}" stroke-width="2.2" stroke-linecap="round"/>`

const box = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`

const drawings = {
  // the whole icon, square (iOS rounds it itself)
  'icon-only': box(100, `<rect width="100" height="100" fill="${GREEN}"/>${mark('#FFFFFF')}`),
  // Android's adaptive icon (the picture is its visible part): the mark inside the safe circle
  'icon-foreground': box(100, `<g transform="translate(10 10) scale(0.8)">${mark('#FFFFFF')}</g>`),
  'icon-background': box(100, `<rect width="100" height="100" fill="${GREEN}"/>`),
  // the web build's icons: rounded, and a maskable one with the mark in the safe circle
  'icon-rounded': box(100, `<rect width="100" height="100" rx="22" fill="${GREEN}"/>${mark('#FFFFFF')}`),
  'icon-maskable': box(
    100,
    `<rect width="100" height="100" fill="${GREEN}"/><g transform="translate(15 15) scale(0.7)">${mark('#FFFFFF')}</g>`,
  ),
  // splash: the icon small in the middle of white, dark-mode twin on near-black
  splash: box(
    100,
    `<rect width="100" height="100" fill="#FFFFFF"/><g transform="translate(42 42) scale(0.16)"><rect width="100" height="100" rx="22" fill="${GREEN}"/>${mark('#FFFFFF')}</g>`,
  ),
  'splash-dark': box(
    100,
    `<rect width="100" height="100" fill="#111111"/><g transform="translate(42 42) scale(0.16)"><rect width="100" height="100" rx="22" fill="${GREEN}"/>${mark('#FFFFFF')}</g>`,
  ),
}

const renders = [
  ['icon-only', 'assets/icon-only.png', 1024],
  ['icon-foreground', 'assets/icon-foreground.png', 1024],
  ['icon-background', 'assets/icon-background.png', 1024],
  ['splash', 'assets/splash.png', 2732],
  ['splash-dark', 'assets/splash-dark.png', 2732],
  ['icon-rounded', 'public/icons/icon-192.png', 192],
  ['icon-rounded', 'public/icons/icon-512.png', 512],
  ['icon-maskable', 'public/icons/icon-maskable-512.png', 512],
  ['icon-only', 'public/icons/apple-touch-icon.png', 180],
]

fs.mkdirSync(path.join(appDir, 'artwork'), { recursive: true })
for (const [name, svg] of Object.entries(drawings))
  fs.writeFileSync(path.join(appDir, 'artwork', `${name}.svg`), svg + '\n')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const [name, rel, size] of renders) {
    const svg = drawings[name].replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const file = path.join(appDir, rel)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log(`${rel} (${size}×${size})`)
  }
} finally {
  await browser.close()
}

const r = spawnSync(
  'npx',
  [
    '--no-install',
    'capacitor-assets',
    'generate',
    '--android',
    '--ios',
    '--iconBackgroundColor',
    GREEN,
    '--splashBackgroundColor',
    '#FFFFFF',
    '--splashBackgroundColorDark',
    '#111111',
  ],
  { cwd: appDir, stdio: 'inherit' },
)
process.exit(r.status ?? 1)
