/*
 * Works out how large a build is, raw and gzipped, from the files in its output folder. One path
 * lists every JS and CSS file by size; the other finds the set needed at first load, by joining
 * what index.html links to with what the entry chunks of the Vite manifest import. Both go through
 * the same measuring function and name files by slash-separated paths relative to the build
 * folder, so their results can be matched by name. Each file is gzipped on its own and totals are
 * sums of those sizes.
 */
import { readFile, readdir, stat } from 'node:fs/promises';
import { join, relative, posix, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  name: string;
  raw: number;
  gzip: number;
}

export interface InitialLoad {
  /** How the first-load set was found. */
  source: 'manifest' | 'index.html';
  files: FileSize[];
  js: { raw: number; gzip: number };
  css: { raw: number; gzip: number };
  /**
   * Null when index.html is missing or empty. Its size is not part of the js or css sums.
   */
  html: FileSize | null;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/**
 * The extension must end the name, so a source map such as a.js.map is left out.
 */
const isCode = (name: string): boolean => /\.(m?js|css)$/.test(name);

export async function sizeOf(distDir: string, name: string): Promise<FileSize> {
  const body = await readFile(join(distDir, name));
  return { name, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

/**
 * base stays at the top folder through the recursion, so a nested file is named from the build
 * root and not from its own folder.
 */
async function listFiles(dir: string, base = dir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full, base)));
    else out.push(relative(base, full).split(sep).join('/'));
  }
  return out;
}

/** Every JS and CSS file of a build, largest (gzip) first; the manifest folder is not shipped. */
export async function codeFiles(distDir: string): Promise<FileSize[]> {
  const names = (await listFiles(distDir)).filter((n) => isCode(n) && !n.startsWith('.vite/'));
  const sizes = await Promise.all(names.map((n) => sizeOf(distDir, n)));
  return sizes.sort((a, b) => b.gzip - a.gzip || b.raw - a.raw);
}

/** JS and CSS that index.html pulls in by itself: scripts, stylesheets and module preloads. */
function linkedFromHtml(htmlText: string): string[] {
  const out: string[] = [];
  const tagRe = /<(script|link)\b[^>]*>/gi;
  for (const m of htmlText.matchAll(tagRe)) {
    const tag = m[0];
    const attr = /\b(?:src|href)\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    // Addresses with a host, including those starting with //, are skipped: they do not name a
    // file in the build folder.
    if (!attr || /^(?:[a-z]+:)?\/\//i.test(attr)) continue;
    if (m[1]?.toLowerCase() === 'link' && !/\brel\s*=\s*["']?(stylesheet|modulepreload)/i.test(tag)) {
      continue;
    }
    // ./assets/a.js?v=2 becomes assets/a.js, the form the manifest uses, so a file found both ways
    // is counted once.
    const clean = posix.normalize(attr.replace(/[?#].*$/, '').replace(/^\.?\//, ''));
    if (isCode(clean)) out.push(clean);
  }
  return out;
}

/** The entry chunk and everything it imports statically, with their CSS. */
function manifestClosure(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry);
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    // Marked before its imports are followed, so chunks that import each other do not recurse for
    // ever.
    seen.add(key);
    const chunk = manifest[key];
    // An import key with no entry in the manifest is passed over.
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  entries.forEach(visit);
  return [...files];
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * Works with or without a manifest; without one, only what index.html links to is known, and
 * source tells the reader which case applied.
 */
export async function initialLoad(distDir: string): Promise<InitialLoad> {
  const htmlPath = join(distDir, 'index.html');
  const htmlText = (await exists(htmlPath)) ? await readFile(htmlPath, 'utf8') : '';
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  const hasManifest = await exists(manifestPath);
  const names = new Set(linkedFromHtml(htmlText));
  if (hasManifest) {
    const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as Manifest;
    for (const f of manifestClosure(manifest)) names.add(f);
  }
  const present = [];
  // Names that are not on disk are dropped here, as reading one in sizeOf would reject the whole
  // load.
  for (const n of names) if (await exists(join(distDir, n))) present.push(n);
  const files = await Promise.all(present.map((n) => sizeOf(distDir, n)));
  const sum = (ext: RegExp) =>
    files
      .filter((f) => ext.test(f.name))
      .reduce((acc, f) => ({ raw: acc.raw + f.raw, gzip: acc.gzip + f.gzip }), {
        raw: 0,
        gzip: 0,
      });
  return {
    source: hasManifest ? 'manifest' : 'index.html',
    files: files.sort((a, b) => b.gzip - a.gzip),
    js: sum(/\.m?js$/),
    css: sum(/\.css$/),
    html: htmlText ? await sizeOf(distDir, 'index.html') : null,
  };
}
