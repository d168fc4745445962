// Draws the pictures of the membership packages' rights into server/static/images/member/:
// one poster per level (card with its emblem, then the benefits: eggs, member prices, a gift).
//   npx tsx server/scripts/make-member-artwork.ts
import fs from 'node:fs'
import path from 'node:path'

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const out = path.resolve(import.meta.dirname, '../static/images/member')
// writeFileSync does not create folders, so this must come before the loop at the end. With
// recursive, missing parents are made too and an existing folder is no error.
fs.mkdirSync(out, { recursive: true })

/**
 * What differs between posters. The strings go into the SVG markup unescaped, so a title holding &
 * or < would break the file.
 */
interface Level {
  file: string
  title: string
  dark: string
  light: string
  eggs: number
  emblem: string
}

/**
 * Each emblem is drawn around the origin, because poster() moves it into place on the card with a
 * translate. Strokes use currentColor, which takes the level's dark colour from the color
 * attribute of the surrounding group.
 */
const emblems = {
  // a leaf for silver, a crown for gold, a gem for diamond
  leaf: '<path d="M0 -34 q34 10 26 44 q-8 22 -26 24 q-18 -2 -26 -24 q-8 -34 26 -44z" fill="#fff"/><path d="M0 -24 v56" stroke="currentColor" stroke-width="5"/>',
  crown:
    '<path d="M-36 20 l-6 -40 22 18 20 -30 20 30 22 -18 -6 40z" fill="#fff"/><rect x="-36" y="24" width="72" height="10" rx="4" fill="#fff"/>',
  gem: '<path d="M-34 -16 l14 -18 h40 l14 18 -34 46z" fill="#fff"/><path d="M-34 -16 h68 M-20 -34 l8 18 12 46 M20 -34 l-8 18 -12 46" stroke="currentColor" stroke-width="3" fill="none"/>',
}

/**
 * Each entry needs its own file name, since a repeated one would overwrite the earlier poster.
 */
const levels: Level[] = [
  {
    file: 'silver.svg',
    title: '银卡会员权益',
    dark: '#5B6673',
    light: '#DDE3EA',
    eggs: 2,
    emblem: emblems.leaf,
  },
  {
    file: 'gold.svg',
    title: '金卡会员权益',
    dark: '#9A6B12',
    light: '#F6E3B4',
    eggs: 4,
    emblem: emblems.crown,
  },
  {
    file: 'diamond.svg',
    title: '钻石会员权益',
    dark: '#2E4FB8',
    light: '#D9E3FF',
    eggs: 6,
    emblem: emblems.gem,
  },
]

/**
 * Lays out a 750 by 340 canvas: the card at x 40, three benefit rows at x 380. Rows are 76 high
 * and start 96 apart, leaving gaps of 20; the last ends at 32 + 192 + 76 = 300. Eggs sit 44 apart
 * from x 40, so six end at 260 + 15 = 275, inside the 330 wide row; a larger count is still drawn
 * as six.
 */
function poster(l: Level): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 340" width="750" height="340" role="img"><title>${l.title}</title>
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${l.light}"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
<linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${l.dark}"/><stop offset="1" stop-color="${l.dark}" stop-opacity=".75"/></linearGradient></defs>
<rect width="750" height="340" rx="24" fill="url(#bg)"/>
<g transform="translate(40 80)"><rect width="300" height="180" rx="18" fill="url(#card)"/>
<clipPath id="cardclip"><rect width="300" height="180" rx="18"/></clipPath><circle cx="250" cy="30" r="70" fill="#fff" opacity=".12" clip-path="url(#cardclip)"/>
<g transform="translate(70 90)" color="${l.dark}">${l.emblem}</g>
<rect x="140" y="70" width="120" height="12" rx="6" fill="#fff" opacity=".85"/><rect x="140" y="96" width="80" height="10" rx="5" fill="#fff" opacity=".6"/>
<rect x="24" y="146" width="150" height="8" rx="4" fill="#fff" opacity=".5"/></g>
<g transform="translate(380 32)">
<g><rect width="330" height="76" rx="14" fill="#fff" stroke="${l.light}" stroke-width="3"/>${Array.from({ length: Math.min(l.eggs, 6) }, (_, i) => `<ellipse cx="${40 + i * 44}" cy="38" rx="15" ry="20" fill="#FFF7E6" stroke="${l.dark}" stroke-width="3"/>`).join('')}</g>
<g transform="translate(0 96)"><rect width="330" height="76" rx="14" fill="#fff" stroke="${l.light}" stroke-width="3"/>
<path d="M30 22 h52 l22 22 -30 30 -44 -30z" fill="${l.dark}"/><circle cx="48" cy="36" r="6" fill="#fff"/>
<rect x="130" y="26" width="160" height="10" rx="5" fill="${l.dark}" opacity=".7"/><rect x="130" y="46" width="110" height="8" rx="4" fill="${l.dark}" opacity=".4"/></g>
<g transform="translate(0 192)"><rect width="330" height="76" rx="14" fill="#fff" stroke="${l.light}" stroke-width="3"/>
<rect x="32" y="30" width="60" height="36" rx="4" fill="${l.dark}"/><rect x="26" y="20" width="72" height="14" rx="3" fill="${l.dark}" opacity=".8"/>
<path d="M62 20 v46" stroke="#fff" stroke-width="6"/><path d="M62 20 q-18 -16 -24 -2 q8 6 24 2 q18 -16 24 -2 q-8 6 -24 2" fill="none" stroke="${l.dark}" stroke-width="4"/>
<rect x="130" y="26" width="140" height="10" rx="5" fill="${l.dark}" opacity=".7"/><rect x="130" y="46" width="90" height="8" rx="4" fill="${l.dark}" opacity=".4"/></g>
</g>
</svg>
`
}

// Existing pictures are overwritten. The writes are synchronous, so a failure throws before the
// closing message, with earlier posters already on disk.
for (const l of levels) fs.writeFileSync(path.join(out, l.file), poster(l))
console.log('wrote', levels.map((l) => l.file).join(', '))
