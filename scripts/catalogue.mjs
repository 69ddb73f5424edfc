// The message catalogues: the English source extracted from the code, and the Bangla
// translation kept in one file per area of the app under src/locale/bn/.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const PLACEHOLDER = /\{\$([A-Za-z0-9_]+)\}/g;

/** The placeholders of a message, sorted, so that two messages can be compared. */
export function placeholdersOf(text) {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

/** What is wrong with a translation against its source: a list of readable faults. */
export function catalogueFaults(source, translation) {
  const faults = [];
  for (const [id, text] of Object.entries(source)) {
    if (!(id in translation)) {
      faults.push(`${id}: no Bangla translation`);
      continue;
    }
    const bn = translation[id];
    if (typeof bn !== 'string' || bn.trim() === '') {
      faults.push(`${id}: the Bangla translation is empty`);
      continue;
    }
    const want = placeholdersOf(text).join(',');
    const got = placeholdersOf(bn).join(',');
    if (want !== got)
      faults.push(`${id}: placeholders [${got}] differ from the source's [${want}]`);
  }
  for (const id of Object.keys(translation)) {
    if (!(id in source)) faults.push(`${id}: translated but no longer in the source`);
  }
  return faults;
}

/** The Bangla files merged; an id in two files is a fault. */
export function readTranslations(dir) {
  const merged = {};
  const faults = [];
  for (const name of readdirSync(dir)
    .filter((n) => n.endsWith('.json'))
    .sort()) {
    const entries = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    for (const [id, text] of Object.entries(entries)) {
      if (id in merged) faults.push(`${id}: translated in two files (${name})`);
      merged[id] = text;
    }
  }
  const index = readFileSync(join(dir, 'index.ts'), 'utf8');
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    if (!index.includes(`'./${name}'`)) faults.push(`${name}: not loaded by index.ts`);
  }
  return { merged, faults };
}

/**
 * `$localize` used where a module is first evaluated: it would run before the language's
 * catalogue is loaded and always read English. Texts in code belong inside functions, methods
 * or instance fields.
 */
export function moduleLevelTexts(fileName, text) {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node, lazy) => {
    let inside = lazy;
    if (
      ts.isFunctionLike(node) ||
      (ts.isPropertyDeclaration(node) &&
        !node.modifiers?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword))
    ) {
      inside = true;
    }
    if (ts.isTaggedTemplateExpression(node) && node.tag.getText(file) === '$localize' && !inside) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push(`${fileName}:${line + 1}`);
    }
    ts.forEachChild(node, (child) => visit(child, inside));
  };
  visit(file, false);
  return found;
}
