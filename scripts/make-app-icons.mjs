// Draws the installed app's icons, src/assets/icons/, from the logo's shape at each size (sharper
// than scaling logo.png up). The maskable one fills the square and keeps the house inside the
// middle 80%, which every launcher's mask leaves whole.
//   node scripts/make-app-icons.mjs
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { writePng } from './draw-png.mjs';
import { logoColourAt, PURPLE } from './logo-shape.mjs';

const DIR = fileURLToPath(new URL('../src/assets/icons/', import.meta.url));
const SAFE = 0.8;

const maskable = (x, y) => logoColourAt(0.5 + (x - 0.5) / SAFE, 0.5 + (y - 0.5) / SAFE) ?? PURPLE;

mkdirSync(DIR, { recursive: true });
writePng(`${DIR}icon-192.png`, 192, logoColourAt);
writePng(`${DIR}icon-512.png`, 512, logoColourAt);
writePng(`${DIR}maskable-512.png`, 512, maskable);
writePng(`${DIR}apple-touch-180.png`, 180, maskable);
