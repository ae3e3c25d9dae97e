// Draws the web app's icons (public/icons/) in the brand's colours: a white
// ring with a gold seal on the brand's burgundy, the card of a loyalty
// programme reduced to a sign. Run it again after a change of brand colours:
//   node scripts/draw-icons.mjs
// The "any" icons are a rounded square with transparent corners; the maskable
// one fills its square and keeps the sign inside the central safe circle
// (40 % of the size in radius), since the system cuts it to its own shape.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const BRAND = [0x7a, 0x1f, 0x2b]; // --ion-color-primary (src/theme/variables.scss)
const WHITE = [0xff, 0xff, 0xff];
const GOLD = [0xc9, 0x97, 0x3f]; // the discount badge's gold (src/theme/_card.scss)
const SAMPLES = 4; // per axis: 16 samples a pixel for smooth edges

/** Inside a rounded square of side 1 whose corners have radius r. */
function inRoundedSquare(x, y, r) {
  const dx = Math.max(r - x, 0, x - (1 - r));
  const dy = Math.max(r - y, 0, y - (1 - r));
  return dx * dx + dy * dy <= r * r;
}

/** The colour and coverage of one point of the icon, in coordinates 0 to 1. */
function paint(x, y, maskable) {
  // The sign takes less room on a maskable icon, inside the safe circle.
  const scale = maskable ? 0.8 : 1;
  const cx = (x - 0.5) / scale;
  const cy = (y - 0.5) / scale;
  const d = Math.hypot(cx, cy);
  const back = maskable || inRoundedSquare(x, y, 0.22);
  if (!back) return null;
  const seal = Math.hypot(cx - 0.2, cy - 0.2);
  if (seal <= 0.1) return GOLD;
  if (seal <= 0.135) return BRAND; // a margin round the seal where it crosses the ring
  if (d >= 0.2 && d <= 0.32) return WHITE;
  return BRAND;
}

function draw(size, maskable) {
  const png = new PNG({ width: size, height: size, colorType: 6 });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const color = paint(
            (px + (sx + 0.5) / SAMPLES) / size,
            (py + (sy + 0.5) / SAMPLES) / size,
            maskable,
          );
          if (!color) continue;
          r += color[0];
          g += color[1];
          b += color[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      const n = covered || 1;
      png.data[at] = Math.round(r / n);
      png.data[at + 1] = Math.round(g / n);
      png.data[at + 2] = Math.round(b / n);
      png.data[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return PNG.sync.write(png, { colorType: maskable ? 2 : 6, deflateLevel: 9 });
}

const dir = join('public', 'icons');
mkdirSync(dir, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
]) {
  const file = join(dir, name);
  const bytes = draw(size, maskable);
  writeFileSync(file, bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}
