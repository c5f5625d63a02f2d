// Draws the empty-view picture of the portfolio and review lists, src/assets/imgs/empty_reviews.png:
// a picture frame with a star on a pale purple disc, in the family of the other empty views.
//   node scripts/make-empty-reviews.mjs
import { fileURLToPath } from 'node:url';
import { writePng } from './draw-png.mjs';

const OUT = fileURLToPath(new URL('../src/assets/imgs/empty_reviews.png', import.meta.url));
const SIZE = 200;
const PALE = [0xea, 0xe4, 0xf7];
const PURPLE = [0x62, 0x1f, 0xd0];
const DARK = [0x46, 0x14, 0x9a];
const WHITE = [0xff, 0xff, 0xff];

/** Inside the five-pointed star of outer radius r centred on (cx, cy)? */
function inStar(x, y, cx, cy, r) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.45;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** What colour the shape has at (x, y) in unit coordinates, or null outside the disc. */
function colourAt(x, y) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  if (dx * dx + dy * dy > 0.25) return null;
  const inFrame = x >= 0.24 && x <= 0.76 && y >= 0.27 && y <= 0.73;
  const inPicture = x >= 0.29 && x <= 0.71 && y >= 0.32 && y <= 0.68;
  if (inPicture && inStar(x, y, 0.5, 0.51, 0.15)) return PURPLE;
  if (inPicture) return WHITE;
  if (inFrame) return DARK;
  return PALE;
}

writePng(OUT, SIZE, colourAt);
