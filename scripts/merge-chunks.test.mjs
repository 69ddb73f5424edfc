// @ts-check
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { mergeChunks, planMerges } from './merge-chunks.mjs';

/**
 * A build's chunks from a short description: file to [size, static imports, import() targets].
 * @param {Record<string, [number, string[], string[]?]>} spec
 */
const chunksOf = (spec) =>
  new Map(
    Object.entries(spec).map(([f, [size, imports, dynamicImports = []]]) => [
      f,
      { size, imports, dynamicImports },
    ]),
  );

/** The plan as sorted groups of files. */
const groupsOf = (/** @type {Map<string, string>} */ plan) => {
  /** @type {Map<string, string[]>} */
  const groups = new Map();
  // Turns the plan, file to group name, into lists of files. Members and groups are both sorted,
  // so a case depends neither on the order of folding nor on the name a group was given.
  for (const [file, group] of plan) groups.set(group, [...(groups.get(group) ?? []), file]);
  return [...groups.values()].map((g) => g.sort()).sort();
};

// The cases run with the default limits: a chunk over 4096 is not folded into another, and a
// screen may grow by at most a tenth of what it loads besides main. No first screens are given, so
// only these limits, the sets of screens and the cycle check decide.
test('which shared chunks are folded together', () => {
  const routes = ['a', 'b', 'c'].map((r) => `${r}.js`);
  /** @type {[string, Record<string, [number, string[], string[]?]>, string[][]][]} */
  const cases = [
    [
      'a small chunk goes into one that every screen loading it loads too',
      {
        'main.js': [100, [], routes],
        'a.js': [1000, ['x.js', 'y.js']],
        'b.js': [1000, ['x.js', 'y.js']],
        'c.js': [1000, ['y.js']],
        'x.js': [100, []],
        'y.js': [9000, []],
      },
      [['x.js', 'y.js']],
    ],
    [
      'not when a screen that loads it does not load the other',
      {
        'main.js': [100, [], routes],
        'a.js': [1000, ['x.js', 'y.js']],
        'b.js': [1000, ['x.js']],
        'c.js': [1000, ['y.js']],
        'x.js': [100, []],
        'y.js': [9000, []],
      },
      [],
    ],
    [
      'not when a screen would load over a tenth more',
      {
        'main.js': [100, [], routes],
        'a.js': [1000, ['x.js', 'y.js']],
        'b.js': [1000, ['x.js', 'y.js']],
        'c.js': [100, ['y.js']],
        'x.js': [2000, []],
        'y.js': [9000, []],
      },
      [],
    ],
    [
      'not chunks over the size for folding',
      {
        'main.js': [100, [], routes],
        'a.js': [90000, ['x.js', 'y.js']],
        'b.js': [90000, ['x.js', 'y.js']],
        'c.js': [90000, ['y.js']],
        'x.js': [5000, []],
        'y.js': [90000, []],
      },
      [],
    ],
    [
      'not into a chunk it reaches through a third one: the two would import each other',
      {
        'main.js': [100, [], routes],
        'a.js': [1000, ['x.js']],
        'b.js': [1000, ['x.js']],
        'c.js': [1000, ['z.js']],
        // x into y would make y+x and z import each other; into z it is fine
        'x.js': [100, ['z.js']],
        'z.js': [9000, ['y.js']],
        'y.js': [5000, []],
      },
      [['x.js', 'z.js']],
    ],
    [
      'an import straight between the two is fine, and main and import() targets stay as they are',
      {
        'main.js': [100, ['m.js'], routes],
        'a.js': [1000, ['x.js', 'm.js']],
        'b.js': [1000, ['x.js', 'm.js']],
        'c.js': [1000, ['y.js', 'm.js']],
        'x.js': [100, ['y.js']],
        'y.js': [9000, []],
        'm.js': [100, []],
      },
      [['x.js', 'y.js']],
    ],
  ];
  // In the first case c.js loads 1000 + 9000 = 10000, so it may grow by 1000 and the 100 of x.js
  // fits. In the third it loads 100 + 9000 = 9100, so the limit is 910 and the 2000 of x.js is too
  // much. Where x.js could go into y.js or z.js at equal cost, the smaller y.js is tried first and
  // turned down for the cycle, which leaves z.js.
  for (const [name, spec, groups] of cases)
    assert.deepEqual(groupsOf(planMerges(chunksOf(spec), 'main.js')), groups, name);
});

test('a first screen loads nothing more than before; chunks it loads whole still fold', () => {
  // x into y adds x to c's load; z into w adds nothing to anyone
  const spec = chunksOf({
    'main.js': [100, [], ['a.js', 'b.js', 'c.js']],
    'a.js': [1000, ['x.js', 'y.js']],
    'b.js': [1000, ['x.js', 'y.js']],
    'c.js': [1000, ['y.js', 'z.js', 'w.js']],
    'x.js': [50, []],
    'y.js': [9000, []],
    'z.js': [60, []],
    'w.js': [9000, []],
  });
  // c.js loads 1000 + 9000 + 60 + 9000 = 19060, so the 50 of x.js is well within its tenth. z.js
  // could also go into y.js, but that would cost a.js and b.js 60 each, while w.js is loaded by
  // c.js alone and costs nothing.
  assert.deepEqual(groupsOf(planMerges(spec, 'main.js')), [
    ['w.js', 'z.js'],
    ['x.js', 'y.js'],
  ]);
  // As a first screen c.js may not grow by even those 50, so x.js stays on its own. z.js and w.js
  // still fold, since c.js loads both already.
  assert.deepEqual(groupsOf(planMerges(spec, 'main.js', { firstScreens: new Set(['c.js']) })), [
    ['w.js', 'z.js'],
  ]);
});

test('a built folder: fewer files, modules run once and in order, the page and the worker follow', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
  // The padding takes chunk-Y.js over the size for folding, so it can only receive another chunk.
  // It also gives the third screen enough load for a tenth of it to cover chunk-X.js, and its
  // length, 6000, is the value of y checked below.
  const pad = `"${'p'.repeat(6000)}"`;
  /** @type {Record<string, string>} */
  const files = {
    'main-ABCD1234.js':
      'export const load=(r)=>r==="a"?import("./chunk-A.js"):r==="b"?import("./chunk-B.js"):import("./chunk-C.js");\n',
    'chunk-A.js':
      'import{x}from"./chunk-X.js";import{y,shared}from"./chunk-Y.js";globalThis.ran.push("a");export const a=x+y;export{shared};\n',
    'chunk-B.js':
      'import{x}from"./chunk-X.js";import{y,shared}from"./chunk-Y.js";globalThis.ran.push("b");export const b=x+y;export{shared};\n',
    'chunk-C.js': 'import{y}from"./chunk-Y.js";globalThis.ran.push("c");export const c=y;\n',
    'chunk-X.js': 'import{y}from"./chunk-Y.js";globalThis.ran.push("x");export const x=y+1;\n',
    'chunk-Y.js': `globalThis.ran.push("y");export const y=${pad}.length;export const shared={};\n`,
  };
  for (const [f, code] of Object.entries(files)) writeFileSync(join(dist, f), code);
  // A compressed copy left beside a removed file would be an orphan, so it has to go along with
  // it.
  writeFileSync(join(dist, 'chunk-X.js.br'), 'stale');
  const html =
    '<html><head></head><body><script src="main-ABCD1234.js" type="module"></script></body></html>';
  writeFileSync(join(dist, 'index.html'), html);
  const urls = Object.keys(files).map((f) => '/' + f);
  // Every hash starts as a marker, so an entry that still reads old at the end was not
  // recalculated.
  writeFileSync(
    join(dist, 'ngsw.json'),
    JSON.stringify({
      assetGroups: [
        { name: 'app', urls: ['/index.html', ...urls] },
        { name: 'assets', urls: ['/assets/logo.png'] },
      ],
      hashTable: Object.fromEntries(
        [...urls, '/index.html', '/assets/logo.png'].map((u) => [u, 'old']),
      ),
    }),
  );

  // No chunk here defines a component, so the default selectors would not be found and the call
  // would throw.
  const result = await mergeChunks(dist, { firstScreenSelectors: [] });
  // chunk-X.js and chunk-Y.js become one file; main and the three screens remain, which makes
  // five.
  assert.deepEqual([result.before, result.after], [6, 5]);
  const js = readdirSync(dist).filter((f) => f.endsWith('.js'));
  assert.equal(js.length, 5);
  // Even the files that were not folded are gone under their old names, since the bundler writes
  // main and the chunks anew with names made from their content.
  for (const f of Object.keys(files))
    assert.equal(existsSync(join(dist, f)), false, `${f} is gone`);
  assert.equal(existsSync(join(dist, 'chunk-X.js.br')), false);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  assert.match(page, new RegExp(`<script src="${result.main}" type="module">`));

  const manifest = JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8'));
  const sha1 = (/** @type {string} */ f) =>
    createHash('sha1')
      .update(readFileSync(join(dist, f)))
      .digest('hex');
  assert.deepEqual(manifest.assetGroups[0].urls, ['/index.html', ...js.map((f) => '/' + f)].sort());
  // This group lists none of the removed files, so it is passed over and gains no script names.
  assert.deepEqual(manifest.assetGroups[1].urls, ['/assets/logo.png']);
  // The index.html entry must be the hash of the page as rewritten with the new main. Only the
  // logo, which the step does not touch, keeps its marker.
  assert.deepEqual(
    manifest.hashTable,
    Object.fromEntries(
      [...js, 'index.html', 'assets/logo.png']
        .map((f) => ['/' + f, f.startsWith('assets') ? 'old' : sha1(f)])
        .sort(([a], [b]) => (a < b ? -1 : 1)),
    ),
  );

  // Each module runs once, after the ones it imports; the screens share one instance.
  const ran = /** @type {string[]} */ ([]);
  // The built modules push to globalThis.ran as they run, so the array must exist before the first
  // screen is loaded.
  Object.assign(globalThis, { ran });
  const main = await import(pathToFileURL(join(dist, result.main)).href);
  const a = await main.load('a');
  // The body of chunk-X.js needs y, so chunk-Y.js runs before it even though both now sit in one
  // file, and the screen's own code comes last.
  assert.deepEqual(ran, ['y', 'x', 'a']);
  // y is 6000 and x is y + 1 = 6001, which add up to 12001.
  assert.equal(a.a, 12001);
  const b = await main.load('b');
  const c = await main.load('c');
  // The second and third screens add only their own entry, because the shared chunk has already
  // run.
  assert.deepEqual(ran, ['y', 'x', 'a', 'b', 'c']);
  // The strict comparison is by identity, so a second copy of the shared module would fail here
  // with an equal but separate object.
  assert.equal(a.shared, b.shared);
  assert.equal(c.c, 6000);
});

test('the first screens are found by the selector their chunk defines, and must all be found', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'merge-chunks-first-'));
  const pad = `"${'p'.repeat(6000)}"`;
  /** @type {Record<string, string>} */
  const files = {
    'main-ABCD1234.js':
      'export const load=(r)=>r==="a"?import("./chunk-A.js"):r==="b"?import("./chunk-B.js"):import("./chunk-C.js");\n',
    'chunk-A.js': 'import{x}from"./chunk-X.js";import{y}from"./chunk-Y.js";export const a=x+y;\n',
    'chunk-B.js': 'import{x}from"./chunk-X.js";import{y}from"./chunk-Y.js";export const b=x+y;\n',
    // folding X into Y would make this screen load X
    'chunk-C.js': 'import{y}from"./chunk-Y.js";export const c={selectors:[[`app-c`]],y};\n',
    'chunk-X.js': 'export const x=1;\n',
    'chunk-Y.js': `export const y=${pad}.length;\n`,
  };
  for (const [f, code] of Object.entries(files)) writeFileSync(join(dist, f), code);
  writeFileSync(join(dist, 'index.html'), '<script src="main-ABCD1234.js" type="module"></script>');
  // app-c is found and app-gone is not, so the message counts one. The check comes before anything
  // is written, which lets the next call use the same folder.
  await assert.rejects(mergeChunks(dist, { firstScreenSelectors: ['app-c', 'app-gone'] }), /1 of/);
  const result = await mergeChunks(dist, { firstScreenSelectors: ['app-c'] });
  // The third screen loads chunk-Y.js but not chunk-X.js, so as a first screen it blocks the only
  // possible fold. The plan is empty and the step returns before bundling.
  assert.deepEqual([result.before, result.after], [6, 6]);
  // The original names are still there, which shows that the bundler wrote nothing: its output
  // would carry new hashed names.
  assert.deepEqual(
    readdirSync(dist)
      .filter((f) => f.endsWith('.js'))
      .sort(),
    Object.keys(files).sort(),
  );
});
