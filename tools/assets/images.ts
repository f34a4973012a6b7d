// Ship artwork, brand images and web-app icons, drawn as SVG and rasterised with resvg.
// No text and no system fonts are used, so the output depends only on the pinned renderer.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PATHS, SHIP_LENGTHS, SHIP_TYPES } from './formats.ts';

type ShipName = (typeof SHIP_TYPES)[number];

/**
 * Fill colours shared by the ship drawing functions, which take the palette as a parameter. A
 * ship's blue and red pictures therefore have the same shapes and differ only in colour.
 */
interface Palette {
  hull: string;
  hullDark: string;
  deck: string;
  structure: string;
  accent: string;
}

const PALETTES: Record<'blue' | 'red', Palette> = {
  blue: { hull: '#1E5FA8', hullDark: '#0D3466', deck: '#8FB8E0', structure: '#D5E6F5', accent: '#FFC93C' },
  red: { hull: '#B3261E', hullDark: '#6B130E', deck: '#E6A19B', structure: '#F6DAD7', accent: '#2B2B2B' },
};

/** Cell size of the artwork in pixels; a ship of length L is L × CELL by CELL. */
const CELL = 96;

/**
 * Only the width is fixed; the height follows from the SVG's own aspect, so a 480 by 96 drawing
 * rendered at width 480 comes out 96 pixels high.
 */
export function renderPng(svg: string, width: number): Buffer {
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return Buffer.from(r.render().asPng());
}

/** A side-on hull filling most of the box: pointed bow at the right, square stern at the left. */
function hull(w: number, h: number, p: Palette): string {
  // Heights are fractions of the box measured from the top, so a smaller factor sits higher. With
  // h = 96 the top edge is at 32.64, the waist at 59.52 and the bottom at 76.8. The waist is where
  // the straight stern starts to slope in towards the keel.
  const top = h * 0.34;
  const bottom = h * 0.8;
  const waist = h * 0.62;
  return [
    `<path d="M ${w * 0.02} ${top} L ${w * 0.9} ${top} L ${w * 0.99} ${h * 0.42} L ${w * 0.9} ${bottom} L ${w * 0.07} ${bottom} L ${w * 0.02} ${waist} Z" fill="${p.hull}" stroke="${p.hullDark}" stroke-width="${h * 0.04}" stroke-linejoin="round"/>`,
    `<rect x="${w * 0.04}" y="${h * 0.7}" width="${w * 0.84}" height="${h * 0.05}" fill="${p.hullDark}" opacity="0.55"/>`,
    `<rect x="${w * 0.03}" y="${top - h * 0.05}" width="${w * 0.87}" height="${h * 0.06}" rx="${h * 0.02}" fill="${p.deck}"/>`,
  ].join('');
}

function gun(x: number, y: number, h: number, p: Palette, facing: 1 | -1): string {
  // The barrel is 0.22h long and starts at the turret's centre; facing -1 shifts its left edge
  // back by that length, so it ends at x instead. The turret is painted second and hides the inner
  // end. Callers pass y = 0.26h, which with this radius puts the turret's lowest point at 0.34h,
  // exactly the hull's top edge.
  const r = h * 0.08;
  return (
    `<rect x="${facing === 1 ? x : x - h * 0.22}" y="${y - h * 0.02}" width="${h * 0.22}" height="${h * 0.04}" fill="${p.hullDark}"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${p.structure}" stroke="${p.hullDark}" stroke-width="${h * 0.02}"/>`
  );
}

function portholes(w: number, h: number, p: Palette, from: number, to: number, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    // The span is split into n equal slots with one porthole in the middle of each, so none sits
    // on an end of the range. For 0.1 to 0.8 with n = 5 a slot is 0.14 wide and the centres fall
    // at 0.17, 0.31, 0.45, 0.59 and 0.73 of the width.
    const x = w * (from + ((to - from) * (i + 0.5)) / n);
    out += `<circle cx="${x}" cy="${h * 0.52}" r="${h * 0.025}" fill="${p.structure}" opacity="0.8"/>`;
  }
  return out;
}

/**
 * Horizontal positions scale with w and heights with h. Round or slanted details such as guns,
 * portholes and aircraft take both dimensions from h, so they keep their shape whether the ship is
 * two cells long or five. SVG paints in document order, so the hull comes first and the
 * superstructure covers it.
 */
function shipSvg(name: ShipName, p: Palette): string {
  const len = SHIP_LENGTHS[name];
  const w = len * CELL;
  const h = CELL;
  let body = '';
  // There is no default branch: a name added to SHIP_TYPES needs its own case here, or body stays
  // empty and the picture is blank.
  switch (name) {
    case 'carrier':
      body =
        hull(w, h, p) +
        // Flight deck with its centre line, island and two aircraft.
        `<rect x="${w * 0.01}" y="${h * 0.22}" width="${w * 0.96}" height="${h * 0.12}" rx="${h * 0.02}" fill="${p.deck}" stroke="${p.hullDark}" stroke-width="${h * 0.02}"/>` +
        `<path d="M ${w * 0.05} ${h * 0.28} H ${w * 0.93}" stroke="${p.structure}" stroke-width="${h * 0.012}" stroke-dasharray="${h * 0.08} ${h * 0.06}"/>` +
        `<rect x="${w * 0.62}" y="${h * 0.05}" width="${w * 0.1}" height="${h * 0.17}" rx="${h * 0.02}" fill="${p.structure}" stroke="${p.hullDark}" stroke-width="${h * 0.02}"/>` +
        `<rect x="${w * 0.665}" y="${h * 0.0}" width="${w * 0.01}" height="${h * 0.06}" fill="${p.hullDark}"/>` +
        [0.2, 0.38]
          .map(
            (x) =>
              `<path d="M ${w * x} ${h * 0.2} l ${h * 0.14} ${-h * 0.035} l ${h * 0.01} ${h * 0.035} Z" fill="${p.accent}"/>`,
          )
          .join('') +
        portholes(w, h, p, 0.08, 0.85, 9);
      break;
    case 'battleship':
      body =
        hull(w, h, p) +
        `<rect x="${w * 0.36}" y="${h * 0.14}" width="${w * 0.24}" height="${h * 0.17}" rx="${h * 0.02}" fill="${p.structure}" stroke="${p.hullDark}" stroke-width="${h * 0.02}"/>` +
        `<rect x="${w * 0.44}" y="${h * 0.02}" width="${w * 0.07}" height="${h * 0.13}" fill="${p.structure}" stroke="${p.hullDark}" stroke-width="${h * 0.02}"/>` +
        `<rect x="${w * 0.62}" y="${h * 0.08}" width="${w * 0.035}" height="${h * 0.12}" fill="${p.hullDark}"/>` +
        gun(w * 0.22, h * 0.26, h, p, -1) +
        gun(w * 0.72, h * 0.26, h, p, 1) +
        gun(w * 0.83, h * 0.26, h, p, 1) +
        portholes(w, h, p, 0.08, 0.82, 7);
      break;
    case 'cruiser':
      body =
        hull(w, h, p) +
        `<rect x="${w * 0.33}" y="${h * 0.15}" width="${w * 0.3}" height="${h * 0.16}" rx="${h * 0.02}" fill="${p.structure}" stroke="${p.hullDark}" stroke-width="${h * 0.02}"/>` +
        `<rect x="${w * 0.42}" y="${h * 0.03}" width="${w * 0.06}" height="${h * 0.13}" fill="${p.hullDark}"/>` +
        gun(w * 0.2, h * 0.26, h, p, -1) +
        gun(w * 0.76, h * 0.26, h, p, 1) +
        portholes(w, h, p, 0.1, 0.8, 5);
      break;
    case 'submarine':
      // The submarine doesn't use hull(): its body is a rectangle whose corner radius, 0.19h, is
      // half its height, giving fully round ends. Its portholes are raised from 0.52h to 0.48h by
      // replacing text, which works only while the searched attribute is spelled exactly as
      // portholes() writes it, so the 0.52 factor must stay the same in both places.
      body =
        `<rect x="${w * 0.02}" y="${h * 0.38}" width="${w * 0.95}" height="${h * 0.38}" rx="${h * 0.19}" fill="${p.hull}" stroke="${p.hullDark}" stroke-width="${h * 0.04}"/>` +
        `<path d="M ${w * 0.42} ${h * 0.4} L ${w * 0.46} ${h * 0.16} L ${w * 0.6} ${h * 0.16} L ${w * 0.63} ${h * 0.4} Z" fill="${p.hull}" stroke="${p.hullDark}" stroke-width="${h * 0.035}" stroke-linejoin="round"/>` +
        `<rect x="${w * 0.52}" y="${h * 0.02}" width="${w * 0.015}" height="${h * 0.15}" fill="${p.hullDark}"/>` +
        `<path d="M ${w * 0.02} ${h * 0.57} l ${-h * 0.0} ${-h * 0.16} l ${h * 0.12} ${h * 0.1} Z" fill="${p.hullDark}"/>` +
        `<rect x="${w * 0.1}" y="${h * 0.55}" width="${w * 0.8}" height="${h * 0.04}" fill="${p.deck}" opacity="0.7"/>` +
        portholes(w, h, p, 0.66, 0.9, 3).replaceAll(`cy="${h * 0.52}"`, `cy="${h * 0.48}"`);
      break;
    case 'destroyer':
      body =
        hull(w, h, p) +
        `<rect x="${w * 0.3}" y="${h * 0.14}" width="${w * 0.3}" height="${h * 0.17}" rx="${h * 0.02}" fill="${p.structure}" stroke="${p.hullDark}" stroke-width="${h * 0.02}"/>` +
        `<rect x="${w * 0.38}" y="${h * 0.03}" width="${w * 0.05}" height="${h * 0.12}" fill="${p.hullDark}"/>` +
        gun(w * 0.74, h * 0.26, h, p, 1) +
        portholes(w, h, p, 0.1, 0.8, 4);
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The app's mark: four rounded game tiles in a two-by-two grid on a deep indigo-to-teal
 * gradient, one tile lit. `inset` shrinks the tiles to the safe zone of maskable icons.
 */
function brandSvg(size: number, radius: number, inset = 0.2): string {
  const s = size;
  const pad = s * inset;
  const gap = s * 0.06;
  // Two tiles and one gap fill what the padding leaves. For size 256 and inset 0.16 the pad is
  // 40.96 and the gap 15.36, so a tile is (256 - 81.92 - 15.36) / 2 = 79.36.
  const tile = (s - 2 * pad - gap) / 2;
  const colours = ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFC93C'];
  const tiles = [0, 1, 2, 3]
    .map((i) => {
      // The remainder picks the column and the quotient the row, so index 3, the lit tile, lands
      // at the bottom right.
      const x = pad + (i % 2) * (tile + gap);
      const y = pad + Math.floor(i / 2) * (tile + gap);
      return `<rect x="${x}" y="${y}" width="${tile}" height="${tile}" rx="${tile * 0.22}" fill="${colours[i]}" opacity="${i === 3 ? 1 : 0.92}"/>`;
    })
    .join('');
  // A small dot on each white tile, like dice pips / letter tiles.
  const pips = [0, 1, 2]
    .map((i) => {
      // Same grid as the tiles, moved by half a tile to reach the centre. The list stops at index
      // 2, which leaves the lit tile without a dot.
      const cx = pad + (i % 2) * (tile + gap) + tile / 2;
      const cy = pad + Math.floor(i / 2) * (tile + gap) + tile / 2;
      return `<circle cx="${cx}" cy="${cy}" r="${tile * 0.14}" fill="#3A2E8C"/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3A2E8C"/><stop offset="1" stop-color="#0F8B8D"/></linearGradient></defs>` +
    `<rect width="${s}" height="${s}" rx="${radius}" fill="url(#g)"/>${tiles}${pips}</svg>`
  );
}

/**
 * Creates the parent folders first, so callers can write into a fresh output tree; an existing
 * file is overwritten.
 */
function writeFile(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * Ships and logos go under assetDir, while icons and the manifest go under app/public of repo. The
 * cwebp program must be installed beforehand. Everything runs synchronously, and a failure throws
 * with the files written so far left in place.
 */
export function buildImages(repo: string, assetDir: string): void {
  for (const name of SHIP_TYPES) {
    for (const colour of ['blue', 'red'] as const) {
      const svg = shipSvg(name, PALETTES[colour]);
      writeFile(join(assetDir, PATHS.ship(name, colour)), renderPng(svg, SHIP_LENGTHS[name] * CELL));
    }
  }
  // The header logo (clipped by the app to rounded corners) and the about-footer logo.
  writeFile(join(assetDir, PATHS.brandIcon), renderPng(brandSvg(256, 0, 0.16), 256));
  // cwebp is given file paths for input and output, so the logo passes through a uniquely named
  // temporary folder, which the finally block removes even when the conversion throws.
  const tmp = mkdtempSync(join(tmpdir(), 'orvanta-images-'));
  try {
    const png = join(tmp, 'logo.png');
    const webp = join(tmp, 'logo.webp');
    writeFileSync(png, renderPng(brandSvg(128, 28, 0.16), 128));
    execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', '-metadata', 'none', png, '-o', webp]);
    writeFile(join(assetDir, PATHS.logoIcon), readFileSync(webp));
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  // Web-app icons: full-bleed background with the tiles inside the maskable safe zone.
  const publicDir = join(repo, 'app', 'public');
  // With inset 0.24 the grid's corners lie 0.26 × √2, about 0.37 of the size, from the centre,
  // within the maskable safe circle of radius 0.4. The 0.16 used for the logos would put them at
  // about 0.48, outside it. The radius is 0 because the platform applies its own mask.
  for (const size of [192, 512]) {
    writeFile(join(publicDir, 'icons', `icon-${size}.png`), renderPng(brandSvg(size, 0, 0.24), size));
  }
  // Icon paths and sizes must agree with the files written by the loop above. Each file is listed
  // twice, once for each purpose, as the same picture serves both.
  const manifest = {
    name: 'Orvanta',
    short_name: 'Orvanta',
    description: 'Classic games and daily word puzzles, alone or against friends.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#3A2E8C',
    theme_color: '#3A2E8C',
    lang: 'en-US',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFile(join(publicDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
}
