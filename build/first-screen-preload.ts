import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** The views that can be the first screen, by whether a user is stored. */
export interface FirstScreens {
  /** Local-store key whose presence means a signed-in start. */
  userKey: string;
  signedIn: string[];
  signedOut: string[];
  /** The string tables the start fetches: the fallback's, and the one of the language stored under `languageKey`. */
  tables: { dir: string; fallback: string; languageKey: string };
  /**
   * The signed-in first screen's backend call, sent by the start script with the stored token
   * and left for the app's HTTP client under `global` (see `takeEarlyAnswer`).
   */
  early?: {
    global: string;
    tokenKey: string;
    apiBase: string;
    path: string;
    headers: Record<string, string>;
  };
}

/** The start script's part that sends the signed-in first screen's call. */
function earlyCall(e: NonNullable<FirstScreens['early']>): string {
  // An empty base is the origin that served the app, as in the app's own settings.
  const base =
    e.apiBase === ''
      ? `location.origin+'/'`
      : JSON.stringify(e.apiBase.endsWith('/') ? e.apiBase : `${e.apiBase}/`);
  return `if(u!==null){try{var k=localStorage.getItem(${JSON.stringify(e.tokenKey)});if(k){var h=${JSON.stringify(e.headers)};h.Authorization='Bearer '+k;var q=${base}+${JSON.stringify(e.path)};
var a=fetch(q,{headers:h}).then(function(r){return r.text().then(function(b){return{status:r.status,body:b}})});a.catch(function(){});
window[${JSON.stringify(e.global)}]={url:q,authorization:h.Authorization,answer:a};}}catch(e){}}`;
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
  // The view may sit in a chunk of its own or in a group with others.
  const start =
    chunks.find((c) => c.facadeModuleId?.endsWith(entryEnding)) ??
    chunks.find((c) => !c.isEntry && c.moduleIds.some((id) => id.endsWith(entryEnding)));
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
 * after the core has run; and for the string tables, which the first screen's texts wait on. The
 * tables are fetched with `fetch()`'s defaults, which an anonymous-CORS preload matches.
 */
export function firstScreenPreload(screens: FirstScreens): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        const bundle = ctx.bundle;
        const tables = screens.tables;
        // What the page links already would be fetched twice.
        const linked = (n: string): boolean => html.includes(`/${n}"`);
        const files = (list: string[]): string[] => [
          ...new Set(list.flatMap((v) => chunkFiles(bundle, v)).filter((n) => !linked(n))),
        ];
        const signedIn = files(screens.signedIn);
        const signedOut = files(screens.signedOut);
        // Their styles too: Vite would only ask for them once the core has run and imported the view.
        // Only fetched: applied when the view is imported, they restyle the page in a frame drawn
        // anyway rather than in one of their own.
        const css = (list: string[]): string[] => [
          ...new Set(cssFiles(bundle, list).filter((n) => !linked(n))),
        ];
        const script = `(function(){var u=null;try{u=localStorage.getItem(${JSON.stringify(screens.userKey)})}catch(e){}
var f=u!==null?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};
var c=u!==null?${JSON.stringify(css(signedIn))}:${JSON.stringify(css(signedOut))};
function add(r,n,a){var l=document.createElement('link');l.rel=r;l.href='./'+n;if(a){l.as=a;l.crossOrigin='anonymous';}document.head.appendChild(l);}
f.forEach(function(n){add('modulepreload',n);});c.forEach(function(n){add('preload',n,'style');});
var t=[${JSON.stringify(tables.fallback)}];try{var d=localStorage.getItem(${JSON.stringify(tables.languageKey)});if(d&&/^[a-z]{2,3}$/.test(d)&&d!==t[0])t.push(d)}catch(e){}
t.forEach(function(n){add('preload',${JSON.stringify(tables.dir)}+n+'.json','fetch');});
${screens.early ? earlyCall(screens.early) : ''}})();`;
        // Ahead of the stylesheet, which would hold it (and the parser) back until it came; the
        // page's own `rel=expect` keeps the first frame from being drawn before the body is parsed.
        const tag = `<script>${script}</script>`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${tag}`)
          : html.replace('<head>', `<head>${tag}`);
      },
    },
  };
}
