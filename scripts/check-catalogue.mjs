// Fails when the English catalogue is not what the code says, when a text has no Bangla
// translation (or an empty one, or other placeholders), or when a text is read too early.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { catalogueFaults, moduleLevelTexts, readTranslations } from './catalogue.mjs';

const root = new URL('..', import.meta.url).pathname;
const faults = [];

const out = mkdtempSync(join(tmpdir(), 'catalogue-'));
const extract = spawnSync('npx', ['ng', 'extract-i18n', '--output-path', out], {
  cwd: root,
  encoding: 'utf8',
});
if (extract.status !== 0) {
  console.error(extract.stdout, extract.stderr);
  process.exit(1);
}
const fresh = JSON.parse(readFileSync(join(out, 'messages.json'), 'utf8')).translations;
rmSync(out, { recursive: true, force: true });
const kept = JSON.parse(readFileSync(join(root, 'src/locale/messages.json'), 'utf8')).translations;
// the same texts, whatever their order (moving markup around reorders the extraction)
const sorted = (texts) =>
  JSON.stringify(Object.entries(texts).sort(([a], [b]) => (a < b ? -1 : 1)));
if (sorted(fresh) !== sorted(kept)) {
  faults.push('src/locale/messages.json is not what the code says: run `npm run i18n:extract`');
}

const { merged, faults: fileFaults } = readTranslations(join(root, 'src/locale/bn'));
faults.push(...fileFaults, ...catalogueFaults(fresh, merged));

function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
      faults.push(
        ...moduleLevelTexts(relative(root, path), readFileSync(path, 'utf8')).map(
          (at) => `${at}: $localize where the module is evaluated (move it into a function)`,
        ),
      );
    }
  }
}
walk(join(root, 'src/app'));

if (faults.length > 0) {
  console.error(`The message catalogues have ${faults.length} fault(s):`);
  for (const f of faults) console.error(`  ${f}`);
  process.exit(1);
}
console.log(`Catalogues: ${Object.keys(fresh).length} texts, each with its Bangla translation.`);
