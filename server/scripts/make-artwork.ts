// Draws the shop's own artwork into server/static/images/: one picture per product (main, two
// detail views, one per option), banners, promotion pictures, icons, the logo. Everything
// is plain SVG made from simple shapes. The few pictures the client asks for as PNG are rendered
// from our SVG with the system Chromium when it is there (`--png`), and so are the home screen's
// banners and promotion pictures as WebP: a shop's own are photographs, and an SVG picture is
// drawn on the page's main thread each time it is painted, a raster one decoded off it.
//   npx tsx server/scripts/make-artwork.ts [--png]
import fs from 'node:fs'
import path from 'node:path'
import {
  demoProducts,
  productImage,
  specImage,
  type ArtKind,
  type DemoProduct,
} from '../src/db/demo-catalogue.ts'

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const out = path.resolve(import.meta.dirname, '../static/images')
/**
 * A whole attribute, not just a value: it is spliced into text tags as it stands. The family names
 * use single quotes because the attribute itself is in double quotes.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/**
 * Takes a path relative to the output folder and creates any folders in between, so names such as
 * banners/top-1.svg work on an empty tree. An existing file is overwritten, and trimming plus one
 * newline keeps a rerun with the same input byte for byte equal.
 */
function write(rel: string, svg: string) {
  const file = path.join(out, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, svg.trim() + '\n')
}

/** A small deterministic random source so each product gets its own sprinkles. */
function rand(seed: number) {
  // A linear congruential generator whose state lives in the closure. With seed 1 the state starts
  // at 58598; the first call gives (58598 * 9301 + 49297) % 233280 = 127215, so it returns about
  // 0.545. Results are at least 0 and below 1, and callers depend on the order of their calls as
  // well as on the seed.
  let x = seed * 9301 + 49297
  return () => (x = (x * 9301 + 49297) % 233280) / 233280
}

/**
 * The --png step reads the size back out of this exact viewBox form, whole numbers after "0 0", so
 * change both together. The width and height attributes also give the picture its natural size
 * when it is loaded as an image. Title and body go in verbatim and must already be valid XML text.
 */
const svg = (w: number, h: number, body: string, title: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" overflow="hidden" role="img"><title>${title}</title>${body}</svg>`

/** The object of each kind, drawn around (200, 210) in a 400×400 box. */
function object(kind: ArtKind, c: string, light: string): string {
  // Returns a bare fragment without an svg wrapper, so callers can move and scale it about (200,
  // 210). Here c is the strong colour for outlines and solid parts, and light the pale one for
  // surfaces. There is no default branch: a kind added to ArtKind needs its own case, or the
  // result would be undefined.
  switch (kind) {
    case 'rice':
      // The grains at the mouth of the sack come from the index: x grows by 25, odd ones sit 8
      // higher, and the tilt runs from -60 to 60 degrees. For i = 3 that is centre (225, 130)
      // turned by 30. The rotation repeats the centre so that each grain turns in place.
      return `<path d="M120 150 Q200 120 280 150 L300 320 Q200 350 100 320 Z" fill="${light}" stroke="${c}" stroke-width="6"/>
        <path d="M120 150 Q200 175 280 150" fill="none" stroke="${c}" stroke-width="6"/>
        <rect x="140" y="220" width="120" height="60" rx="12" fill="${c}"/>
        ${[0, 1, 2, 3, 4].map((i) => `<ellipse cx="${150 + i * 25}" cy="${138 - (i % 2) * 8}" rx="9" ry="5" fill="#fff" stroke="${c}" stroke-width="2" transform="rotate(${i * 30 - 60} ${150 + i * 25} ${138 - (i % 2) * 8})"/>`).join('')}
        <path d="M165 250 h70" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`
    case 'oil':
      return `<rect x="175" y="90" width="50" height="30" rx="6" fill="${c}"/>
        <path d="M180 120 h40 v30 q50 20 50 70 v100 q0 20 -20 20 h-100 q-20 0 -20 -20 v-100 q0 -50 50 -70 z" fill="${light}" stroke="${c}" stroke-width="6"/>
        <path d="M140 230 h120 v60 h-120 z" fill="${c}" opacity=".85"/>
        <path d="M200 240 q-15 20 0 35 q15 -15 0 -35z" fill="#fff"/>`
    case 'noodles':
      // The strands start on the bowl's rim at x = 140, 175, 210 and 245. The chopsticks come last
      // so that they lie over bowl and strands, as SVG paints in document order.
      return `<path d="M90 200 h220 q0 110 -110 110 q-110 0 -110 -110z" fill="${c}"/>
        <path d="M95 200 h210" stroke="${light}" stroke-width="10" stroke-linecap="round"/>
        ${[0, 1, 2, 3].map((i) => `<path d="M${140 + i * 35} 200 q-10 -30 5 -50 q15 -20 0 -45" fill="none" stroke="#fff6d8" stroke-width="8" stroke-linecap="round"/>`).join('')}
        <path d="M250 90 L330 200 M270 85 L345 190" stroke="#8d6e63" stroke-width="8" stroke-linecap="round"/>`
    case 'flour':
      // Grains are drawn in mirrored pairs, 14 units either side of the stalk at x = 200 and
      // tilted by -35 and 35 degrees, in rows at y = 200, 228 and 256.
      return `<path d="M125 140 h150 l15 180 q-90 25 -180 0z" fill="${light}" stroke="${c}" stroke-width="6"/>
        <path d="M200 300 V180" stroke="${c}" stroke-width="6"/>
        ${[0, 1, 2].map((i) => `<ellipse cx="186" cy="${200 + i * 28}" rx="12" ry="7" fill="${c}" transform="rotate(-35 186 ${200 + i * 28})"/><ellipse cx="214" cy="${200 + i * 28}" rx="12" ry="7" fill="${c}" transform="rotate(35 214 ${200 + i * 28})"/>`).join('')}
        <ellipse cx="200" cy="172" rx="8" ry="13" fill="${c}"/>`
    case 'tea':
      return `<path d="M110 190 h170 v40 q0 80 -85 80 q-85 0 -85 -80z" fill="#fff" stroke="${c}" stroke-width="6"/>
        <path d="M280 205 q45 0 40 35 q-5 30 -45 30" fill="none" stroke="${c}" stroke-width="10"/>
        <path d="M175 255 q25 -50 60 -45 q-10 45 -60 45z" fill="${c}"/>
        <path d="M160 160 q-15 -25 0 -45 M200 160 q-15 -25 0 -50 M240 160 q-15 -25 0 -45" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" opacity=".6"/>
        <ellipse cx="195" cy="320" rx="115" ry="14" fill="${c}" opacity=".25"/>`
    case 'coffee':
      // Each pair in the list is the centre of one loose bean. The crease is a separate path, so
      // it repeats the bean's rotation about the same point to stay aligned with it.
      return `<path d="M120 170 h150 l-12 140 q-3 15 -18 15 h-90 q-15 0 -18 -15z" fill="${c}"/>
        <rect x="112" y="155" width="166" height="24" rx="10" fill="${light}" stroke="${c}" stroke-width="5"/>
        <path d="M268 200 q45 5 35 45 q-8 28 -45 25" fill="none" stroke="${c}" stroke-width="10"/>
        ${[
          [110, 320],
          [300, 110],
          [95, 120],
        ]
          .map(
            ([x, y]) =>
              `<ellipse cx="${x}" cy="${y}" rx="18" ry="24" fill="#6d4c41" transform="rotate(30 ${x} ${y})"/><path d="M${x - 5} ${y - 18} q10 18 0 36" stroke="#3e2723" stroke-width="3" fill="none" transform="rotate(30 ${x} ${y})"/>`,
          )
          .join('')}`
    case 'eggs':
      // The eggs are painted after the tray and overlap its upper edge, and the zigzag follows
      // last so that it runs across their lower ends.
      return `<path d="M90 240 h220 l-25 80 h-170z" fill="${c}"/>
        <path d="M90 240 h220" stroke="${light}" stroke-width="10" stroke-linecap="round"/>
        <ellipse cx="160" cy="205" rx="42" ry="55" fill="#fff8ee" stroke="${c}" stroke-width="4"/>
        <ellipse cx="240" cy="200" rx="42" ry="57" fill="#fde7cf" stroke="${c}" stroke-width="4"/>
        <ellipse cx="200" cy="225" rx="40" ry="52" fill="#fff3e3" stroke="${c}" stroke-width="4"/>
        <path d="M110 275 l15 -12 15 12 15 -12 15 12 15 -12 15 12 15 -12 15 12 15 -12 15 12 15 -12 15 12" fill="none" stroke="${light}" stroke-width="5"/>`
    case 'meat':
      return `<path d="M110 180 q20 -70 110 -60 q90 10 80 90 q-10 90 -110 90 q-90 0 -80 -120z" fill="${c}"/>
        <path d="M140 190 q30 -40 90 -35 q55 10 45 55" fill="none" stroke="#fff" stroke-width="10" opacity=".7"/>
        <path d="M150 240 q40 25 90 0" fill="none" stroke="#fff" stroke-width="8" opacity=".6"/>
        <circle cx="300" cy="300" r="16" fill="#fff"/><circle cx="322" cy="284" r="16" fill="#fff"/><path d="M260 260 l50 30" stroke="#fff" stroke-width="16"/>`
    case 'snack':
      return `<path d="M130 120 l20 -12 20 12 20 -12 20 12 20 -12 20 12 20 -12 20 12 v190 l-20 12 -20 -12 -20 12 -20 -12 -20 12 -20 -12 -20 12 -20 -12 -20 12z" fill="${c}"/>
        <circle cx="210" cy="215" r="52" fill="${light}"/>
        <path d="M185 215 l15 15 30 -35" fill="none" stroke="${c}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
        <rect x="150" y="280" width="120" height="14" rx="7" fill="#fff" opacity=".7"/>`
    case 'nuts':
      // The third number is the tilt in degrees. It is applied to a group, so the shell and both
      // its lines turn together about the nut's centre.
      return `${[
        [150, 180, 0],
        [245, 170, 40],
        [200, 255, -20],
        [120, 270, 30],
        [285, 260, -40],
      ]
        .map(
          ([x, y, r]) =>
            `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="44" ry="36" fill="${c}"/><path d="M${x - 30} ${y} q15 -18 30 0 q15 18 30 0" fill="none" stroke="${light}" stroke-width="5"/><path d="M${x} ${y - 34} v68" stroke="${light}" stroke-width="4" opacity=".6"/></g>`,
        )
        .join('')}`
    case 'honey':
      // Each comb cell is a hexagon around (x, y), 42 wide and 48 high, traced clockwise from its
      // top point. The upper two centres are 50 apart, which leaves a gap of 8 between them.
      return `<rect x="130" y="130" width="140" height="24" rx="8" fill="${c}"/>
        <path d="M135 154 h130 q20 0 20 20 v120 q0 25 -25 25 h-120 q-25 0 -25 -25 v-120 q0 -20 20 -20z" fill="${light}" stroke="${c}" stroke-width="6"/>
        ${[
          [175, 215],
          [225, 215],
          [200, 258],
        ]
          .map(
            ([x, y]) =>
              `<path d="M${x} ${y - 24} l21 12 v24 l-21 12 -21 -12 v-24z" fill="${c}" opacity=".85"/>`,
          )
          .join('')}
        <path d="M135 175 q30 20 60 0 q30 20 70 0" fill="none" stroke="${c}" stroke-width="8"/>`
    case 'sauce':
      return `<rect x="180" y="80" width="40" height="40" rx="6" fill="${c}"/>
        <path d="M175 120 h50 v30 q30 15 30 50 v115 q0 15 -15 15 h-80 q-15 0 -15 -15 v-115 q0 -35 30 -50z" fill="${c}" opacity=".9"/>
        <rect x="150" y="215" width="100" height="70" rx="10" fill="${light}"/>
        <circle cx="200" cy="250" r="20" fill="${c}"/><circle cx="200" cy="250" r="9" fill="${light}"/>`
    case 'fruit':
      return `<circle cx="160" cy="230" r="70" fill="${c}"/><circle cx="255" cy="240" r="58" fill="${c}" opacity=".85"/>
        <circle cx="140" cy="205" r="16" fill="#fff" opacity=".35"/><circle cx="238" cy="218" r="12" fill="#fff" opacity=".35"/>
        <path d="M160 160 q-5 -30 10 -45" stroke="#6d4c41" stroke-width="7" fill="none" stroke-linecap="round"/>
        <path d="M168 140 q35 -30 60 -5 q-30 25 -60 5z" fill="#43a047"/>
        <path d="M255 182 q20 -35 50 -25 q-20 35 -50 25z" fill="#66bb6a"/>`
    case 'veg':
      return `<path d="M200 320 q-90 -40 -80 -150 q60 20 80 150z" fill="${c}"/>
        <path d="M200 320 q90 -40 80 -150 q-60 20 -80 150z" fill="${c}" opacity=".8"/>
        <path d="M200 320 q-10 -120 0 -200 q30 80 0 200z" fill="${light}" stroke="${c}" stroke-width="4"/>
        <path d="M200 310 V150" stroke="#fff" stroke-width="4" opacity=".7"/>`
    case 'milk':
      return `<path d="M140 140 l30 -40 h60 l30 40 v180 h-120z" fill="#fff" stroke="${c}" stroke-width="6"/>
        <path d="M140 140 h120" stroke="${c}" stroke-width="6"/>
        <path d="M140 210 q30 -20 60 0 q30 20 60 0 v110 h-120z" fill="${c}"/>
        <circle cx="200" cy="270" r="24" fill="#fff" opacity=".9"/>
        <path d="M188 270 h24 M200 258 v24" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`
    case 'jujube':
      // Tilt comes from the position in the list: -40, -15, 10 and so on up to 85 degrees. The
      // highlight is left untilted, so the light seems to fall from the same side on every fruit.
      return `${[
        [150, 200],
        [210, 175],
        [260, 220],
        [185, 260],
        [240, 285],
        [130, 280],
      ]
        .map(
          ([x, y], i) =>
            `<ellipse cx="${x}" cy="${y}" rx="34" ry="44" fill="${c}" transform="rotate(${i * 25 - 40} ${x} ${y})"/><ellipse cx="${x - 10}" cy="${y - 15}" rx="8" ry="12" fill="#fff" opacity=".35"/>`,
        )
        .join('')}
        <path d="M210 130 q10 -25 35 -30" stroke="#6d4c41" stroke-width="6" fill="none"/>
        <path d="M240 100 q30 -20 50 5 q-30 15 -50 -5z" fill="#7cb342"/>`
  }
}

/**
 * View 0 is the plain picture, 1 a close-up and 2 the closed box. A tint above 0 is the number of
 * a product option and is printed as a badge; 0 means no badge.
 */
function productArt(p: DemoProduct, view: number, tint = 0) {
  // The first colour does double duty: it starts the background gradient and is also the pale tone
  // of the drawn object.
  const [bg1, bg2, accent] = p.colors
  // Mixing in view and tint gives a product's pictures different sprinkles while a rerun repeats
  // them. For product 1 the seed is 7 for the main picture, 38 for view 1 and 108 for option 1.
  const r = rand(p.id * 7 + view * 31 + tint * 101)
  // Each dot takes four numbers in a fixed order: x, y, radius (4 to 14) and opacity (0.06 to
  // 0.18). Adding or reordering a draw changes the dots that follow, and so every product picture.
  const dots = Array.from({ length: 9 }, () => {
    const x = Math.round(r() * 400)
    const y = Math.round(r() * 400)
    return `<circle cx="${x}" cy="${y}" r="${Math.round(4 + r() * 10)}" fill="${accent}" opacity="${(0.06 + r() * 0.12).toFixed(2)}"/>`
  }).join('')
  // Fill references are looked up across the whole page when SVGs are inlined together, so the id
  // carries product, view and tint: product 12, main view, option 3 gives g12v0t3.
  const id = `g${p.id}v${view}t${tint}`
  // With x2 at 0% the gradient runs straight down for the close-up; the other views get a diagonal
  // one.
  const angle = view === 1 ? '0%' : '100%'
  // Background and dots come first because later elements are painted over earlier ones;
  // everything below is appended to this string.
  let body = `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${angle}" y2="100%"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
    <rect width="400" height="400" fill="url(#${id})"/>${dots}`
  // This view shows neither the object nor the option badge. The number is padded to three digits,
  // so id 7 reads No.007, and longer ids are printed whole.
  if (view === 2) {
    // the gift box the product ships in
    body += `<rect x="70" y="120" width="260" height="210" rx="18" fill="#fff" opacity=".92"/>
      <rect x="70" y="120" width="260" height="54" rx="18" fill="${accent}"/>
      <rect x="186" y="120" width="28" height="210" fill="${accent}" opacity=".8"/>
      <path d="M200 120 q-50 -60 -70 -20 q10 25 70 20 q60 5 70 -20 q-20 -40 -70 20z" fill="${accent}"/>
      <text x="200" y="265" text-anchor="middle" font-family="Georgia,serif" font-size="30" font-weight="700" fill="${accent}">ORVELA</text>
      <text x="200" y="300" text-anchor="middle" font-family="Georgia,serif" font-size="16" fill="${accent}" opacity=".8">No.${String(p.id).padStart(3, '0')}</text>`
  } else {
    // The close-up enlarges the object about its centre (200, 210) rather than the corner: a point
    // at y = 120 moves to 210 - 90 * 1.35 = 88.5.
    const scale = view === 1 ? 1.35 : 1
    // Tint 0 is falsy and leaves the badge out, which is why option numbers have to start at 1.
    const hue = tint
      ? `<circle cx="330" cy="70" r="34" fill="${accent}" opacity=".9"/><text x="330" y="81" text-anchor="middle" font-family="Georgia,serif" font-size="30" font-weight="700" fill="#fff">${tint}</text>`
      : ''
    // The transform reads from right to left: bring the object's centre to the origin, scale, then
    // move it back. The shadow is painted before the object and the badge after it, so an enlarged
    // object cannot cover the number.
    body += `<ellipse cx="200" cy="335" rx="150" ry="22" fill="${accent}" opacity=".12"/>
      <g transform="translate(200 210) scale(${scale}) translate(-200 -210)">${object(p.art, accent, bg1)}</g>${hue}`
  }
  return svg(400, 400, body, p.name)
}

/**
 * The seed places the bubbles and also names the gradient, so each banner needs a seed of its own.
 * The accent colours both the object and the button's label.
 */
function banner(
  title: string,
  sub: string,
  c1: string,
  c2: string,
  kind: ArtKind,
  accent: string,
  seed: number,
) {
  // Bubbles may be centred right at the edge with a radius of up to 50; the part outside the
  // picture is clipped.
  const r = rand(seed)
  const bubbles = Array.from(
    { length: 7 },
    () =>
      `<circle cx="${Math.round(r() * 750)}" cy="${Math.round(r() * 300)}" r="${Math.round(10 + r() * 40)}" fill="#fff" opacity="${(0.08 + r() * 0.1).toFixed(2)}"/>`,
  ).join('')
  // The object's centre is moved to (590, 150), the middle of the pale disc. SVG text does not
  // wrap: the disc starts at x = 470, so at size 28 the second line has room for about 14
  // full-width characters before it runs into the disc.
  return svg(
    750,
    300,
    `<defs><linearGradient id="b${seed}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#b${seed})"/>${bubbles}
    <circle cx="590" cy="150" r="120" fill="#fff" opacity=".22"/>
    <g transform="translate(590 150) scale(.62) translate(-200 -210)">${object(kind, accent, '#fff')}</g>
    <text x="56" y="130" ${FONT} font-size="52" font-weight="700" fill="#fff">${title}</text>
    <text x="58" y="185" ${FONT} font-size="28" fill="#fff" opacity=".92">${sub}</text>
    <rect x="58" y="212" width="150" height="46" rx="23" fill="#fff"/>
    <text x="133" y="243" ${FONT} font-size="22" font-weight="700" text-anchor="middle" fill="${accent}">立即抢购</text>`,
    title,
  )
}

/**
 * The ring's centre is at y = 126 with radius 62, so the middle of its stroke tops out at y = 64,
 * the point where leaf and stem start. Moving one means moving all three.
 */
const logo = svg(
  240,
  240,
  `<defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2BD56B"/><stop offset="1" stop-color="#04AC44"/></linearGradient></defs>
  <rect width="240" height="240" rx="56" fill="url(#lg)"/>
  <circle cx="120" cy="126" r="62" fill="none" stroke="#fff" stroke-width="18"/>
  <path d="M120 64 q30 -40 70 -30 q-12 42 -70 30z" fill="#fff"/>
  <path d="M120 64 q-10 -22 -32 -28" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  'Orvela',
)

/**
 * The name serves as title and as part of the gradient id, so keep it distinct and free of spaces.
 * A corner radius of 80 on a 160 square makes a circle and leaves the corners transparent.
 */
function avatar(c1: string, c2: string, name: string) {
  return svg(
    160,
    160,
    `<defs><linearGradient id="a${name}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="160" height="160" rx="80" fill="url(#a${name})"/>
    <circle cx="80" cy="64" r="28" fill="#fff" opacity=".95"/>
    <path d="M30 138 q50 -70 100 0" fill="#fff" opacity=".95"/>`,
    name,
  )
}

/** A QR-like pattern of our own (it encodes nothing). */
function fakeQr(seed: number, label: string) {
  // The grid is 21 by 21 cells of 10 units with a margin of 20 on each side: 20 + 210 + 20 = 250,
  // the size of the picture.
  const r = rand(seed)
  const cells: string[] = []
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      // Marks the three 7 by 7 corner blocks, which are drawn separately below; x > 13 covers
      // columns 14 to 20.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      // The corner test comes first and short-circuits, so those cells use up no random number.
      // Elsewhere a cell is dark for draws above 0.52, a little under half of the time.
      if (!finder && r() > 0.52)
        cells.push(`<rect x="${20 + x * 10}" y="${20 + y * 10}" width="10" height="10"/>`)
    }
  // Three nested squares, each inset by one cell, give the 7-5-3 corner mark. The far position 160
  // is column 14: 20 + 14 * 10.
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="70" height="70" fill="#222"/><rect x="${x + 10}" y="${y + 10}" width="50" height="50" fill="#fff"/><rect x="${x + 20}" y="${y + 20}" width="30" height="30" fill="#222"/>`
  // The green label square is painted last and covers columns and rows 8 to 12, the exact middle
  // of the grid.
  return svg(
    250,
    250,
    `<rect width="250" height="250" fill="#fff"/><g fill="#222">${cells.join('')}</g>${finder(20, 20)}${finder(160, 20)}${finder(20, 160)}
    <rect x="100" y="100" width="50" height="50" rx="10" fill="#04AC44"/><text x="125" y="134" text-anchor="middle" font-family="Georgia,serif" font-size="26" font-weight="700" fill="#fff">${label}</text>`,
    '客服二维码',
  )
}

/**
 * The badge text is also part of the gradient id, so two promotions need different badges without
 * spaces. The art is a finished fragment drawn in the same 400 box as the product objects, centred
 * near (200, 210).
 */
function promo(title: string, sub: string, c1: string, c2: string, badge: string, art: string) {
  // The first colour is used again for the button's label, so it has to stay readable on white.
  return svg(
    750,
    360,
    `<defs><linearGradient id="p${badge}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="750" height="360" rx="0" fill="url(#p${badge})"/>
    <circle cx="640" cy="60" r="140" fill="#fff" opacity=".12"/><circle cx="90" cy="330" r="110" fill="#fff" opacity=".1"/>
    <rect x="48" y="48" width="120" height="44" rx="22" fill="#fff" opacity=".25"/>
    <text x="108" y="78" ${FONT} font-size="22" font-weight="700" text-anchor="middle" fill="#fff">${badge}</text>
    <text x="48" y="170" ${FONT} font-size="56" font-weight="700" fill="#fff">${title}</text>
    <text x="50" y="225" ${FONT} font-size="28" fill="#fff" opacity=".92">${sub}</text>
    <rect x="50" y="262" width="190" height="54" rx="27" fill="#fff"/>
    <text x="145" y="297" ${FONT} font-size="24" font-weight="700" text-anchor="middle" fill="${c1}">了解详情 ›</text>
    <circle cx="590" cy="190" r="125" fill="#fff" opacity=".2"/>
    <g transform="translate(590 190) scale(.7) translate(-200 -210)">${art}</g>`,
    title,
  )
}

/**
 * Name is both the title and part of the gradient id, so it must be one word and distinct for each
 * card.
 */
function card(c1: string, c2: string, name: string, w = 690, h = 300) {
  // The wave scales with the card: at 690 by 300 it starts at y = 216 and drops the remaining 84
  // to the bottom edge. The t command mirrors the first curve, so the left half rises and the
  // right half dips.
  return svg(
    w,
    h,
    `<defs><linearGradient id="c${name}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" rx="24" fill="url(#c${name})"/>
    <circle cx="${w - 80}" cy="40" r="140" fill="#fff" opacity=".1"/><circle cx="${w - 20}" cy="${h}" r="110" fill="#fff" opacity=".08"/>
    <path d="M0 ${h * 0.72} q${w / 4} -40 ${w / 2} 0 t${w / 2} 0 v${h * 0.28} h-${w}z" fill="#fff" opacity=".08"/>`,
    name,
  )
}

/**
 * Size sets the viewBox as well as the outer size, so the body has to be drawn in those units;
 * another size does not scale a body made for 96.
 */
function icon(body: string, title: string, size = 96) {
  return svg(size, size, body, title)
}

// products
for (const p of demoProducts) {
  // The file name is taken from the address the catalogue itself builds, less the /static/images/
  // part, so pictures and addresses cannot drift apart.
  write(productImage(p.id).replace('/static/images/', ''), productArt(p, 0))
  write(productImage(p.id, 1).replace('/static/images/', ''), productArt(p, 1))
  write(productImage(p.id, 2).replace('/static/images/', ''), productArt(p, 2))
  // The file is named by the option's index from 0, while the tint is one higher because 0 means
  // no badge: the first option is index 0 and shows a 1. A product without options writes nothing
  // here.
  p.specs.forEach((_, i) => write(specImage(p.id, i).replace('/static/images/', ''), productArt(p, 0, i + 1)))
}

// carousels
write(
  'banners/top-1.svg',
  banner('新米上市', '五常稻花香 产地直发', '#2BD56B', '#04AC44', 'rice', '#04AC44', 1),
)
write(
  'banners/top-2.svg',
  banner('会员专享', '开通会员 每月领鲜鸡蛋', '#FF9A3C', '#FF5E3A', 'eggs', '#FF5E3A', 2),
)
write(
  'banners/top-3.svg',
  banner('林下散养', '土鸡蛋 当日捡蛋发货', '#FFC35A', '#F08A24', 'eggs', '#E0701B', 3),
)
write(
  'banners/top-4.svg',
  banner('好茶好生活', '春茶季 全场满199减30', '#3CBF8F', '#1E8C6E', 'tea', '#1E8C6E', 4),
)
// The middle carousel carries on the seed count at 5, as the seed also names the gradient and 1 to
// 4 belong to the top one.
write('banners/mid-1.svg', banner('明前龙井', '一芽一叶 手工炒制', '#7BC67B', '#2E7D32', 'tea', '#2E7D32', 5))
write(
  'banners/mid-2.svg',
  banner('每日坚果', '七种坚果 科学配比', '#FFB74D', '#E65100', 'nuts', '#E65100', 6),
)
write(
  'banners/mid-3.svg',
  banner('赣南脐橙', '现摘现发 坏果包赔', '#FFA94D', '#F76707', 'fruit', '#F76707', 7),
)

// home and account pictures
write('logo.svg', logo)
write('avatar-demo.svg', avatar('#FFB74D', '#FF7043', 'demo'))
write('avatar-2.svg', avatar('#81C784', '#26A69A', 'second'))
write('avatar-default.svg', avatar('#CFD8DC', '#90A4AE', 'default'))
// Different seeds make the two patterns differ, and the label in the middle tells them apart at a
// glance.
write('kf-qr-1.svg', fakeQr(11, '1'))
write('kf-qr-2.svg', fakeQr(23, '2'))
write(
  'promo-vip.svg',
  promo(
    '会员礼包',
    '开卡即享 每月配送新鲜土鸡蛋',
    '#F2A93B',
    '#E0622B',
    'VIP',
    object('eggs', '#E0622B', '#fff'),
  ),
)
/**
 * Drawn in the 400 box that promo() expects, with extents of about 80 to 315 across, so it fits
 * the disc at the same scale as a product object.
 */
const people = `<circle cx="150" cy="170" r="40" fill="#fff"/><path d="M80 300 q70 -110 140 0z" fill="#fff"/>
  <circle cx="260" cy="185" r="32" fill="#fff" opacity=".85"/><path d="M205 300 q55 -90 110 0z" fill="#fff" opacity=".85"/>
  <circle cx="305" cy="110" r="26" fill="#FFD54F"/><path d="M293 110 l9 9 16 -18" stroke="#0A7F3F" stroke-width="6" fill="none" stroke-linecap="round"/>`
write(
  'promo-join.svg',
  promo('城市合伙人', '一起把好食物带给更多家庭', '#19B35A', '#0A7F3F', '合伙人', people),
)
// Painted back to front: sky, rear hill, front hill, trees, house. The house is drawn at double
// size and halved, so its base at 220 ends up at y = 150 + 110 = 260.
write(
  'about.svg',
  svg(
    750,
    360,
    `<rect width="750" height="360" fill="#EAF7EE"/><circle cx="620" cy="90" r="50" fill="#FFD54F"/>
    <path d="M0 260 q180 -90 380 -20 t370 -10 v130 h-750z" fill="#8BD3A0"/><path d="M0 300 q200 -60 420 0 t330 -20 v80 h-750z" fill="#04AC44"/>
    ${[120, 200, 280].map((x) => `<path d="M${x} 250 v-60" stroke="#2E7D32" stroke-width="6"/><ellipse cx="${x}" cy="180" rx="26" ry="34" fill="#43A047"/>`).join('')}
    <g transform="translate(500 150) scale(.5)"><rect x="0" y="60" width="260" height="160" fill="#fff"/><path d="M-20 70 l150 -90 150 90z" fill="#E0622B"/><rect x="105" y="130" width="50" height="90" fill="#8D6E63"/></g>`,
    '产地直供',
  ),
)
write(
  'fund-bg.svg',
  svg(
    690,
    200,
    `<defs><linearGradient id="fund" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8A5B"/><stop offset="1" stop-color="#F4533C"/></linearGradient></defs>
    <rect width="690" height="200" rx="20" fill="url(#fund)"/><circle cx="600" cy="100" r="120" fill="#fff" opacity=".12"/>
    <path d="M585 70 q-30 -35 -55 -5 q-20 30 55 85 q75 -55 55 -85 q-25 -30 -55 5z" fill="#fff" opacity=".9"/>`,
    '公益基金',
  ),
)

// the four shortcut icons of the home screen
const tile = (c1: string, c2: string, inner: string, title: string, id: string) =>
  icon(
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="96" height="96" rx="28" fill="url(#${id})"/>${inner}`,
    title,
  )
// A radius of 10 on a 20-unit square makes a circle, so the second of the four shapes is round on
// purpose of the same element.
write(
  'icons/category.svg',
  tile(
    '#4ADE80',
    '#04AC44',
    '<rect x="24" y="24" width="20" height="20" rx="5" fill="#fff"/><rect x="52" y="24" width="20" height="20" rx="10" fill="#fff"/><rect x="24" y="52" width="20" height="20" rx="5" fill="#fff"/><rect x="52" y="52" width="20" height="20" rx="5" fill="#fff" opacity=".7"/>',
    '商品分类',
    'ic1',
  ),
)
write(
  'icons/merchant.svg',
  tile(
    '#FDBA74',
    '#F97316',
    '<path d="M22 40 l6 -16 h40 l6 16z" fill="#fff"/><rect x="26" y="44" width="44" height="28" rx="3" fill="#fff"/><rect x="42" y="54" width="12" height="18" fill="#F97316"/>',
    '商家入驻',
    'ic2',
  ),
)
write(
  'icons/promote.svg',
  tile(
    '#93C5FD',
    '#3B82F6',
    '<circle cx="40" cy="38" r="11" fill="#fff"/><path d="M20 72 q20 -30 40 0z" fill="#fff"/><circle cx="62" cy="42" r="8" fill="#fff" opacity=".8"/><path d="M52 70 q12 -22 26 0z" fill="#fff" opacity=".8"/>',
    '推广中心',
    'ic3',
  ),
)
write(
  'icons/about.svg',
  tile(
    '#C4B5FD',
    '#8B5CF6',
    '<circle cx="48" cy="48" r="24" fill="none" stroke="#fff" stroke-width="6"/><rect x="44" y="44" width="8" height="18" rx="3" fill="#fff"/><circle cx="48" cy="36" r="4.5" fill="#fff"/>',
    '关于我们',
    'ic4',
  ),
)

// pictures the client asks for by name
write(
  'wechat-icon.svg',
  icon(
    '<circle cx="48" cy="48" r="48" fill="#09BB07"/><ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><ellipse cx="58" cy="56" rx="18" ry="15" fill="#fff" stroke="#09BB07" stroke-width="3"/><circle cx="32" cy="38" r="3" fill="#09BB07"/><circle cx="47" cy="38" r="3" fill="#09BB07"/><circle cx="53" cy="54" r="2.5" fill="#09BB07"/><circle cx="64" cy="54" r="2.5" fill="#09BB07"/>',
    '微信',
  ),
)
// Three waves, each starting lower and painted over the one before. Nothing fills the area above
// them, so it stays transparent.
write(
  'login-bottom-bg.svg',
  svg(
    750,
    240,
    '<path d="M0 120 q190 -80 380 -10 t370 -20 v150 h-750z" fill="#D9F5E3"/><path d="M0 170 q220 -60 420 0 t330 -30 v100 h-750z" fill="#A7E8BD"/><path d="M0 210 q200 -40 400 0 t350 -10 v40 h-750z" fill="#04AC44" opacity=".7"/>',
    '装饰',
  ),
)
write('assets-bg.svg', card('#2BD56B', '#04AC44', 'assets'))
write('member-bg.svg', card('#3A3A48', '#1F1F28', 'member'))
write('member-details-bg.svg', card('#E9C46A', '#B8862B', 'memberdetails'))
write(
  'orderdetail-top-bg.svg',
  svg(
    750,
    200,
    '<defs><linearGradient id="od" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2BD56B"/><stop offset="1" stop-color="#04AC44"/></linearGradient></defs><rect width="750" height="200" fill="url(#od)"/><circle cx="660" cy="40" r="120" fill="#fff" opacity=".1"/>',
    '订单',
  ),
)
// The width is the default again, but it has to be spelled out to reach the height after it.
write('pt-desc-bg.svg', card('#FF8A5B', '#F4533C', 'ptdesc', 690, 160))
write(
  'pt-icon.svg',
  icon(
    '<circle cx="48" cy="48" r="46" fill="#F4533C"/><circle cx="36" cy="40" r="12" fill="#fff"/><circle cx="60" cy="40" r="12" fill="#fff" opacity=".8"/><path d="M16 76 q20 -28 40 0 M40 76 q20 -28 40 0" fill="#fff"/>',
    '拼团',
  ),
)
write(
  'pt-other-icon.svg',
  icon(
    '<circle cx="48" cy="48" r="44" fill="#fff" stroke="#F4533C" stroke-width="4" stroke-dasharray="8 6"/><path d="M48 30 v36 M30 48 h36" stroke="#F4533C" stroke-width="6" stroke-linecap="round"/>',
    '待拼',
  ),
)
write(
  'add-success-icon.svg',
  icon(
    '<circle cx="48" cy="48" r="46" fill="#04AC44"/><path d="M28 50 l14 14 28 -30" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
    '添加成功',
  ),
)
write(
  'keyboard-delete.svg',
  icon(
    '<path d="M30 24 h46 q6 0 6 6 v36 q0 6 -6 6 h-46 l-20 -24z" fill="none" stroke="#333" stroke-width="5" stroke-linejoin="round"/><path d="M44 38 l20 20 M64 38 l-20 20" stroke="#333" stroke-width="5" stroke-linecap="round"/>',
    '删除',
  ),
)
/**
 * With the emblem at the left, which ends at x = 104, the two text bars start at 130; with the
 * portrait at the right they start at 30. The bottom bar is cut to 150 there so that it ends at x
 * = 180, before the shoulders begin at 200.
 */
const idcard = (emblem: boolean) =>
  svg(
    320,
    200,
    `<rect width="320" height="200" rx="14" fill="#EAF2FB" stroke="#9DB8D8" stroke-width="3" stroke-dasharray="10 6"/>${emblem ? '<circle cx="70" cy="70" r="34" fill="#E53935" opacity=".8"/><circle cx="70" cy="70" r="14" fill="#FFD54F"/>' : '<circle cx="240" cy="80" r="30" fill="#9DB8D8"/><path d="M200 150 q40 -50 80 0z" fill="#9DB8D8"/>'}<rect x="${emblem ? 130 : 30}" y="60" width="120" height="12" rx="6" fill="#9DB8D8"/><rect x="${emblem ? 130 : 30}" y="90" width="90" height="12" rx="6" fill="#C3D4E8"/><rect x="30" y="150" width="${emblem ? 260 : 150}" height="12" rx="6" fill="#C3D4E8"/>`,
    emblem ? '国徽面' : '人像面',
  )
// The zm file gets the portrait side and the fm file the emblem side; the boolean is the only
// thing that tells them apart.
write('idcard-zm-icon.svg', idcard(false))
write('idcard-fm-icon.svg', idcard(true))

/** Names the client asks for as .png: rendered from the SVG of the same name. */
export const pngNames = [
  'wechat-icon',
  'login-bottom-bg',
  'assets-bg',
  'member-bg',
  'member-details-bg',
  'orderdetail-top-bg',
  'pt-desc-bg',
  'pt-icon',
  'pt-other-icon',
  'add-success-icon',
  'keyboard-delete',
  'idcard-zm-icon',
  'idcard-fm-icon',
]

/**
 * Card backgrounds drawn under a dark shade on the membership screens: rendered at half their
 * size: a quarter of the bytes, and the soft gradient looks the same scaled up (the held card is
 * the membership tab's largest picture, so its bytes decide when the tab is complete).
 */
export const halfSizePngNames = new Set(['member-bg', 'member-details-bg'])

/** The home screen's large pictures, served as WebP rendered from the SVG of the same name. */
export const webpNames = [
  'banners/top-1',
  'banners/top-2',
  'banners/top-3',
  'banners/top-4',
  'banners/mid-1',
  'banners/mid-2',
  'banners/mid-3',
  'promo-vip',
  'promo-join',
]

// Comes after all the writes because it reads the SVG files back from disk. The drawing above runs
// at module level, so importing the name lists from here redraws the SVGs too.
if (process.argv.includes('--png')) {
  // Loaded on demand, so a plain SVG run needs neither this package nor a browser.
  const { chromium } = await import('playwright-core')
  // If the browser cannot be started, the rejected await ends the script here, with the SVGs
  // written and the raster files untouched.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // The scale factor is fixed when a page is created, hence a second page. Layout keeps its size
  // while the output halves: a 690 by 300 card becomes 345 by 150 pixels.
  const halfPage = await browser.newPage({ deviceScaleFactor: 0.5 })
  for (const name of pngNames) {
    const shot = halfSizePngNames.has(name) ? halfPage : page
    const text = fs.readFileSync(path.join(out, `${name}.svg`), 'utf8')
    // The empty first slot skips the full match. The pattern takes whole numbers; on any other
    // viewBox exec returns null and the destructuring throws.
    const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(text)!
    // The viewport takes the picture's own size, so it is laid out whole and unscaled; the zero
    // margin below removes the browser's default offset.
    await shot.setViewportSize({ width: Number(w), height: Number(h) })
    await shot.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`)
    // Leaving out the page's white background keeps the alpha channel, which the rounded corners
    // and the open area above the login waves need. The locator expects exactly one svg element,
    // so a nested one would make it fail.
    await shot.locator('svg').screenshot({ path: path.join(out, `${name}.png`), omitBackground: true })
  }
  for (const name of webpNames) {
    const text = fs.readFileSync(path.join(out, `${name}.svg`), 'utf8')
    await page.setContent('<html><body></body></html>')
    // The callback runs inside the browser and cannot see this script's variables, so the SVG text
    // is passed as an argument and the result returns as a string.
    const data = await page.evaluate(async (svgText) => {
      const img = new Image()
      // Encoding is required: a bare # in a colour or gradient reference would end the data
      // address and cut the picture short.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svgText)
      // Drawing before the image is decoded would leave the canvas blank. An SVG that does not
      // parse rejects here and stops the run.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      // Going through a canvas gives WebP output, with 0.72 as the lossy quality on a scale from 0
      // to 1; higher means larger files.
      return canvas.toDataURL('image/webp', 0.72)
    }, text)
    // The data address has one comma, between its header and the base64 text, so the second piece
    // is the whole image.
    fs.writeFileSync(path.join(out, `${name}.webp`), Buffer.from(data.split(',')[1], 'base64'))
  }
  // Ends the browser process, which would otherwise keep running and hold the script open.
  await browser.close()
}
console.log(`artwork written to ${out}`)
