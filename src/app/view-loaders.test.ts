import { describe, expect, it } from 'vitest';
import { PAGE_SELECTORS, pageEntry } from '../platform/ports/pages';
import { missingViewModules } from './view-loaders';

describe('page registry', () => {
  it('names a view module that exists for every built screen', () => {
    expect(missingViewModules()).toEqual([]);
  });

  it('gives every screen not built yet a title for its stand-in page', () => {
    const untitled = PAGE_SELECTORS.filter((s) => pageEntry(s).view === null && !pageEntry(s).titleKey);
    expect(untitled).toEqual([]);
  });
});
