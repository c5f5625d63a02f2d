// Draws the app's logo, src/assets/imgs/logo.png: a white house on a purple disc.
//   node scripts/make-logo.mjs
import { fileURLToPath } from 'node:url';
import { writePng } from './draw-png.mjs';
import { logoColourAt } from './logo-shape.mjs';

const OUT = fileURLToPath(new URL('../src/assets/imgs/logo.png', import.meta.url));

writePng(OUT, 240, logoColourAt);
