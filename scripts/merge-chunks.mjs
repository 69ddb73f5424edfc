// @ts-check
// After `ng build`, before flatten-imports: folds small shared chunks into a bigger shared chunk
// that every screen needing them loads anyway. The builder splits code by the exact set of
// screens that use it, so a screen made of many controls gets a long tail of tiny chunks, each
// a request of its own (over HTTP/1.1 they queue six at a time). A small chunk goes into another
// shared chunk only when each screen that loads it also loads that one, and no screen's code
// grows by more than a tenth of what it loads (the first screens not at all); so a screen makes
// fewer requests for about the same bytes. Bundled again by the builder's own bundler
// (rolldown), which keeps the modules' order and links; every file gets a new content-hashed
// name, and the page and the service worker's manifest follow.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { staticImports } from './flatten-imports.mjs';

/** A shared chunk at most this big may be folded into another. */
export const SMALL_CHUNK = 4096;
/** How much a screen's code (what it loads besides main) may grow, at most. */
export const MAX_GROWTH = 0.1;
/**
 * The first screens, login and the dashboard: their code is folded only as it is, never with
 * more, since every cold start waits for one of them.
 */
export const FIRST_SCREENS = ['app-login', 'app-account'];

const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

/** @param {string} code */
export function dynamicImports(code) {
  return [...new Set([...code.matchAll(DYNAMIC_IMPORT)].map((m) => m[1]))];
}

/**
 * @typedef {{ size: number, imports: string[], dynamicImports: string[] }} ChunkInfo
 * Which chunks to fold together: each folded chunk to the name of its group (chunks left alone
 * are not in the map).
 * @param {Map<string, ChunkInfo>} chunks every file reachable from `main`
 * @param {string} main the entry the page loads
 * @param {{ small?: number, growth?: number, firstScreens?: Set<string> }} [options]
 *   `firstScreens`: entries that may not grow at all
 * @returns {Map<string, string>}
 */
export function planMerges(
  chunks,
  main,
  { small = SMALL_CHUNK, growth = MAX_GROWTH, firstScreens = new Set() } = {},
) {
  const files = [...chunks.keys()];
  const info = (/** @type {string} */ f) => /** @type {ChunkInfo} */ (chunks.get(f));
  // Entries: the main file and every chunk loaded with import(); the rest are shared chunks.
  const entries = new Set([main]);
  for (const f of files) for (const d of info(f).dynamicImports) entries.add(d);
  /** @param {string} e */
  const closure = (e) => {
    const seen = new Set();
    /** @param {string} f */
    const visit = (f) => {
      if (seen.has(f) || !chunks.has(f)) return;
      seen.add(f);
      for (const next of info(f).imports) visit(next);
    };
    visit(e);
    return seen;
  };
  /** @type {Map<string, Set<string>>} shared chunk to the entries that load it */
  const loadedBy = new Map();
  /** @type {Map<string, number>} entry to the bytes it loads besides main */
  const load = new Map();
  /** @type {Map<string, number>} */
  const grown = new Map();
  for (const e of entries) {
    let bytes = 0;
    for (const f of closure(e)) {
      if (f === main) continue;
      bytes += info(f).size;
      if (!entries.has(f)) loadedBy.set(f, (loadedBy.get(f) ?? new Set()).add(e));
    }
    load.set(e, bytes);
    grown.set(e, 0);
  }
  // Groups of shared chunks, each named by its first member; starts with one chunk per group.
  /** @type {Map<string, { members: string[], size: number, users: Set<string>, imports: Set<string> }>} */
  const groups = new Map();
  /** @type {Map<string, string>} */
  const groupOf = new Map();
  // What main imports itself ends up in main's own file.
  const initial = closure(main);
  for (const [f, users] of loadedBy) {
    if (initial.has(f)) continue;
    groups.set(f, { members: [f], size: info(f).size, users, imports: new Set() });
    groupOf.set(f, f);
  }
  const refresh = () => {
    for (const g of groups.values()) {
      g.imports = new Set();
      for (const m of g.members)
        for (const i of info(m).imports) {
          const target = groupOf.get(i);
          if (target !== undefined && !g.members.includes(i)) g.imports.add(target);
        }
    }
  };
  /** Whether `to` is reachable from `from` over the groups' static imports. */
  const reaches = (/** @type {string} */ from, /** @type {string} */ to) => {
    const seen = new Set();
    const pending = [from];
    while (pending.length > 0) {
      const g = /** @type {string} */ (pending.pop());
      if (g === to) return true;
      if (seen.has(g)) continue;
      seen.add(g);
      pending.push(
        .../** @type {NonNullable<ReturnType<typeof groups.get>>} */ (groups.get(g)).imports,
      );
    }
    return false;
  };
  /** Folding x and y makes a cycle between chunks when one reaches the other through a third. */
  const cycles = (/** @type {string} */ x, /** @type {string} */ y) => {
    const through = (/** @type {string} */ a, /** @type {string} */ b) =>
      [.../** @type {NonNullable<ReturnType<typeof groups.get>>} */ (groups.get(a)).imports].some(
        (n) => n !== b && reaches(n, b),
      );
    return through(x, y) || through(y, x);
  };
  refresh();
  for (;;) {
    const bySize = [...groups.entries()].sort(
      (a, b) => a[1].size - b[1].size || (a[0] < b[0] ? -1 : 1),
    );
    /** @type {[string, string] | undefined} */
    let best;
    let bestCost = Infinity;
    for (const [x, gx] of bySize) {
      if (gx.size > small) break;
      for (const [y, gy] of bySize) {
        if (y === x || ![...gx.users].every((e) => gy.users.has(e))) continue;
        // the entries that load y but not x would load x's code for nothing
        const extra = [...gy.users].filter((e) => !gx.users.has(e));
        if (
          extra.some(
            (e) =>
              firstScreens.has(e) || (grown.get(e) ?? 0) + gx.size > growth * (load.get(e) ?? 0),
          )
        )
          continue;
        const cost = extra.length * gx.size;
        if (cost < bestCost && !cycles(x, y)) [best, bestCost] = [[x, y], cost];
      }
      if (best) break;
    }
    if (!best) break;
    const [x, y] = best;
    const gx = /** @type {NonNullable<ReturnType<typeof groups.get>>} */ (groups.get(x));
    const gy = /** @type {NonNullable<ReturnType<typeof groups.get>>} */ (groups.get(y));
    for (const e of gy.users) if (!gx.users.has(e)) grown.set(e, (grown.get(e) ?? 0) + gx.size);
    gy.members.push(...gx.members);
    gy.size += gx.size;
    for (const m of gx.members) groupOf.set(m, y);
    groups.delete(x);
    refresh();
  }
  /** @type {Map<string, string>} */
  const plan = new Map();
  for (const [name, g] of groups)
    if (g.members.length > 1) for (const m of g.members) plan.set(m, `shared-${name}`);
  return plan;
}

/** The chunks reachable from `main` in `dist`, with their sizes and imports. */
function readChunks(/** @type {string} */ dist, /** @type {string} */ main) {
  /** @type {Map<string, ChunkInfo & { code: string }>} */
  const chunks = new Map();
  const pending = [main];
  while (pending.length > 0) {
    const f = /** @type {string} */ (pending.pop());
    if (chunks.has(f) || !existsSync(join(dist, f))) continue;
    const code = readFileSync(join(dist, f), 'utf8');
    const info = {
      code,
      size: code.length,
      imports: staticImports(code),
      dynamicImports: dynamicImports(code),
    };
    chunks.set(f, info);
    pending.push(...info.imports, ...info.dynamicImports);
  }
  return chunks;
}

const sha1 = (/** @type {string} */ text) => createHash('sha1').update(text).digest('hex');

/** Whether built code defines the component of `selector`, in any of the quotes bundlers write. */
const definesSelector = (/** @type {string} */ code, /** @type {string} */ selector) =>
  ['"', '`', "'"].some((q) => code.includes(`selectors:[[${q}${selector}${q}]]`));

/**
 * The chunks loaded with import() that define one of `selectors`' components.
 * @param {Map<string, ChunkInfo & { code: string }>} chunks
 * @param {string[]} selectors
 */
export function entriesDefining(chunks, selectors) {
  const entries = new Set([...chunks.values()].flatMap((c) => c.dynamicImports));
  return new Set(
    [...entries].filter((f) => {
      const code = chunks.get(f)?.code ?? '';
      return selectors.some((s) => definesSelector(code, s));
    }),
  );
}

/**
 * @param {string} dist the built app's folder (the one holding index.html)
 * @param {{ small?: number, growth?: number, firstScreenSelectors?: string[] }} [options]
 */
export async function mergeChunks(dist, options = {}) {
  const { firstScreenSelectors = FIRST_SCREENS, ...planOptions } = options;
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const main = /<script[^>]*\bsrc="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error(`merge-chunks: no main script in ${indexFile}`);
  const chunks = readChunks(dist, main);
  const firstScreens = entriesDefining(chunks, firstScreenSelectors);
  // A renamed screen would otherwise lose its guard without a word.
  if (firstScreens.size !== firstScreenSelectors.length)
    throw new Error(
      `merge-chunks: ${firstScreens.size} of the first screens (${firstScreenSelectors}) found`,
    );
  const plan = planMerges(chunks, main, { ...planOptions, firstScreens });
  if (plan.size === 0) return { before: chunks.size, after: chunks.size, main };
  const maps = [...chunks.keys()].some((f) => existsSync(join(dist, `${f}.map`)));
  const bundle = await rolldown({
    input: { main },
    // Needed with includeDependenciesRecursively off: a route's chunk may export more than before.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return chunks.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          const map = join(dist, `${id}.map`);
          return {
            code: /** @type {ChunkInfo & { code: string }} */ (chunks.get(id)).code,
            map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      sourcemap: maps,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      // Only the planned chunks: pulling in their imports would drag main along.
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => plan.get(id) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }
  /** @type {Map<string, string>} */
  const written = new Map();
  let newMain = main;
  for (const file of output) {
    if (file.type !== 'chunk') {
      const text =
        typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString();
      writeFileSync(join(dist, file.fileName), text);
      continue;
    }
    let code = file.code;
    if (file.map && file.sourcemapFileName) {
      writeFileSync(join(dist, file.sourcemapFileName), file.map.toString());
      if (!code.includes('//# sourceMappingURL='))
        code += `\n//# sourceMappingURL=${file.sourcemapFileName}\n`;
    }
    writeFileSync(join(dist, file.fileName), code);
    written.set(file.fileName, code);
    if (file.isEntry) newMain = file.fileName;
  }
  // The old files go, with their maps and compressed copies.
  const removed = [...chunks.keys()].filter((f) => !written.has(f));
  for (const f of removed)
    for (const suffix of ['', '.map', '.br', '.gz'])
      rmSync(join(dist, f + suffix), { force: true });
  // The page names the new main, and preloads what it imports instead of the files that went.
  const mainChunk = output.find((f) => f.type === 'chunk' && f.fileName === newMain);
  const preload = (mainChunk?.type === 'chunk' ? mainChunk.imports : [])
    .filter((f) => !html.includes(`href="${f}"`))
    .map((f) => `<link rel="modulepreload" href="${f}">`)
    .join('');
  let added = false;
  const page = html
    .replaceAll(main, newMain)
    .replace(/<link rel="modulepreload" href="([\w.-]+\.js)">/g, (link, f) => {
      if (!removed.includes(f)) return link;
      const first = added ? '' : preload;
      added = true;
      return first;
    });
  writeFileSync(indexFile, page);

  const ngsw = join(dist, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    const gone = new Set(removed.map((f) => '/' + f));
    for (const group of manifest.assetGroups ?? []) {
      const urls = /** @type {string[]} */ (group.urls ?? []);
      if (!urls.some((u) => gone.has(u))) continue;
      group.urls = [
        ...urls.filter((u) => !gone.has(u)),
        ...[...written.keys()].map((f) => '/' + f).filter((u) => !urls.includes(u)),
      ].sort();
    }
    const table = manifest.hashTable ?? {};
    for (const u of gone) delete table[u];
    for (const [f, code] of written) table['/' + f] = sha1(code);
    if (table['/index.html'] !== undefined) table['/index.html'] = sha1(page);
    manifest.hashTable = Object.fromEntries(
      Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
    writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
  }
  return { before: chunks.size, after: written.size, main: newMain };
}

// As a command: node scripts/merge-chunks.mjs <dist folder>
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const dist = process.argv[2] ?? 'dist/corvane-cn/browser';
  const { before, after } = await mergeChunks(dist);
  console.log(`Script files after folding small shared chunks: ${after} (were ${before})`);
}
