/*
 * Checks the page registry against the view modules on disk: every registered path must lead to a
 * module, and that module's source must register the selector it is listed under.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_SELECTORS, pageEntry } from '../platform/ports/pages';
import { missingViewModules, viewModulePath } from './view-loaders';

const ENTRIES = PAGE_SELECTORS.map((s) => [s, pageEntry(s).view] as const);

describe('page registry', () => {
  it('names a view module that exists for every screen', () => {
    expect(missingViewModules()).toEqual([]);
  });

  // Navigation waits for the selector's element: a module defining another tag would never show.
  it.each(ENTRIES)('%s: its view module %s defines that element and no other', (selector, view) => {
    // The path is relative to view-loaders.ts, so this test must stay in the same folder.
    const source = readFileSync(resolve(import.meta.dirname, viewModulePath(view)), 'utf8');
    // Matches decorators in the plain text, so no view is run.
    const defined = [...source.matchAll(/@customElement\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]);
    expect(defined).toEqual([selector]);
  });
});
