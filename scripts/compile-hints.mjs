// @ts-check
// After flatten-imports: the files that every cold start runs (main, and the first screens' files
// with all they import) begin with the engine's eager-compile hint. Without it the engine compiles
// each function on the main thread the first time it is called, inside the start's long tasks;
// with it, the function bodies are compiled on the thread that streams the file in, while the
// page waits for the network or runs other work. Only those files carry it: compiling every
// screen's code ahead would spend time and memory on code a start never runs. An engine that does
// not know the hint reads a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entriesDefining, readChunks } from './merge-chunks.mjs';
import { rehashForWorker, staticImports } from './flatten-imports.mjs';

/** Only comments may come before it: it must open the file. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/** The screens a cold start shows first: the login, and the tab shell with the dashboard. */
export const START_SCREENS = ['app-login', 'app-tabs', 'app-account'];

/** @param {string} code */
export const hasHint = (code) => code.startsWith(EAGER_COMPILE + '\n');

/**
 * `code` opening with the hint, on a line of its own; its source map, if any, then has one
 * generated line more at the top.
 * @param {string} code
 */
export const withHint = (code) => (hasHint(code) ? code : `${EAGER_COMPILE}\n${code}`);

/**
 * A source map of a file that got one line more at its top.
 * @param {string} mapText
 */
export function shiftedMap(mapText) {
  const map = JSON.parse(mapText);
  if (typeof map.mappings !== 'string') throw new Error('compile-hints: a map without mappings');
  map.mappings = ';' + map.mappings;
  return JSON.stringify(map);
}

/**
 * The files a cold start runs: main and what it imports, and each start screen's file and
 * what it imports. Fails when a screen is not found, so that a renamed screen does not lose the
 * hint without a word.
 * @param {string} dist
 * @param {string[]} selectors
 */
export function startFiles(dist, selectors = START_SCREENS) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const main = /<script[^>]*\bsrc="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error(`compile-hints: no main script in ${dist}/index.html`);
  const chunks = readChunks(dist, main);
  const screens = selectors.map((s) => ({ selector: s, files: entriesDefining(chunks, [s]) }));
  const missing = screens.filter((s) => s.files.size === 0).map((s) => s.selector);
  if (missing.length > 0) throw new Error(`compile-hints: no chunk defines ${missing.join(', ')}`);
  const files = new Set();
  /** @param {string} file */
  const take = (file) => {
    if (files.has(file) || !chunks.has(file)) return;
    files.add(file);
    for (const next of staticImports(chunks.get(file)?.code ?? '')) take(next);
  };
  take(main);
  for (const { files: entries } of screens) for (const f of entries) take(f);
  return files;
}

/**
 * Puts the hint at the top of each of the start's files (once), keeps their maps in step and
 * the service worker's hashes too.
 * @param {string} dist the built app's folder (the one holding index.html)
 * @param {string[]} [selectors]
 */
export function hintStartFiles(dist, selectors = START_SCREENS) {
  /** @type {Map<string, string>} */
  const changed = new Map();
  for (const file of startFiles(dist, selectors)) {
    const path = join(dist, file);
    const code = readFileSync(path, 'utf8');
    if (hasHint(code)) continue;
    const next = withHint(code);
    writeFileSync(path, next);
    changed.set(file, next);
    if (existsSync(`${path}.map`))
      writeFileSync(`${path}.map`, shiftedMap(readFileSync(`${path}.map`, 'utf8')));
  }
  rehashForWorker(dist, changed);
  return { files: [...changed.keys()] };
}

// As a command: node scripts/compile-hints.mjs <dist folder>
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const dist = process.argv[2] ?? 'dist/corvane-cn/browser';
  const { files } = hintStartFiles(dist);
  console.log(`Files compiled ahead by the engine (the start's own): ${files.length}`);
}
