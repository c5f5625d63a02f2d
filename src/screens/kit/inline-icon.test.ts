/*
 * Checks the icon parser against real icons of the set and against data it cannot read. The real
 * icons guard the expected markup form, since a set written differently would parse to an empty
 * drawing.
 */
import { describe, expect, it } from 'vitest';
import { call, chatbubbles, checkmarkCircle, ellipseOutline, navigate } from 'ionicons/icons';
import { iconShape } from './inline-icon';

describe('iconShape', () => {
  it.each([
    ['call', call, '<path'],
    ['chatbubbles', chatbubbles, '<path'],
    ['checkmark-circle', checkmarkCircle, '<path'],
    ['ellipse-outline', ellipseOutline, "<circle cx='256' cy='256' r='192'"],
    ['navigate', navigate, '<path'],
  ])('reads the drawing of the set’s %s', (_name, data, starts) => {
    const shape = iconShape(data);
    expect(shape.viewBox).toBe('0 0 512 512');
    expect(shape.inner.startsWith(starts)).toBe(true);
    // A leftover svg tag would nest a second svg inside the one `inlineIcon` writes.
    expect(shape.inner).not.toMatch(/<\/?svg/);
  });

  it.each([
    ['another kind of address', 'data:image/png;base64,iVBORw0KGgo='],
    ['markup that is no svg', "data:image/svg+xml;utf8,<div viewBox='0 0 1 1'>x</div>"],
  ])('draws nothing for %s', (_name, data) => {
    expect(iconShape(data).inner).toBe('');
  });
});
