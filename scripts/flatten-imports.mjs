// @ts-check
// After `ng build`: each chunk names every chunk it needs, not only the ones it imports itself.
// A browser learns of a chunk's imports only once the chunk has arrived, so a screen whose code
// is a chain of small shared chunks waits one round trip per link. Naming the whole chain at the
// end of each chunk lets them all be fetched at once. The added imports come last and are already
// run by the time they are reached (they are imports of the chunk's own imports), so the order in
// which the modules run does not change. A load made ahead of need, `import("./x.js")` with its
// failure ignored, likewise asks for the chunks x.js needs at the same moment as x.js itself,
// instead of once x.js has arrived. The service worker's list of hashes is kept in step.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Static imports and re-exports of a sibling file; `import("./x.js")` (a lazy load) is not one.
const STATIC_IMPORT =
  /\b(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+)?\s*(?:from\s*)?["']\.\/([\w.-]+\.js)["']/g;

// A load made only to have a sibling file early, its value and failure left aside:
// `import("./x.js").catch(()=>{})`. One that this script has already put in a group (with a load
// before or after it) is left.
const AHEAD = /(?<!\}\),)\bimport\((["'`])\.\/([\w.-]+\.js)\1\)\.catch\(\(\)=>\{\}\)(?!,import\()/g;

/**
 * Each load ahead in `code` grouped with loads of the files that file needs and `code` does not
 * already have, so that they are all asked for at once.
 * @param {string} code
 * @param {(file: string) => string[]} chainOf the files a file needs, deepest first
 * @param {Set<string>} present the files `code` has already run
 */
export function loadChainsAhead(code, chainOf, present) {
  let count = 0;
  const next = code.replace(AHEAD, (whole, quote, file) => {
    const chain = chainOf(file).filter((f) => !present.has(f) && f !== file);
    if (chain.length === 0) return whole;
    count += chain.length;
    const ahead = chain.map((f) => `import(${quote}./${f}${quote}).catch(()=>{}),`).join('');
    return `(${ahead}${whole})`;
  });
  return { code: next, count };
}

/** @param {string} code */
export function staticImports(code) {
  return [...new Set([...code.matchAll(STATIC_IMPORT)].map((m) => m[1]))];
}

/**
 * The imports to add to each file: every file it needs through its own imports and theirs that it
 * does not import itself, deepest first, as the modules run.
 * @param {Map<string, string[]>} graph file to the files it imports
 * @returns {Map<string, string[]>}
 */
export function missingImports(graph) {
  /** @type {Map<string, string[]>} */
  const added = new Map();
  for (const [file, direct] of graph) {
    /** @type {string[]} */
    const order = [];
    const seen = new Set([file]);
    /** @param {string} f */
    const visit = (f) => {
      if (seen.has(f)) return;
      seen.add(f);
      for (const next of graph.get(f) ?? []) visit(next);
      order.push(f);
    };
    for (const f of direct) visit(f);
    const own = new Set(direct);
    const missing = order.filter((f) => !own.has(f));
    if (missing.length > 0) added.set(file, missing);
  }
  return added;
}

/** @param {string} dist the built app's folder (the one holding index.html) */
export function flattenImports(dist) {
  const files = readdirSync(dist).filter((f) => f.endsWith('.js') && f !== 'ngsw-worker.js');
  /** @type {Map<string, string>} */
  const code = new Map(files.map((f) => [f, readFileSync(join(dist, f), 'utf8')]));
  const graph = new Map(
    files.map((f) => [f, staticImports(code.get(f) ?? '').filter((d) => code.has(d))]),
  );
  const added = missingImports(graph);
  /** @param {string} f every file `f` needs, deepest first */
  const chainOf = (f) => [...(added.get(f) ?? []), ...(graph.get(f) ?? [])];
  /** @type {Map<string, string>} */
  const changed = new Map();
  let ahead = 0;
  for (const file of files) {
    const source = code.get(file) ?? '';
    const prefetched = loadChainsAhead(source, chainOf, new Set([file, ...chainOf(file)]));
    ahead += prefetched.count;
    const missing = added.get(file) ?? [];
    if (missing.length === 0 && prefetched.count === 0) continue;
    let next = prefetched.code;
    if (missing.length > 0) {
      const lines = missing.map((f) => `import"./${f}";`).join('');
      // Before a trailing source-map comment, which must stay last.
      const map = next.match(/\n\/\/# sourceMappingURL=[^\n]*\n?$/);
      next = map
        ? next.slice(0, map.index) + '\n' + lines + next.slice(map.index)
        : next.replace(/\n?$/, '\n' + lines + '\n');
    }
    writeFileSync(join(dist, file), next);
    changed.set(file, next);
  }
  const ngsw = join(dist, 'ngsw.json');
  if (changed.size > 0 && existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    for (const [file, next] of changed) {
      const key = '/' + file;
      if (manifest.hashTable?.[key] !== undefined)
        manifest.hashTable[key] = createHash('sha1').update(next).digest('hex');
    }
    writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
  }
  const imports = [...added.values()].reduce((n, m) => n + m.length, 0);
  return { files: changed.size, imports, ahead };
}

// As a command: node scripts/flatten-imports.mjs <dist folder>
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const dist = process.argv[2] ?? 'dist/corvane-cn/browser';
  const { files, imports, ahead } = flattenImports(dist);
  console.log(
    `Chunks that name their whole chain: ${files} (${imports} imports added, ${ahead} loads ahead)`,
  );
}
