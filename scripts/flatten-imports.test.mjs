// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  flattenImports,
  missingImports,
  loadChainsAhead,
  staticImports,
} from './flatten-imports.mjs';

test('static imports and re-exports count; a lazy import() does not', () => {
  // One sample of each form: named with a rename, bare, re-export and namespace. The lazy load
  // does not match because the pattern wants a quote where import( has its parenthesis.
  const code =
    'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from"./chunk-C.js";' +
    'import*as d from"./chunk-D.js";const e=()=>import("./chunk-LAZY.js");';
  assert.deepEqual(staticImports(code), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js']);
});

test('each file gains the files its imports need, deepest first, none twice', () => {
  const graph = new Map([
    ['route.js', ['a.js', 'b.js']],
    ['a.js', ['c.js']],
    ['b.js', ['c.js', 'd.js']],
    ['c.js', ['e.js']],
    ['d.js', []],
    ['e.js', []],
    // a cycle ends instead of looping
    ['x.js', ['y.js']],
    ['y.js', ['x.js', 'z.js']],
    ['z.js', []],
  ]);
  const added = missingImports(graph);
  // Walking a.js gives e, c, a; then b.js adds d and b, as c.js was already seen. Taking out the
  // direct imports a and b leaves e, c, d.
  assert.deepEqual(added.get('route.js'), ['e.js', 'c.js', 'd.js']);
  assert.deepEqual(added.get('a.js'), ['e.js']);
  assert.deepEqual(added.get('b.js'), ['e.js']);
  assert.equal(added.has('d.js'), false);
  // The walk from x.js starts with x.js marked as seen, so y.js leads on to z.js only. y.js
  // imports both x.js and z.js itself, so nothing is missing there and it gets no entry.
  assert.deepEqual(added.get('x.js'), ['z.js']);
  assert.equal(added.has('y.js'), false);
});

test('a built folder: the added imports come last, before the source map, and the worker hashes follow', () => {
  const dist = mkdtempSync(join(tmpdir(), 'flatten-'));
  writeFileSync(
    join(dist, 'route.js'),
    'import{a}from"./a.js";a();\n//# sourceMappingURL=route.js.map\n',
  );
  writeFileSync(join(dist, 'a.js'), 'import{b}from"./b.js";export const a=b;');
  writeFileSync(join(dist, 'b.js'), 'export const b=()=>1;');
  // The values are markers, not real hashes: an entry that still reads old or keep was not
  // touched.
  writeFileSync(
    join(dist, 'ngsw.json'),
    JSON.stringify({ hashTable: { '/route.js': 'old', '/a.js': 'old', '/b.js': 'keep' } }),
  );
  // Only route.js changes: it needs b.js through a.js. a.js already imports b.js itself, and b.js
  // imports nothing.
  assert.deepEqual(flattenImports(dist), { files: 1, imports: 1, ahead: 0 });
  const route = readFileSync(join(dist, 'route.js'), 'utf8');
  assert.equal(
    route,
    'import{a}from"./a.js";a();\nimport"./b.js";\n//# sourceMappingURL=route.js.map\n',
  );
  const hashes = JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8')).hashTable;
  assert.equal(hashes['/route.js'], createHash('sha1').update(route).digest('hex'));
  assert.deepEqual([hashes['/a.js'], hashes['/b.js']], ['old', 'keep']);
  // a second run finds nothing more to add
  assert.deepEqual(flattenImports(dist), { files: 0, imports: 0, ahead: 0 });
});

test('a load ahead asks for the chunks its file needs at once, except those already run', () => {
  const dist = mkdtempSync(join(tmpdir(), 'flatten-ahead-'));
  // main has b.js already; the screen needs a.js and b.js. A load whose value is used is left:
  // the load ahead of the same file has asked for the chain.
  const route = 'const load=()=>import(`./screen.js`).then(m=>m.S);';
  writeFileSync(
    join(dist, 'main-X.js'),
    'import{b}from"./b.js";' + route + 'x()||import(`./screen.js`).catch(()=>{});',
  );
  writeFileSync(join(dist, 'screen.js'), 'import{a}from"./a.js";export const S=a;');
  writeFileSync(join(dist, 'a.js'), 'import{b}from"./b.js";export const a=b;');
  writeFileSync(join(dist, 'b.js'), 'export const b=1;');
  // one with nothing to add is left as it is
  writeFileSync(join(dist, 'leaf.js'), 'import("./b.js").catch(()=>{});');
  // The two files are main-X.js, whose load ahead is grouped, and screen.js, which gains the one
  // import, b.js. The one load ahead is a.js: the chain of screen.js is b.js and a.js, and
  // main-X.js already runs b.js.
  assert.deepEqual(flattenImports(dist), { files: 2, imports: 1, ahead: 1 });
  assert.equal(
    readFileSync(join(dist, 'main-X.js'), 'utf8'),
    'import{b}from"./b.js";' +
      route +
      'x()||(import(`./a.js`).catch(()=>{}),import(`./screen.js`).catch(()=>{}));',
  );
  // b.js needs no other file, so its chain is empty and the load is returned without a group
  // around it.
  assert.equal(readFileSync(join(dist, 'leaf.js'), 'utf8'), 'import("./b.js").catch(()=>{});');
  // what it wrote is left as it is by a second run
  assert.deepEqual(flattenImports(dist), { files: 0, imports: 0, ahead: 0 });
});

test('the loads of a chain keep their quotes, and a chain of three is asked for in one group', () => {
  // Stands in for the real graph: x.js needs three files, and any other file has an empty chain.
  const chainOf = (f) => ({ 'x.js': ['y.js', 'v.js', 'z.js'] })[f] ?? [];
  const { code, count } = loadChainsAhead(
    'import("./x.js").catch(()=>{});import(\'./x.js\').catch(()=>{});import(`./w.js`).catch(()=>{})',
    chainOf,
    new Set(['z.js']),
  );
  // z.js is already present, which leaves y.js and v.js for each of the two loads of x.js. The
  // load of w.js adds none.
  assert.equal(count, 4);
  // The expected group for one kind of quote: the chain in its given order, then the original load
  // last.
  const group = (q) =>
    `(import(${q}./y.js${q}).catch(()=>{}),import(${q}./v.js${q}).catch(()=>{}),` +
    `import(${q}./x.js${q}).catch(()=>{}))`;
  assert.equal(code, `${group('"')};${group("'")};import(\`./w.js\`).catch(()=>{})`);
  // run again over its own output: nothing more
  assert.deepEqual(loadChainsAhead(code, chainOf, new Set(['z.js'])), { code, count: 0 });
});
