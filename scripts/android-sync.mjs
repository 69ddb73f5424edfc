// npm run android:sync: the operator build of the web app into the Android project.
// 1. ng build --configuration production into dist/android (the sandbox build in dist/corvane-cn stays),
//    its chunks folded as `npm run build` folds them
// 2. launcher icons, splash screens and push icon from resources/logo.png
// 3. cap sync android, with Node 22 from the npm registry
// 4. version name and code from package.json; the debug build's cleartext exception for the sandbox;
//    no push plugin without the push credentials file android/app/google-services.json
// CORVANE_SANDBOX_URL=http://HOST:8100 makes a debug build load the app from that sandbox instead.
import { flattenImports } from './flatten-imports.mjs';
import { mergeChunks } from './merge-chunks.mjs';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateAndroidAssets } from './android-assets.mjs';
import {
  applyVersion,
  keepPushOnlyWithCredentials,
  sandboxHost,
  writeDebugNetworkConfig,
} from './android-config.mjs';
import { installNode22 } from './android-node.mjs';
import { writeOperatorPolicy } from './operator-csp.mjs';

const root = new URL('..', import.meta.url).pathname;
const project = join(root, 'android');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(' ')} failed (${result.status ?? result.signal})`);
  }
}

export async function androidSync() {
  const sandboxUrl = process.env['CORVANE_SANDBOX_URL'] || '';
  if (sandboxUrl) sandboxHost(sandboxUrl);
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

  console.log('Android: building the operator configuration of the app…');
  // Chunked and folded as the sandbox build is: read from the device, each file of a start is
  // still taken in by the page's main thread, and the folded start is about a quarter quicker.
  run('npx', ['ng', 'build', '--configuration', 'production', '--output-path', 'dist/android'], {
    ...process.env,
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  });
  await mergeChunks(join(root, 'dist/android/browser'));
  flattenImports(join(root, 'dist/android/browser'));
  writeOperatorPolicy(join(root, 'dist/android/browser'));

  console.log('Android: pictures from resources/logo.png…');
  await generateAndroidAssets({ project });

  const node22 = installNode22();
  try {
    console.log(`Android: cap sync android (Node ${node22.version})…`);
    const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
    // The CLI's own child processes find the same Node first on the PATH.
    const path = `${join(node22.node, '..')}:${process.env['PATH'] ?? ''}`;
    run(node22.node, [cli, 'sync', 'android'], { ...process.env, PATH: path });
  } finally {
    node22.dispose();
  }

  applyVersion(project, version);
  writeDebugNetworkConfig(project, sandboxUrl);
  if (!keepPushOnlyWithCredentials(project)) {
    console.warn(
      'Android: no android/app/google-services.json, so this build has no push notifications. ' +
        'Put the push credentials file there and sync again for a build with push.',
    );
  }
  console.log(
    sandboxUrl
      ? `Android: synced; a debug build loads the app from the sandbox at ${sandboxUrl} (never build a release from this sync).`
      : `Android: synced version ${version}. Next: cd android && ./gradlew assembleRelease (or bundleRelease).`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await androidSync();
  } catch (error) {
    console.error(`android:sync: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
