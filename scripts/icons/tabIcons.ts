/**
 * The tab bar's pictures and the app logo, drawn as SVG on a 48-unit grid. `npm exec tsx
 * scripts/icons/render.ts` renders them to PNG under `public/static/images/` (and the logo also as SVG).
 */
const grey = '#999999'
const blue = '#1890FF'
const gold = '#F5A623'

const stroke = (color: string, fill = 'none') =>
  `fill="${fill}" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`
/** The selected state's light fill (one `fill` attribute: the drawings must be well-formed XML to show as pictures). */
const body = (color: string, filled: boolean) => (filled ? `${stroke(color, color)} fill-opacity="0.16"` : stroke(color))

const svg = (body: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`

function home(color: string, filled: boolean): string {
  return svg(`
    <path d="M7 21.5 24 8l17 13.5" ${stroke(color)}/>
    <path d="M11.5 18.5V39a2 2 0 0 0 2 2h21a2 2 0 0 0 2-2V18.5" ${body(color, filled)}/>
    <path d="M20 41V30h8v11" ${stroke(color)}/>`)
}

function penalty(color: string, filled: boolean): string {
  return svg(`
    <path d="M12 6h18l8 8v26a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Z" ${body(color, filled)}/>
    <path d="M30 6v8h8" ${stroke(color)}/>
    <path d="M17 22h14M17 29h14M17 36h8" ${stroke(color)}/>`)
}

function inspect(color: string, filled: boolean): string {
  return svg(`
    <path d="M24 5 39 10.5v11.2c0 9.6-6.3 17.6-15 21.3-8.7-3.7-15-11.7-15-21.3V10.5Z" ${body(color, filled)}/>
    <path d="m17 23.5 5 5 9.5-10" ${stroke(color)}/>`)
}

function vip(): string {
  return svg(`
    <path d="M7 16l8.5 7L24 10l8.5 13L41 16l-3.5 20h-27Z" fill="${gold}" stroke="${gold}" stroke-width="2.4" stroke-linejoin="round"/>
    <rect x="10.5" y="38" width="27" height="4" rx="2" fill="${gold}"/>
    <text x="24" y="32.5" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="9" font-weight="700" fill="#ffffff">VIP</text>`)
}

function my(color: string, filled: boolean): string {
  return svg(`
    <circle cx="24" cy="16" r="8" ${body(color, filled)}/>
    <path d="M8.5 41c1.6-8 8-13 15.5-13s13.9 5 15.5 13" ${stroke(color)}/>`)
}

function logo(): string {
  return svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3aa0ff"/><stop offset="1" stop-color="#1466d8"/></linearGradient></defs>
    <rect width="96" height="96" rx="22" fill="url(#g)"/>
    <path d="M22 56l6-16a6 6 0 0 1 5.6-4h28.8a6 6 0 0 1 5.6 4l6 16" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>
    <rect x="18" y="54" width="60" height="16" rx="5" fill="#fff"/>
    <circle cx="30" cy="62" r="3.5" fill="#1466d8"/><circle cx="66" cy="62" r="3.5" fill="#1466d8"/>
    <rect x="26" y="70" width="8" height="7" rx="2" fill="#fff"/><rect x="62" y="70" width="8" height="7" rx="2" fill="#fff"/>
    <text x="48" y="30" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="14" font-weight="700" fill="#fff" letter-spacing="1">TARVIO</text>`,
    96,
  )
}

/**
 * The installed app's icon for launchers that cut their own shape (a circle, a squircle): the
 * background fills the whole square and the logo's drawing sits inside the middle 80 %, the part
 * every shape keeps.
 */
function maskableLogo(): string {
  const inner = logo()
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .replace(/<rect width="96" height="96" rx="22" fill="url\(#g\)"\/>/, '')
  return svg(`<rect width="96" height="96" fill="#1890FF"/><g transform="translate(14.4 14.4) scale(0.7)">${inner}</g>`, 96)
}

/** Where a tab bar picture's drawing is written (under public/static/images), or null for the other pictures. */
export function tabDrawingFile(pngName: string): string | null {
  return /^(home|penalty|inspect|my)(-active)?\.png$|^icon-vip\.png$/.test(pngName) ? `tab/${pngName.replace(/\.png$/, '.svg')}` : null
}

/** File name (under public/static/images) → SVG text and the rendered size in px. */
export const pictures: Record<string, { svg: string; size: number }> = {
  'home.png': { svg: home(grey, false), size: 96 },
  'home-active.png': { svg: home(blue, true), size: 96 },
  'penalty.png': { svg: penalty(grey, false), size: 96 },
  'penalty-active.png': { svg: penalty(blue, true), size: 96 },
  'inspect.png': { svg: inspect(grey, false), size: 96 },
  'inspect-active.png': { svg: inspect(blue, true), size: 96 },
  'icon-vip.png': { svg: vip(), size: 96 },
  'my.png': { svg: my(grey, false), size: 96 },
  'my-active.png': { svg: my(blue, true), size: 96 },
  'logo.png': { svg: logo(), size: 192 },
  // The web manifest's icons beside logo.png (an installed app's launcher picture and splash).
  'app-icon-512.png': { svg: logo(), size: 512 },
  'app-icon-maskable-512.png': { svg: maskableLogo(), size: 512 },
}
