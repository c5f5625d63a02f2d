import { resolve } from 'node:path';

/** What rolldown tells a chunk-naming function about a module. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

interface FirstScreens {
  /** The app's entry module. */
  entry: string;
  /** The views of the signed-in first screen. */
  signedIn: string[];
  /** The views of the signed-out first screen. */
  signedOut: string[];
}

const BARREL = /@ionic[\\/]core[\\/]components[\\/]index\.js$/;

type Part = 'index' | 'first-shared' | 'signed-in' | 'signed-out';

/**
 * The first screens' code in four files: the entry's own, what both first screens use, and what
 * only one of them uses. The signed-in screen (tabs, requests page, rows, segment and the Ionic
 * parts they use) is then one file instead of twenty, one gzip stream whose words repeat across
 * its modules, and a signed-out start fetches none of it. Each part holds its modules' imports or
 * leaves them to a part every start loads, so no part pulls in another screen's.
 */
export function firstScreenGroups(root: string, screens: FirstScreens) {
  const abs = (p: string) => resolve(root, p);
  let parts: Map<string, Part> | null = null;
  const closure = (graph: ModuleGraph, starts: string[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (id: string): void => {
      if (seen.has(id)) return;
      seen.add(id);
      // A barrel that only re-exports: what it names but nobody uses is shaken out, not grouped.
      if (BARREL.test(id)) return;
      for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) visit(dep);
    };
    starts.forEach(visit);
    return seen;
  };
  const partsOf = (graph: ModuleGraph): Map<string, Part> => {
    const core = closure(graph, [abs(screens.entry)]);
    const inS = closure(graph, screens.signedIn.map(abs));
    const outS = closure(graph, screens.signedOut.map(abs));
    const out = new Map<string, Part>();
    // The entry's own code in one group too: left to the automatic split, it would be cut into
    // pieces the groups share.
    for (const id of core) out.set(id, 'index');
    for (const id of new Set([...inS, ...outS])) {
      if (core.has(id)) continue;
      out.set(id, inS.has(id) && outS.has(id) ? 'first-shared' : inS.has(id) ? 'signed-in' : 'signed-out');
    }
    return out;
  };
  const group = (part: Part, priority: number) => ({
    debugName: part,
    priority,
    name: (id: string, graph: ModuleGraph): string | null => {
      parts ??= partsOf(graph);
      return parts.get(id) === part ? part : null;
    },
  });
  return [group('index', 3), group('first-shared', 2), group('signed-in', 1), group('signed-out', 1)];
}
