/*
 * Checks the page registry against the view files on disk, so that a wrong path, a missing title
 * or a mismatched element tag fails here and not during navigation.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_SELECTORS, pageEntry } from '../platform/ports/pages';
import { missingViewModules, viewModulePath } from './view-loaders';

/**
 * Selectors whose view is null contribute an empty array and so vanish from the list.
 */
const BUILT = PAGE_SELECTORS.flatMap((s) => {
  const view = pageEntry(s).view;
  return view === null ? [] : [[s, view] as const];
});

describe('page registry', () => {
  it('names a view module that exists for every built screen', () => {
    expect(missingViewModules()).toEqual([]);
  });

  it('gives every screen not built yet a title for its stand-in page', () => {
    const untitled = PAGE_SELECTORS.filter((s) => pageEntry(s).view === null && !pageEntry(s).titleKey);
    expect(untitled).toEqual([]);
  });

  // Navigation waits for the selector's element: a module defining another tag would never show.
  it.each(BUILT)('%s: its view module %s defines that element and no other', (selector, view) => {
    // The module path is relative to src/app, which is also this test's folder.
    const source = readFileSync(resolve(import.meta.dirname, viewModulePath(view)), 'utf8');
    // Scans the source text, so no view module has to run.
    const defined = [...source.matchAll(/@customElement\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]);
    expect(defined).toEqual([selector]);
  });
});
