/*
 * Runs the catalogue checks on small in-memory samples and a temporary folder, comparing whole
 * fault lists, so wording and order of the messages count as well as their number.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { catalogueFaults, moduleLevelTexts, readTranslations } from './catalogue.mjs';

test('a translation is checked against its source', () => {
  const source = {
    'login.button': 'Login',
    'bill.due': 'Due {$AMOUNT} on {$DATE}',
    'ticket.title': 'Title',
    'notice.none': 'No notice',
  };
  // bill.due swaps its two placeholders yet gives no fault, because both sides are sorted to
  // AMOUNT,DATE before they are compared.
  const translation = {
    'login.button': 'লগইন',
    'bill.due': '{$DATE} তারিখে {$AMOUNT} বাকি',
    'ticket.title': '  ',
    'old.text': 'পুরনো',
  };
  // Faults follow the source's key order; ids found only in the translation come last.
  assert.deepEqual(catalogueFaults(source, translation), [
    'ticket.title: the Bangla translation is empty',
    'notice.none: no Bangla translation',
    'old.text: translated but no longer in the source',
  ]);
  assert.deepEqual(catalogueFaults({ a: 'Pay {$AMOUNT}' }, { a: 'পরিশোধ {$TOTAL}' }), [
    "a: placeholders [TOTAL] differ from the source's [AMOUNT]",
  ]);
  // With both gaps filled, only old.text is left.
  assert.deepEqual(
    catalogueFaults(source, { ...translation, 'ticket.title': 'শিরোনাম', 'notice.none': 'নেই' })
      .length,
    1,
  );
});

test('the Bangla files: an id twice and a file the loader misses are faults', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bn-'));
  writeFileSync(join(dir, 'a.json'), JSON.stringify({ x: 'ক' }));
  writeFileSync(join(dir, 'b.json'), JSON.stringify({ x: 'খ', y: 'গ' }));
  // The loader check searches this text for each quoted file name, so b.json goes unmentioned.
  writeFileSync(join(dir, 'index.ts'), "import a from './a.json';");
  const { merged, faults } = readTranslations(dir);
  // Files merge in name order, so b.json's x replaces a.json's.
  assert.deepEqual(merged, { x: 'খ', y: 'গ' });
  assert.deepEqual(faults, [
    'x: translated in two files (b.json)',
    'b.json: not loaded by index.ts',
  ]);
});

test('texts read where a module is evaluated are found; texts in functions and fields are not', () => {
  const code = [
    'export const EARLY = $localize`:@@a:Early`;',
    'export function later() { return $localize`:@@b:Later`; }',
    'class Page { protected readonly label = $localize`:@@c:Field`; static x = $localize`:@@d:Static`; }',
    'const lazy = () => $localize`:@@e:Arrow`;',
  ].join('\n');
  assert.deepEqual(moduleLevelTexts('x.ts', code), ['x.ts:1', 'x.ts:3']);
});
