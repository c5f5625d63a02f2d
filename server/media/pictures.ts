/*
 * Draws SVG pictures as text from a kind and a name, without stored image files. picture builds
 * the path, the route checks its two parts, and drawPicture renders them. The colours come from a
 * hash of kind and name, so the same path gives the same picture on every request and can be
 * cached for a day.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** Seeded pictures, drawn on request so that nothing points at an outside host. */
export const PICTURE_KINDS = ['avatar', 'category', 'banner', 'work', 'document'] as const;
type Kind = (typeof PICTURE_KINDS)[number];

const SIZES: Record<Kind, [number, number]> = {
  avatar: [128, 128],
  category: [160, 160],
  banner: [480, 200],
  work: [320, 320],
  document: [240, 320],
};

/**
 * The name is not checked here: the route accepts 1 to 40 letters, digits, underscores or hyphens
 * and answers 404 to anything else.
 */
export const picture = (kind: Kind, name: string): string => `/media/${kind}/${name}.svg`;

export function registerPictureRoutes(app: FastifyInstance): void {
  app.get('/media/:kind/:file', (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const match = /^([\w-]{1,40})\.svg$/.exec(file);
    // An unknown kind must stop here, since drawPicture would find no size for it and throw.
    if (!PICTURE_KINDS.includes(kind as Kind) || !match?.[1])
      return reply.code(404).send({ message: 'Not found.' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(drawPicture(kind as Kind, match[1]));
  });
}

export function drawPicture(kind: Kind, name: string): string {
  const [w, h] = SIZES[kind];
  const digest = createHash('sha256').update(`${kind}/${name}`).digest();
  // One byte is spread over the colour circle: 64 gives hue 90, and the front colour sits opposite
  // at 270. The largest byte, 255, stays just below 360.
  const hue = (digest[0]! * 360) / 256;
  const back = `hsl(${hue.toFixed(0)} 55% 62%)`;
  const front = `hsl(${((hue + 180) % 360).toFixed(0)} 45% 92%)`;
  // For example "plumbing-1" gives "PL", while a name of hyphens or underscores alone leaves
  // nothing and falls back to "?".
  const label =
    name
      .replace(/[^A-Za-z0-9]/g, ' ')
      .trim()
      .slice(0, 2)
      .toUpperCase() || '?';
  const art =
    kind === 'avatar'
      ? `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.2}" fill="${front}"/>` +
        `<ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${w * 0.36}" ry="${h * 0.3}" fill="${front}"/>`
      : kind === 'document'
        ? [0.3, 0.42, 0.54, 0.66]
            .map(
              (y) =>
                `<rect x="${w * 0.18}" y="${h * y}" width="${w * 0.64}" height="${h * 0.04}" fill="${front}"/>`,
            )
            .join('')
        : `<circle cx="${w * 0.3}" cy="${h * 0.32}" r="${Math.min(w, h) * 0.1}" fill="${front}"/>` +
          `<path d="M0 ${h} L${w * 0.38} ${h * 0.5} L${w * 0.62} ${h * 0.75} L${w * 0.78} ${h * 0.6} L${w} ${h} Z" fill="${front}"/>`;
  // The background comes first because SVG paints in document order; the label comes last, over
  // the art, and avatars go without one.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${back}"/>${art}` +
    (kind === 'avatar'
      ? ''
      : `<text x="${w - 8}" y="${h - 10}" font-family="sans-serif" font-size="${Math.round(h / 8)}" text-anchor="end" fill="#222">${label}</text>`) +
    '</svg>'
  );
}
