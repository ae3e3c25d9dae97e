/*
 * Paints simple shapes and text into an in-memory pixel buffer and encodes it as PNG. The shapes
 * build on one another: gradient and text go through fill, line goes through disc, and fill and
 * disc end in the private set, which clips and blends each pixel. Later calls therefore paint over
 * earlier ones, and the order of calls decides what is visible. Text passes through fontText both
 * when it is measured and when it is drawn, so the two agree. The colour helpers work without a
 * surface and give the same result for the same input.
 */
import { PNG } from 'pngjs';

/**
 * Red, green and blue on a scale of 0 to 255. Values may be fractional, as mix returns them; set
 * rounds when it stores them.
 */
export type Rgb = readonly [number, number, number];

/**
 * A small RGB drawing surface for the pictures the cloud makes up: filled
 * rectangles, discs, lines and text in a 5×7 pixel font, written out as PNG.
 */
export class Raster {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.png = new PNG({ width, height, colorType: 2 });
    // Runs after the PNG is created, since it writes into its data, and leaves every pixel opaque.
    this.fill(0, 0, width, height, background);
  }

  private set(x: number, y: number, color: Rgb, alpha = 1): void {
    // Without this check an x equal to the width would land on the first pixel of the next row.
    // Callers can therefore draw shapes that hang over the edge.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Four bytes per pixel, row by row, so coordinates must be whole numbers. On a width of 800,
    // pixel (3, 2) starts at (1600 + 3) * 4 = 6412.
    const at = (y * this.width + x) * 4;
    const data = this.png.data;
    for (let channel = 0; channel < 3; channel += 1) {
      const old = data[at + channel] ?? 0;
      // Moves the old value towards the new one by alpha: white at 0.12 over 100 gives 100 + 155 *
      // 0.12 = 118.6, stored as 119.
      data[at + channel] = Math.round(old + ((color[channel] ?? 0) - old) * alpha);
    }
    data[at + 3] = 255;
  }

  fill(x: number, y: number, width: number, height: number, color: Rgb, alpha = 1): void {
    // Start is rounded down and end up, so every pixel touched is painted in full: x 2.5 with
    // width 3 covers columns 2 to 5. The limits also clip to the surface.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + width));
    const y1 = Math.min(this.height, Math.ceil(y + height));
    for (let row = y0; row < y1; row += 1) {
      for (let column = x0; column < x1; column += 1) this.set(column, row, color, alpha);
    }
  }

  /** A vertical gradient over the whole surface. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < this.height; row += 1) {
      // Dividing by height - 1 makes the last row exactly `bottom`; a surface one row high would
      // divide by zero, so it takes `top`.
      const t = this.height > 1 ? row / (this.height - 1) : 0;
      this.fill(0, row, this.width, 1, mix(top, bottom, t));
    }
  }

  disc(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    const r2 = radius * radius;
    // Scans the bounding square and compares squared distances, which needs no root. Each pixel is
    // visited once, so a translucent disc blends evenly; its edge is hard, without smoothing.
    for (let row = Math.floor(cy - radius); row <= Math.ceil(cy + radius); row += 1) {
      for (let column = Math.floor(cx - radius); column <= Math.ceil(cx + radius); column += 1) {
        const dx = column - cx;
        const dy = row - cy;
        if (dx * dx + dy * dy <= r2) this.set(column, row, color, alpha);
      }
    }
  }

  /** A straight band of the given thickness from one point to another. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, color: Rgb): void {
    const length = Math.hypot(x1 - x0, y1 - y0);
    // Discs lie at most one radius apart (or one pixel, if that is more), so they overlap into a
    // band: length 100 at thickness 8 takes 25 steps. The minimum of 1 avoids 0 / 0 when both ends
    // coincide. Overlapping discs would blend repeatedly, which is why there is no alpha here.
    const steps = Math.max(1, Math.ceil(length / Math.max(1, thickness / 2)));
    for (let step = 0; step <= steps; step += 1) {
      const t = step / steps;
      this.disc(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, thickness / 2, color);
    }
  }

  /** Text in the 5×7 font, each font pixel drawn as a `scale`-sized square; returns its width. */
  text(x: number, y: number, content: string, scale: number, color: Rgb): number {
    // x and y are the top left corner of the first glyph, not a baseline.
    let cursor = x;
    for (const char of fontText(content)) {
      const glyph = FONT[char] ?? FONT[' '];
      glyph?.forEach((row, rowIndex) => {
        for (let column = 0; column < row.length; column += 1) {
          if (row[column] === '#')
            this.fill(cursor + column * scale, y + rowIndex * scale, scale, scale, color);
        }
      });
      // Five font columns plus one blank. The returned width leaves out the last blank, so "AB" at
      // scale 3 is 2 * 18 - 3 = 33, matching textWidth.
      cursor += 6 * scale;
    }
    return cursor - x - scale;
  }

  /** Text centred on a point. */
  centredText(cx: number, cy: number, content: string, scale: number, color: Rgb): void {
    const width = textWidth(content, scale);
    // Rounding the corner keeps font pixels on whole coordinates; with a fraction, fill would
    // widen each square by a pixel.
    this.text(Math.round(cx - width / 2), Math.round(cy - (7 * scale) / 2), content, scale, color);
  }

  toPng(): Buffer {
    // Colour type 2 is RGB without an alpha channel, which fits because every pixel is opaque.
    return PNG.sync.write(this.png, { colorType: 2 });
  }
}

export function textWidth(content: string, scale: number): number {
  // Counts glyphs after fontText, not characters of the input: "ß" becomes "SS" and takes two
  // cells. Empty text gives -scale.
  return fontText(content).length * 6 * scale - scale;
}

/** Upper case without accents; characters the font lacks become blanks. */
function fontText(content: string): string[] {
  // NFD separates a letter from its accent, so removing the combining marks turns "é" into "e"
  // before upper-casing. Each entry of the result is a key of FONT and fills one cell.
  return [
    ...content
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase(),
  ].map((char) => (FONT[char] ? char : ' '));
}

/** The colour `t` of the way from `a` to `b`. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // `t` is not limited: 0 gives `a`, 1 gives `b`, and values outside that range overshoot.
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A deterministic colour from a text, for telling pictures apart. */
export function colorOf(seed: string, lightness = 0.5): Rgb {
  let hash = 2166136261;
  // FNV-1a style hashing. Math.imul keeps the product to 32 bits and `>>> 0` makes it unsigned, so
  // the remainder below can't be negative.
  for (const char of seed) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  const hue = (hash % 360) / 360;
  return hsl(hue, 0.55, lightness);
}

/**
 * Takes hue, saturation and lightness from 0 to 1. Hue 0, saturation 0.55 and lightness 0.5 give q
 * 0.775 and p 0.225, hence the red (198, 57, 57).
 */
function hsl(h: number, s: number, l: number): Rgb {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    let x = t;
    // The hue is shifted by a third either way, so `t` stays between -1/3 and 4/3 and one
    // correction brings it back into range.
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [
    Math.round(channel(h + 1 / 3) * 255),
    Math.round(channel(h) * 255),
    Math.round(channel(h - 1 / 3) * 255),
  ];
}

/**
 * Seven rows of five cells, with "#" painted. Keys must be single characters in the form fontText
 * produces, so lower-case or accented keys would never be found. The blank has to stay, as it
 * replaces characters without a glyph.
 */
const FONT: Readonly<Record<string, readonly string[]>> = {
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ',': ['.....', '.....', '.....', '.....', '.##..', '..#..', '.#...'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '/': ['.....', '....#', '...#.', '..#..', '.#...', '#....', '.....'],
  '%': ['##...', '##..#', '...#.', '..#..', '.#...', '#..##', '...##'],
  "'": ['..#..', '..#..', '.#...', '.....', '.....', '.....', '.....'],
  '#': ['.#.#.', '.#.#.', '#####', '.#.#.', '#####', '.#.#.', '.#.#.'],
};
