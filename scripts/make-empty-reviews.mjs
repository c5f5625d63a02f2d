// Draws the empty view of the reviews, src/assets/imgs/empty_reviews.png: a purple star on a pale disc.
//   node scripts/make-empty-reviews.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = fileURLToPath(new URL('../src/assets/imgs/empty_reviews.png', import.meta.url));
const SIZE = 200;
// Samples per pixel side, for smooth edges.
const SS = 4;
const PURPLE = [0x62, 0x1f, 0xd0];
const PALE = [0xec, 0xe4, 0xfa];

/** Inside the five-pointed star centred on (0.5, 0.52) with outer radius 0.3. */
function inStar(x, y) {
  const dx = x - 0.5;
  const dy = 0.52 - y;
  const r = Math.hypot(dx, dy);
  // Angle from the top point, folded into one of the ten half-arms.
  let a = Math.atan2(dx, -dy);
  const arm = Math.PI / 5;
  a = Math.abs((((a % (2 * arm)) + 2 * arm) % (2 * arm)) - arm);
  const outer = 0.3;
  const inner = outer * 0.45;
  // Edge from the outer point (angle 0) to the inner corner (angle arm).
  const px = inner * Math.sin(arm);
  const py = inner * Math.cos(arm);
  const ex = Math.sin(a) * r;
  const ey = Math.cos(a) * r;
  // Which side of the line through (0, outer) and (px, py) the sample lies on.
  return (px - 0) * (ey - outer) - (py - outer) * (ex - 0) <= 0;
}

/** What colour the shape has at (x, y) in unit coordinates, or null outside the disc. */
function colourAt(x, y) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  if (dx * dx + dy * dy > 0.25) return null;
  return inStar(x, y) ? PURPLE : PALE;
}

function pixels() {
  const rows = [];
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4); // leading filter byte 0: none
    for (let px = 0; px < SIZE; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const c = colourAt((px + (sx + 0.5) / SS) / SIZE, (py + (sy + 0.5) / SS) / SIZE);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const o = 1 + px * 4;
      if (a > 0) {
        row[o] = Math.round(r / a);
        row[o + 1] = Math.round(g / a);
        row[o + 2] = Math.round(b / a);
      }
      row[o + 3] = Math.round((255 * a) / (SS * SS));
    }
    rows.push(row);
  }
  return Buffer.concat(rows);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels(), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(OUT, png);
console.log(`${png.length} bytes written to ${OUT}`);
