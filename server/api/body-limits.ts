import type { FastifyInstance } from 'fastify';
import { FieldErrors } from './http';

/** Deeper than any request the app makes (a profile with its services is three levels). */
export const MAX_JSON_DEPTH = 16;

/** The backend's column sizes: VARCHAR(255) unless named, TEXT (65,535) for free text. */
const COLUMN_SIZES: Readonly<Record<string, number>> = {
  mobile_number: 32,
  latitude: 32,
  longitude: 32,
  status: 32,
  image_url: 2048,
  document_url: 2048,
  link: 2048,
  token: 8192,
  about: 65_535,
  notes: 65_535,
  message: 65_535,
};
const DEFAULT_SIZE = 255;

/** Fields holding a link the app or a browser opens: only web addresses. */
const LINK_FIELDS = new Set(['image_url', 'document_url', 'link']);

/** How deep the JSON text nests, read without parsing it (strings skipped, escapes honoured). */
export function jsonDepth(source: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (inString) {
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === '}' || c === ']') depth -= 1;
  }
  return deepest;
}

const isWebLink = (value: string): boolean => {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

/** Field errors for texts past their column or links that are no web address, at any level. */
export function bodyErrors(body: unknown, errors = new FieldErrors(), field = ''): FieldErrors {
  if (typeof body === 'string') {
    const size = COLUMN_SIZES[field] ?? DEFAULT_SIZE;
    if (body.length > size) errors.add(field, `The ${field} may not be greater than ${size} characters.`);
    else if (LINK_FIELDS.has(field) && body.trim() !== '' && !isWebLink(body.trim()))
      errors.add(field, `The ${field} must be an http or https address.`);
  } else if (Array.isArray(body)) {
    for (const item of body) bodyErrors(item, errors, field);
  } else if (typeof body === 'object' && body !== null) {
    for (const [key, value] of Object.entries(body)) bodyErrors(value, errors, key);
  }
  return errors;
}

/** Refuses an API body past the columns before any route stores a part of it. */
export function limitApiBodies(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    if (!request.url.startsWith('/api/') || request.body === undefined) return done();
    const errors = bodyErrors(request.body);
    if (!errors.any) return done();
    void errors.send(reply);
  });
}
