/**
 * The package images: the drawer logos (SVG, light and dark), the book title picture and the
 * about-card icon (PNG, drawn from SVG by headless chromium). Run by hand when the artwork changes:
 *
 *   npx tsx tools/content/gen/corvale/artwork.ts [path/to/chromium]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Four levels up from this script's folder is the project root, so the script works from any
 * current directory.
 */
const root = resolve(fileURLToPath(new URL('../../../..', import.meta.url)));
const pub = join(root, 'public');

/** The emblem: an open book under a rising note, in one colour. */
function emblem(ink: string): string {
  // A fragment without its own svg element, drawn for a 120 by 120 box; the logo and the icon each
  // place it in theirs.
  return `<g fill="none" stroke="${ink}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
    <path d="M10 70 Q35 58 60 70 Q85 58 110 70 L110 112 Q85 100 60 112 Q35 100 10 112 Z"/>
    <path d="M60 70 L60 112"/>
  </g>
  <g fill="${ink}">
    <ellipse cx="50" cy="46" rx="11" ry="8" transform="rotate(-20 50 46)"/>
    <rect x="58" y="8" width="6" height="40"/>
    <path d="M64 8 Q82 14 80 30 Q76 20 64 20 Z"/>
  </g>`;
}

function logo(ink: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 420 120" width="420" height="120">
  <title>Sorvantis Zovore</title>
  ${emblem(ink)}
  <text x="130" y="62" font-family="Georgia, 'DejaVu Serif', serif" font-size="40" fill="${ink}">Sorvantis</text>
  <text x="130" y="106" font-family="Georgia, 'DejaVu Serif', serif" font-size="40" font-style="italic" fill="${ink}">Zovore</text>
</svg>
`;
}

const titlePicture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 260" width="1000" height="260">
  <text x="500" y="150" text-anchor="middle" font-family="Georgia, 'DejaVu Serif', serif" font-size="132" fill="#1a1a1a">Corvale Songs</text>
  <path d="M180 200 Q500 250 820 200" fill="none" stroke="#1a1a1a" stroke-width="6" stroke-linecap="round"/>
</svg>
`;

/**
 * Scaled by 0.8 the 120-unit emblem box is 96 wide, so the shift of 12 leaves equal margins left
 * and right.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="512" height="512">
  <rect width="120" height="120" rx="22" fill="#0d3b66"/>
  <g transform="translate(12 4) scale(0.8)">${emblem('#ffffff')}</g>
</svg>
`;

/**
 * Wraps the SVG in a temporary page and has the browser save a screenshot of it to `out`. A
 * failing browser makes execFileSync throw, and the temporary folder is removed even then.
 */
function render(svg: string, width: number, height: number, out: string, chromium: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'artwork-'));
  try {
    const page = join(dir, 'page.html');
    // Without a global flag only the first match is replaced, which is the size on the svg
    // element. The icon's background rect has the same pair of attributes and must keep its own.
    writeFileSync(page, `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`)}</body></html>`);
    // The window has the size of the picture, and the zero background colour keeps the unpainted
    // parts transparent.
    const args = ['--headless', '--disable-gpu', '--hide-scrollbars', '--default-background-color=00000000', `--window-size=${width},${height}`, `--screenshot=${out}`, `file://${page}`];
    // Chromium will not start as root with its sandbox on. getuid does not exist on Windows, hence
    // the optional call.
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    execFileSync(chromium, args, { stdio: 'ignore' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const chromium = process.argv[2] ?? 'chromium';
// The logos need no browser, so they are written even if the renders below fail.
writeFileSync(join(pub, 'SvtZovoreLogo1Short.svg'), logo('#0d3b66'));
writeFileSync(join(pub, 'SvtZovoreLogo1ShortDark.svg'), logo('#f2f2f2'));
render(titlePicture, 1000, 260, join(pub, 'CS_transparent.png'), chromium);
render(icon, 512, 512, join(pub, 'icon-512x512.png'), chromium);
console.log('artwork written to', pub);
