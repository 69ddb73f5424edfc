// @ts-check
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { EAGER_COMPILE, hintStartFiles } from './compile-hints.mjs';

/**
 * One helper both fills the manifest and checks it afterwards, so the two sides are hashed alike:
 * the UTF-8 text, as lowercase hex.
 */
const sha1 = (/** @type {string} */ text) => createHash('sha1').update(text).digest('hex');

/**
 * A built app: main loads the login and the tab shell, the shell loads the dashboard and another
 * screen; the login and that other screen each import a chunk of their own.
 */
function builtApp() {
  // Each call makes a folder of its own, so one test's rewritten files never reach the other test.
  const dist = mkdtempSync(join(tmpdir(), 'hints-'));
  /** @type {Record<string, string>} */
  const files = {
    'main-a.js':
      'var r=[()=>import("./chunk-login.js"),()=>import("./chunk-tabs.js")];\n' +
      '//# sourceMappingURL=main-a.js.map\n',
    'chunk-login.js': 'import"./chunk-forms.js";var c={selectors:[["app-login"]]};',
    'chunk-forms.js': 'export var f=1;',
    'chunk-tabs.js':
      'var c={selectors:[["app-tabs"]]},k=[()=>import("./chunk-account.js"),()=>import("./chunk-bills.js")];',
    'chunk-account.js': 'var c={selectors:[["app-account"]]};',
    'chunk-bills.js': 'import"./chunk-table.js";var c={selectors:[["app-bills"]]};',
    'chunk-table.js': 'export var t=1;',
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, name), code);
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head></head><body><script src="main-a.js" type="module"></script></body></html>',
  );
  // In a source map's mappings a semicolon ends a generated line. This string has none, so it
  // covers a single line, and a line put above it shows up as one leading semicolon.
  writeFileSync(
    join(dist, 'main-a.js.map'),
    JSON.stringify({ version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA,CAAC' }),
  );
  // The hashes start out correct, keyed by the file name with a leading slash. A file left alone
  // must therefore keep its entry, and a rewritten one needs a new one.
  const hashTable = Object.fromEntries(Object.entries(files).map(([f, c]) => ['/' + f, sha1(c)]));
  writeFileSync(join(dist, 'ngsw.json'), JSON.stringify({ hashTable }));
  return { dist, files };
}

test('the files a start runs open with the hint; the rest, and the worker, stay in step', () => {
  const { dist, files } = builtApp();
  const { files: hinted } = hintStartFiles(dist);
  // chunk-forms.js counts because the login imports it statically. chunk-bills.js is reached only
  // through import() in the tab shell, and chunk-table.js only through chunk-bills.js, so both
  // stay out.
  const start = [
    'main-a.js',
    'chunk-login.js',
    'chunk-forms.js',
    'chunk-tabs.js',
    'chunk-account.js',
  ];
  // Both sides are sorted copies, so the order in which the step reports its files is free.
  assert.deepEqual([...hinted].sort(), [...start].sort());
  const hashTable = JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8')).hashTable;
  for (const [name, before] of Object.entries(files)) {
    const now = readFileSync(join(dist, name), 'utf8');
    const expected = start.includes(name) ? `${EAGER_COMPILE}\n${before}` : before;
    assert.equal(now, expected, name);
    // Compared with what is on disk now, so this covers rewritten and untouched files alike.
    assert.equal(hashTable['/' + name], sha1(now), `the worker's hash of ${name}`);
  }
  // one generated line more at the top of main, nothing else moved
  const map = JSON.parse(readFileSync(join(dist, 'main-a.js.map'), 'utf8'));
  assert.equal(map.mappings, ';AAAA,CAAC');

  // run again (a build step repeated): nothing changes, the hint is not doubled
  assert.deepEqual(hintStartFiles(dist).files, []);
  assert.equal(
    readFileSync(join(dist, 'main-a.js'), 'utf8'),
    `${EAGER_COMPILE}\n${files['main-a.js']}`,
  );
  assert.equal(
    JSON.parse(readFileSync(join(dist, 'main-a.js.map'), 'utf8')).mappings,
    ';AAAA,CAAC',
  );
});

test('a start screen that no file defines stops the step, naming it', () => {
  const { dist } = builtApp();
  assert.throws(
    () => hintStartFiles(dist, ['app-login', 'app-welcome']),
    /no chunk defines app-welcome/,
  );
  // app-login comes first in the list and does have a chunk, so a step that wrote while still
  // looking up names would already have marked this file. The failure has to come before this file
  // is written.
  assert.equal(readFileSync(join(dist, 'chunk-login.js'), 'utf8').startsWith(EAGER_COMPILE), false);
});
