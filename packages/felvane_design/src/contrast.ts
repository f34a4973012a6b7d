// Contrast between two colours (the WCAG ratio of relative luminances), and the
// nearest shade of a colour that reads on a given background. Colours are
// #RGB, #RRGGBB or rgb()/rgba() (whose opacity is not taken into account).

function channels(hex: string): [number, number, number] {
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(,\s*[\d.]+\s*)?\)$/i.exec(hex.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const m = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(hex.trim());
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const digits = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  const n = parseInt(digits, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b]
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `color` itself when it reaches `min` against `background`; otherwise the least
 * mix of it towards black or white (whichever the background sets off better)
 * that does, so a brand or game colour keeps its hue where the screen allows.
 */
export function readableOn(color: string, background: string, min = 4.5): string {
  if (contrastRatio(color, background) >= min) return toHex(channels(color));
  const towards: [number, number, number] =
    contrastRatio('#000000', background) >= contrastRatio('#FFFFFF', background) ? [0, 0, 0] : [255, 255, 255];
  const from = channels(color);
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = toHex(from.map((v, i) => v + (towards[i]! - v) * t) as [number, number, number]);
    if (contrastRatio(mixed, background) >= min) return mixed;
  }
  return toHex(towards);
}

/** Black or white, whichever reads better on `background`. */
export function onColorFor(background: string): string {
  return contrastRatio('#000000', background) >= contrastRatio('#FFFFFF', background) ? '#000000' : '#FFFFFF';
}

/**
 * The opaque colour that `color` at `opacity` (0 to 1) shows over `under`: a tint
 * that reads the same whatever lies beneath the element drawn in it.
 */
export function blend(color: string, opacity: number, under: string): string {
  const top = channels(color);
  const base = channels(under);
  return toHex(top.map((v, i) => base[i]! + (v - base[i]!) * opacity) as [number, number, number]);
}
