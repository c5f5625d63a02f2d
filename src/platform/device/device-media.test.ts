import { describe, expect, it } from 'vitest';
import { mediaTypeOf } from './device-media';

describe('mediaTypeOf', () => {
  it.each([
    ['IMG_0001.JPG', 'image/jpeg'],
    ['crop.jpeg', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['photo.HEIC', 'image/heic'],
    ['licence.pdf', 'application/pdf'],
    ['no-extension', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
  ])('%s is read as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});
