import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = '\0ionicon:';
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * The icon set is one module, and a module lives in one chunk: every icon any screen names would
 * travel with the first screen that names one. Each named icon becomes a module of its own, so
 * an icon loads with the screens that show it.
 */
export function iconsOneByOne(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSet = (): Map<string, string> => {
    if (icons) return icons;
    const file = createRequire(import.meta.url).resolve('ionicons/icons');
    const source = readFileSync(file.replace(/index\.js$/, 'index.mjs'), 'utf8');
    icons = new Map(
      [...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]),
    );
    return icons;
  };
  return {
    name: 'icons-one-by-one',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(NAMED_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local] = n.split(/\s+as\s+/);
            return `import ${local ?? name} from ${JSON.stringify(PREFIX + name)};`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const value = iconSet().get(name);
      if (value === undefined) this.error(`no icon named ${name} in ionicons/icons`);
      return `export default ${value};`;
    },
  };
}
