import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The views that can be the first screen, by whether a user is stored. */
export interface FirstScreens {
  /** Local-store key whose presence means a signed-in start. */
  userKey: string;
  signedIn: string[];
  signedOut: string[];
}

function chunkFiles(bundle: OutputBundle, entryEnding: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(entryEnding));
  if (!start) return [];
  const seen = new Set<string>();
  const visit = (c: OutputChunk): void => {
    if (seen.has(c.fileName) || c.isEntry) return;
    seen.add(c.fileName);
    for (const name of c.imports) {
      const dep = bundle[name];
      if (dep?.type === 'chunk') visit(dep);
    }
  };
  visit(start);
  return [...seen];
}

/**
 * The first screen's view is a chunk of its own, so the core loads alone. A tiny inline script
 * asks for the right one (signed in or not) while the core is still downloading, instead of
 * after the core has run.
 */
export function firstScreenPreload(screens: FirstScreens): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const bundle = ctx.bundle;
        const files = (list: string[]): string[] => [...new Set(list.flatMap((v) => chunkFiles(bundle, v)))];
        const signedIn = files(screens.signedIn);
        const signedOut = files(screens.signedOut);
        const script = `(function(){var u=null;try{u=localStorage.getItem(${JSON.stringify(screens.userKey)})}catch(e){}
var f=u!==null?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};
f.forEach(function(n){var l=document.createElement('link');l.rel='modulepreload';l.href='./'+n;document.head.appendChild(l);});})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
