// The app's logo as a colour function over unit coordinates: a white house on a purple disc.
export const PURPLE = [0x62, 0x1f, 0xd0];
const WHITE = [0xff, 0xff, 0xff];

/** What colour the shape has at (x, y), or null outside the disc. */
export function logoColourAt(x, y) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  if (dx * dx + dy * dy > 0.25) return null;
  const inRoof = y >= 0.2 && y <= 0.47 && Math.abs(x - 0.5) <= (y - 0.2) * (0.3 / 0.27);
  const inBody = x >= 0.29 && x <= 0.71 && y >= 0.45 && y <= 0.76;
  const inChimney = x >= 0.62 && x <= 0.68 && y >= 0.24 && y <= 0.36;
  const inDoor = x >= 0.45 && x <= 0.55 && y >= 0.58 && y <= 0.76;
  const inWindow = x >= 0.34 && x <= 0.41 && y >= 0.52 && y <= 0.59;
  if ((inRoof || inBody || inChimney) && !inDoor && !inWindow) return WHITE;
  return PURPLE;
}
