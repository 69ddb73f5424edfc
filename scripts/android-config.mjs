// What the sync writes into the Android project besides Capacitor's own files:
// the version from package.json and the debug build's cleartext exception for the sandbox.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Version code from a version name: major * 10000 + minor * 100 + patch, so that every
 * release sorts above the one before. Pre-releases have no place in that order.
 */
export function versionCodeOf(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!match) throw new Error(`package.json version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play's ceiling for version codes.
  if (code < 1 || code > 2100000000)
    throw new Error(`package.json version "${version}" gives no valid version code`);
  return code;
}

/** Writes versionName and versionCode into android/app/build.gradle. */
export function applyVersion(project, version) {
  const file = join(project, 'app/build.gradle');
  const text = readFileSync(file, 'utf8');
  const code = /^(\s*)versionCode \d+$/m;
  const name = /^(\s*)versionName "[^"\n]*"$/m;
  if (!code.test(text) || !name.test(text))
    throw new Error(`${file} has no versionCode or versionName line`);
  const next = text
    .replace(code, `$1versionCode ${versionCodeOf(version)}`)
    .replace(name, `$1versionName "${version}"`);
  if (next !== text) writeFileSync(file, next);
}

/** Addresses at which a debug build on an emulator or a phone reaches the sandbox of this machine. */
const LOCAL_SANDBOX_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** Host of the sandbox address a debug build loads (CORVANE_SANDBOX_URL), checked. */
export function sandboxHost(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(
      `CORVANE_SANDBOX_URL "${url}" is not an address such as http://192.168.1.20:8100`,
    );
  }
  const host = parsed.hostname;
  if (!['http:', 'https:'].includes(parsed.protocol) || !/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new Error(
      `CORVANE_SANDBOX_URL "${url}" must be http:// or https:// with a host name or IPv4 address`,
    );
  }
  return host.toLowerCase();
}

/**
 * The debug build's network security configuration: cleartext only towards the sandbox.
 * It overrides the release one (app/src/main/res/xml/network_security_config.xml), which refuses
 * all cleartext; it is written by each sync and kept out of the repository.
 */
export function debugNetworkConfig(sandboxUrl) {
  const hosts = [...LOCAL_SANDBOX_HOSTS];
  if (sandboxUrl) {
    const host = sandboxHost(sandboxUrl);
    if (!hosts.includes(host)) hosts.push(host);
  }
  const domains = hosts
    .map((h) => `        <domain includeSubdomains="false">${h}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync for debug builds only: http is allowed to the sandbox alone. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

export const DEBUG_NETWORK_CONFIG = 'app/src/debug/res/xml/network_security_config.xml';

export function writeDebugNetworkConfig(project, sandboxUrl) {
  const file = join(project, DEBUG_NETWORK_CONFIG);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, debugNetworkConfig(sandboxUrl));
}

export const PUSH_PLUGIN = '@capacitor/push-notifications';

/**
 * Without the operator's push credentials (android/app/google-services.json) Firebase is never
 * set up and the push plugin's registration would end the app. Such a build leaves the plugin
 * unregistered, so the web layer finds no push on this device. Answers whether push stays.
 */
export function keepPushOnlyWithCredentials(project) {
  if (existsSync(join(project, 'app/google-services.json'))) return true;
  const file = join(project, 'app/src/main/assets/capacitor.plugins.json');
  const plugins = JSON.parse(readFileSync(file, 'utf8'));
  writeFileSync(
    file,
    JSON.stringify(
      plugins.filter((p) => p.pkg !== PUSH_PLUGIN),
      null,
      '\t',
    ) + '\n',
  );
  return false;
}
