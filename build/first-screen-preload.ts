import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The views that can be the first screen, by whether a user is stored. */
export interface FirstScreens {
  /** Local-store key whose presence means a signed-in start. */
  userKey: string;
  signedIn: string[];
  signedOut: string[];
}

/** The CSS files Vite took out of the chunks (it adds them when a chunk is imported). */
function cssFiles(bundle: OutputBundle, files: string[]): string[] {
  return files.flatMap((name) => {
    const c = bundle[name];
    const meta =
      c?.type === 'chunk'
        ? (c as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        : undefined;
    return [...(meta?.importedCss ?? [])];
  });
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
        // Their styles too: Vite would only ask for them once the core has run and imported the view.
        const css = (list: string[]): string[] => [...new Set(cssFiles(bundle, list))];
        const script = `(function(){var u=null;try{u=localStorage.getItem(${JSON.stringify(screens.userKey)})}catch(e){}
var f=u!==null?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};
var c=u!==null?${JSON.stringify(css(signedIn))}:${JSON.stringify(css(signedOut))};
function add(r,n){var l=document.createElement('link');l.rel=r;l.href='./'+n;document.head.appendChild(l);}
f.forEach(function(n){add('modulepreload',n);});c.forEach(function(n){add('stylesheet',n);});})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
