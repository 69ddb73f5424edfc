// The Android project without an Android SDK: a sync on a clean copy of the repository leaves
// android/ as committed, the manifests grant exactly the intended permissions, and the app copied
// into the project is the operator build, its files folded.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { THEME_COLOUR } from './android-assets.mjs';
import { mergeChunks } from './merge-chunks.mjs';
import { checkOperatorPage, policyOf } from './operator-csp.mjs';
import {
  PUSH_PLUGIN,
  debugNetworkConfig,
  keepPushOnlyWithCredentials,
  versionCodeOf,
} from './android-config.mjs';

const root = new URL('..', import.meta.url).pathname;

/** What the app may ask for: the backend, its network state, push on Android 13+. */
const INTENDED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];

describe('version code and debug network rules', () => {
  // The examples fit major × 10000 + minor × 100 + patch: 2.13.7 gives 20000 + 1300 + 7 = 21307.
  // Minor and patch must stay below 100, because 1.100.0 would otherwise give 20000, the same code
  // as 2.0.0.
  test('the version code follows the version name and refuses what cannot be ordered', () => {
    for (const [name, code] of [
      ['1.0.0', 10000],
      ['2.13.7', 21307],
      ['0.0.1', 1],
      ['12.99.99', 129999],
    ]) {
      assert.equal(versionCodeOf(name), code, name);
    }
    for (const bad of ['1.0', '1.0.0-beta.1', '1.100.0', '1.2.100', '0.0.0', 'v1.2.3']) {
      assert.throws(() => versionCodeOf(bad), /version/, bad);
    }
  });

  // The three local hosts are listed with or without a sandbox. A sandbox address adds its host
  // name only, so the port 8100 does not appear in the rules.
  test('a debug build allows http to the sandbox host alone', () => {
    const xml = debugNetworkConfig('http://192.168.1.20:8100');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false"/);
    const allowed = [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    assert.deepEqual(allowed, ['localhost', '127.0.0.1', '10.0.2.2', '192.168.1.20']);
    assert.deepEqual(
      [...debugNetworkConfig('').matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]),
      ['localhost', '127.0.0.1', '10.0.2.2'],
    );
    // In order: an address without a scheme, two schemes other than http, and an IPv6 host. The
    // error has to name the environment variable, so that whoever runs the sync knows which
    // setting to correct.
    for (const bad of [
      '192.168.1.20:8100',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'http://[::1]:8100/',
    ]) {
      assert.throws(() => debugNetworkConfig(bad), /CORVANE_SANDBOX_URL/, bad);
    }
  });
});

/**
 * Runs git in cwd and returns its output; a non-zero exit fails the calling test or hook with
 * git's own message. The -c pairs come before the subcommand because git takes them as settings
 * only there.
 */
function git(cwd, ...args) {
  // The copy's own repository: no signing, hooks or identity from the machine's git settings.
  const settings = [
    'user.name=check',
    'user.email=check@localhost',
    'commit.gpgsign=false',
    'core.hooksPath=/dev/null',
  ];
  // Node's default limit of 1 MiB would end git early on a long file list; the status would then
  // be null and the assertion below would fail.
  const result = spawnSync('git', [...settings.flatMap((s) => ['-c', s]), ...args], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  assert.equal(result.status, 0, `git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

/**
 * A clean copy of the repository: its files as they would be checked out, and a node_modules of
 * links to the installed packages. The Capacitor packages are copied, not linked, so that the CLI
 * sees them inside the copy and writes the same relative paths as in a real checkout.
 */
function cleanCopy() {
  const copy = mkdtempSync(join(tmpdir(), 'corvane-android-check-'));
  // Takes tracked files and new ones that are not ignored, so the copy shows the working tree and
  // not the last commit. With -z the names arrive unquoted and end in NUL, which leaves one empty
  // string for the filter to drop. The existsSync test drops files that are tracked but deleted on
  // disk.
  const files = git(root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard')
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    // Without verbatimSymlinks a relative link would be rewritten to an absolute path, and the
    // copy would point back into the real repository.
    cpSync(join(root, file), join(copy, file), { verbatimSymlinks: true });
  }
  const modules = join(root, 'node_modules');
  mkdirSync(join(copy, 'node_modules/@capacitor'), { recursive: true });
  for (const name of readdirSync(modules)) {
    if (name === '@capacitor') continue;
    symlinkSync(join(modules, name), join(copy, 'node_modules', name));
  }
  cpSync(join(modules, '@capacitor'), join(copy, 'node_modules/@capacitor'), { recursive: true });
  // This commit is the baseline for the later git status. Uncommitted work in the real repository
  // is already part of it, so only what the sync itself alters shows up as a change.
  git(copy, 'init', '-q');
  git(copy, 'add', '-A');
  git(copy, 'commit', '-q', '-m', 'checkout');
  return copy;
}

/**
 * Splits the permissions of one manifest into those it asks for and those it orders removed with
 * tools:node="remove", which strips a permission that a library would bring in. Comments are cut
 * out first, so a permission that is commented out counts in neither list.
 */
function permissionsOf(manifestFile) {
  const xml = readFileSync(manifestFile, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const granted = [];
  const removed = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    assert.ok(name, `${manifestFile}: a permission without a name`);
    (/tools:node="remove"/.test(tag) ? removed : granted).push(name);
  }
  return { granted, removed };
}

/** The Android libraries Gradle merges from node_modules, as the sync has listed them. */
function capacitorLibraries(project) {
  // The sync writes one projectDir line per library, with a path relative to the Android project,
  // hence the join. A line in another form is passed over silently; the permissions test guards
  // against that with a minimum count.
  const settings = readFileSync(join(project, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    join(project, m[1]),
  );
}

/** A setting of an environment file, as written there (`key: '…'`). */
function settingOf(file, key) {
  // Reads the real repository, not the copy, and takes the first match. Only single-quoted values
  // are recognised; an empty one is returned as it is, and only a missing key fails.
  const value = new RegExp(`${key}: '([^']*)'`).exec(readFileSync(join(root, file), 'utf8'))?.[1];
  assert.ok(value !== undefined, `${file} has no ${key}`);
  return value;
}

/** `value` as a string literal in built code, in any of the quotes the bundlers write. */
function writtenIn(code, value) {
  // The quotes on both sides make this a match of the whole literal: a longer address that merely
  // starts with the value does not count.
  return ['"', "'", '`'].some((quote) => code.includes(quote + value + quote));
}

// One copy and one sync serve all the tests here, as a sync is slow to repeat. The tests run in
// the order written, and the push test rewrites the plugin list in the copy, so a test placed
// after it sees the list as that test leaves it.
describe('npm run android:sync on a clean copy', () => {
  let copy = '';
  let sync;

  before(() => {
    copy = cleanCopy();
    // A sandbox address set on the developer's machine would otherwise reach the sync, and the
    // checks for a release configuration and for the default debug rules would fail.
    const env = { ...process.env };
    delete env['CORVANE_SANDBOX_URL'];
    // The result is only stored here; the first test checks the exit status, so that a failed sync
    // is reported together with its output.
    sync = spawnSync(process.execPath, ['scripts/android-sync.mjs'], {
      cwd: copy,
      encoding: 'utf8',
      env,
    });
  });

  after(() => {
    // The path is still empty if making the copy threw, and then there is nothing to remove.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  test('succeeds and leaves the committed android/ unchanged', () => {
    assert.equal(sync.status, 0, `android:sync failed:\n${sync.stdout}\n${sync.stderr}`);
    // Empty output means no change. With --untracked-files=all each new file is named, where git
    // would otherwise show only the new folder; ignored files are not reported.
    const changed = git(
      copy,
      'status',
      '--porcelain',
      '--untracked-files=all',
      '--',
      'android',
      'resources',
    );
    // The diff covers changes to tracked files only; files the sync added appear in the status
    // list alone.
    const diff = changed === '' ? '' : git(copy, 'diff', '--stat', '--', 'android');
    assert.equal(
      changed,
      '',
      `the sync changed the committed Android project (run npm run android:sync, commit the result):\n${changed}${diff}`,
    );
    // What the sync writes and git does not keep.
    for (const generated of [
      'app/src/main/assets/capacitor.config.json',
      'app/src/main/assets/public/index.html',
      'app/src/debug/res/xml/network_security_config.xml',
    ]) {
      assert.ok(existsSync(join(copy, 'android', generated)), `${generated} was not written`);
    }
  });

  test('the manifests grant exactly the intended permissions', () => {
    const project = join(copy, 'android');
    const app = permissionsOf(join(project, 'app/src/main/AndroidManifest.xml'));
    const libraries = capacitorLibraries(project);
    // Without a minimum, a settings file that no longer fits the pattern would give no libraries,
    // and the comparison below would then look at the app's own manifest alone.
    assert.ok(
      libraries.length >= 9,
      `only ${libraries.length} Android libraries listed by the sync`,
    );
    const fromLibraries = libraries.flatMap((dir) => {
      const manifest = join(dir, 'src/main/AndroidManifest.xml');
      return existsSync(manifest) ? permissionsOf(manifest).granted : [];
    });
    // Follows Gradle's manifest merge: the permissions of the app and its libraries are joined,
    // then the app's removals are taken out, so a removal wins over a library's request. The set
    // drops duplicates. The sorted result is compared position by position, so
    // INTENDED_PERMISSIONS has to stay in alphabetical order.
    const merged = new Set([...app.granted, ...fromLibraries]);
    for (const name of app.removed) merged.delete(name);
    assert.deepEqual([...merged].sort(), INTENDED_PERMISSIONS);
  });

  test('the release refuses cleartext; the debug build allows only the sandbox', () => {
    const project = join(copy, 'android/app/src');
    const manifest = readFileSync(join(project, 'main/AndroidManifest.xml'), 'utf8');
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    const release = readFileSync(join(project, 'main/res/xml/network_security_config.xml'), 'utf8');
    assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
    const debug = readFileSync(join(project, 'debug/res/xml/network_security_config.xml'), 'utf8');
    // The match is exact because the sync ran without a sandbox address; any change to what
    // debugNetworkConfig writes shows up in both sides alike.
    assert.equal(debug, debugNetworkConfig(''));
  });

  test('the native side wears the theme colour of the web app', () => {
    // The web page is the reference for every colour below; all are compared in lower case, as hex
    // digits may be written either way.
    const theme = /<meta name="theme-color" content="(#[0-9a-fA-F]{6})"/.exec(
      readFileSync(join(root, 'src/index.html'), 'utf8'),
    )?.[1];
    assert.ok(theme, 'src/index.html has no theme-color');
    const colour = theme.toLowerCase();
    const colours = readFileSync(join(copy, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    // If the name is missing, the optional chain ends in undefined and the comparison fails with a
    // readable difference instead of a TypeError.
    assert.equal(/name="colorPrimary">([^<]+)</.exec(colours)?.[1].toLowerCase(), colour);
    assert.equal(/name="colorPrimaryDark">([^<]+)</.exec(colours)?.[1].toLowerCase(), colour);
    const config = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    assert.equal(config.plugins.StatusBar.backgroundColor.toLowerCase(), colour);
    assert.equal(config.plugins.SplashScreen.backgroundColor.toLowerCase(), colour);
    assert.equal(
      THEME_COLOUR.toLowerCase(),
      colour,
      'the launcher icons and splash screens are drawn on another colour',
    );
  });

  test('the back button reaches the web layer; push is registered only with its credentials', () => {
    const project = join(copy, 'android');
    // Reads the file again on each call, because the test rewrites the plugin list further down.
    const registered = () =>
      JSON.parse(
        readFileSync(join(project, 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
      ).map((p) => p.pkg);
    // The App plugin hands each press to Ionic's listeners unless its handler is switched off.
    assert.ok(registered().includes('@capacitor/app'));
    const config = JSON.parse(
      readFileSync(join(project, 'app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    assert.notEqual(config.plugins.App?.disableBackButtonHandler, true);
    // The clean copy has no google-services.json: the sync left the push plugin out.
    assert.ok(registered().includes('@capacitor/dialog'));
    assert.ok(
      !registered().includes(PUSH_PLUGIN),
      'without credentials the push plugin would end the app',
    );
    // One of the listed libraries is Capacitor's own runtime and not a plugin, hence the first
    // minus 1. The push plugin accounts for the second: its library stays in the Gradle settings
    // and only its registration goes. With 9 libraries there are 8 plugins, of which 7 are
    // registered.
    const all = capacitorLibraries(project).length - 1;
    assert.equal(registered().length, all - 1, 'only the push plugin is left out');
    // With the file in place the push plugin stays in the list the CLI wrote.
    const cliList = join(project, 'app/src/main/assets/capacitor.plugins.json');
    // The sync has already taken the push entry out, so it is put back by hand as the CLI would
    // list it. Only pkg is compared; the classpath is a made-up value.
    const withPush = [
      ...JSON.parse(readFileSync(cliList, 'utf8')),
      { pkg: PUSH_PLUGIN, classpath: 'push.Plugin' },
    ];
    writeFileSync(cliList, JSON.stringify(withPush));
    writeFileSync(join(project, 'app/google-services.json'), '{}');
    assert.equal(keepPushOnlyWithCredentials(project), true);
    assert.deepEqual(
      registered(),
      withPush.map((p) => p.pkg),
    );
    // Taking the file away and calling again must remove the entry, which brings the list back to
    // what the sync had left.
    rmSync(join(project, 'app/google-services.json'));
    assert.equal(keepPushOnlyWithCredentials(project), false);
    assert.ok(!registered().includes(PUSH_PLUGIN));
  });

  test("no backup or device transfer takes the app's data", () => {
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // Only the opening application tag is searched, so the same attribute on another element
    // cannot satisfy the checks.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.match(application, /android:allowBackup="false"/);
    const xml = join(copy, 'android/app/src/main/res/xml');
    for (const [attribute, file, sections] of [
      ['dataExtractionRules', 'data_extraction_rules.xml', ['cloud-backup', 'device-transfer']],
      ['fullBackupContent', 'full_backup_content.xml', ['full-backup-content']],
    ]) {
      assert.match(
        application,
        new RegExp(`android:${attribute}="@xml/${file.replace('.xml', '')}"`),
      );
      const rules = readFileSync(join(xml, file), 'utf8');
      for (const section of sections) {
        // A missing section becomes an empty string and fails at its first domain. Three sections
        // with five domains each make 15 exclusions that must be present.
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
          assert.match(
            body,
            new RegExp(`<exclude domain="${domain}" path="\\." />`),
            `${file} ${section} keeps ${domain}`,
          );
        }
        assert.doesNotMatch(body, /<include\b/);
      }
    }
  });

  test('the app copied into the project carries its own Content-Security-Policy', () => {
    const html = readFileSync(join(copy, 'android/app/src/main/assets/public/index.html'), 'utf8');
    checkOperatorPage(html);
    const policy = policyOf(html) ?? '';
    // The policy names the backend by origin, so any path in baseApiUrl is dropped before
    // comparing.
    const api = new URL(settingOf('src/environments/environment.prod.ts', 'baseApiUrl')).origin;
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      `connect-src ${api}`,
      "frame-src 'none'",
      "form-action 'none'",
    ]) {
      // Whole directives are compared, so an extra source fails too: a connect-src listing the
      // backend and a second host is not equal to the expected text.
      assert.ok(policy.split('; ').includes(directive), `the policy lacks ${directive}`);
    }
    // Looser than the list above: further image sources may stand between the backend and data:.
    // The dots are escaped because the origin becomes part of a regex.
    assert.match(policy, new RegExp(`img-src 'self' ${api.replaceAll('.', '\\.')}.* data:`));
  });

  test('the app copied into the project has its files folded', async () => {
    // Folding again finds little left to fold in a folded build; the unfolded build loses about
    // two files in five.
    const again = mkdtempSync(join(tmpdir(), 'corvane-folded-'));
    try {
      cpSync(join(copy, 'android/app/src/main/assets/public'), again, { recursive: true });
      // mergeChunks changes the folder it is given, so it works on a throwaway copy. From 100
      // files at least 90 must remain; an unfolded build would drop to about 60 and fail.
      const { before: files, after: left } = await mergeChunks(again);
      assert.ok(left >= files * 0.9, `a second fold takes the app from ${files} to ${left} files`);
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });

  test('the app copied into the project is the operator build', () => {
    const assets = join(copy, 'android/app/src/main/assets');
    const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
    assert.equal(config.appId, 'net.corvane.cn');
    assert.equal(config.appName, 'Corvane CN');
    assert.equal(config.server, undefined, 'a release sync must not load the app from elsewhere');
    const publicDir = join(assets, 'public');
    // Only scripts directly in public/ are read. They are joined into one text because the setting
    // may have ended up in any of them.
    const scripts = readdirSync(publicDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(publicDir, f), 'utf8'))
      .join('\n');
    const operator = settingOf('src/environments/environment.prod.ts', 'baseApiUrl');
    const sandboxApi = settingOf('src/environments/environment.ts', 'baseApiUrl');
    const sandboxPush = settingOf('src/environments/environment.ts', 'browserPushUrl');
    // This positive check gives the two below their meaning: it shows that addresses can be found
    // in the built code in this form, so not finding the sandbox's says something.
    assert.ok(
      writtenIn(scripts, operator),
      `the copied app does not use the operator's backend ${operator}`,
    );
    assert.ok(
      !writtenIn(scripts, sandboxApi),
      `the copied app uses the sandbox's backend ${sandboxApi}`,
    );
    assert.ok(
      !writtenIn(scripts, sandboxPush),
      `the copied app uses the sandbox's push stream ${sandboxPush}`,
    );
  });
});
