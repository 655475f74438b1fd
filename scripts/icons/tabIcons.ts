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
    <path d="M18 32.5L15.6 25.9L17.3 25.9L19 30.8L20.8 25.9L22.5 25.9L20 32.5M23.3 32.5L23.3 25.9L25 25.9L25 32.5M26.7 32.5L26.7 25.9L29.5 25.9Q30.7 25.9 31.4 26.5Q32.1 27.1 32.1 28.1Q32.1 29.1 31.4 29.7Q30.7 30.2 29.5 30.2L28.4 30.2L28.4 32.5L26.7 32.5M29.3 27.2L28.4 27.2L28.4 29L29.3 29Q29.8 29 30.1 28.8Q30.3 28.5 30.3 28.1Q30.3 27.6 30.1 27.4Q29.8 27.2 29.3 27.2" fill="#ffffff"/>`)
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
    <path d="M16 21.8L16 19.8L25.4 19.8L25.4 21.8L22 21.8L22 30L19.4 30L19.4 21.8M34.6 30L34 28.1L29.9 28.1L29.2 30L26.6 30L30.3 19.8L33.5 19.8L37.3 30L34.6 30M31.9 22.2L30.5 26.2L33.3 26.2M42.2 24.3L43.4 24.3Q44.2 24.3 44.5 24Q44.9 23.7 44.9 23Q44.9 22.3 44.5 22Q44.2 21.7 43.4 21.7L42.2 21.7L42.2 24.3M43 26.1L42.2 26.1L42.2 30L39.6 30L39.6 19.8L43.6 19.8Q45.7 19.8 46.6 20.5Q47.5 21.1 47.5 22.6Q47.5 23.6 47 24.3Q46.6 24.9 45.6 25.2Q46.1 25.4 46.5 25.8Q47 26.2 47.4 27.1L48.8 30L46 30L44.8 27.5Q44.4 26.7 44 26.4Q43.6 26.1 43 26.1M54 30L50.2 19.8L52.8 19.8L55.5 27.3L58.2 19.8L60.9 19.8L57.1 30M63.2 30L63.2 19.8L65.9 19.8L65.9 30M74.1 21.5Q72.9 21.5 72.2 22.4Q71.6 23.3 71.6 24.9Q71.6 26.5 72.2 27.4Q72.9 28.3 74.1 28.3Q75.3 28.3 76 27.4Q76.6 26.5 76.6 24.9Q76.6 23.3 76 22.4Q75.3 21.5 74.1 21.5M74.1 19.6Q76.6 19.6 78 21Q79.4 22.4 79.4 24.9Q79.4 27.4 78 28.8Q76.6 30.2 74.1 30.2Q71.6 30.2 70.2 28.8Q68.9 27.4 68.9 24.9Q68.9 22.4 70.2 21Q71.6 19.6 74.1 19.6" fill="#fff"/>`,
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
