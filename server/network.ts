import { isIP } from 'node:net';

/** Setting (environment) that serves the test controls on a network address too. */
export const REMOTE_CONTROLS_SETTING = 'SANDBOX_REMOTE_CONTROLS';

/** True for names and addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) {
    if (bare === '::1' || /^(0{1,4}:){7}0{0,3}1$/.test(bare)) return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
    return mapped !== null && mapped[1].startsWith('127.');
  }
  return false;
}

/**
 * The test controls (/__sandbox/) hand out the outbox's passwords and reset the data, so
 * they are served only on a loopback address, unless the setting says "allow".
 */
export function controlsAllowed(host: string, env: NodeJS.ProcessEnv): boolean {
  return isLoopbackHost(host) || env[REMOTE_CONTROLS_SETTING] === 'allow';
}

/** "host:port" of a Host header or an address, as URL gives it; null when it is no host. */
function hostOf(value: string, protocol = 'http:'): string | null {
  // a Host header has no user, path or spaces: anything else is no host of ours
  if (!/^[a-z0-9.\-[\]:]+$/i.test(value)) return null;
  try {
    return new URL(`${protocol}//${value}`).host;
  } catch {
    return null;
  }
}

/**
 * Whether a request may use the test controls. They hand out the outbox's passwords and
 * wipe the data, so a web page must not reach them: the Host must be a loopback name or the
 * sandbox's own public address (against DNS rebinding), and an Origin, when sent, must be
 * the page's own (against forged cross-site requests).
 */
export function controlsRequestProblem(
  hostHeader: string | undefined,
  origin: string | undefined,
  publicOrigin: string | null,
): string | null {
  const host = hostHeader === undefined ? null : hostOf(hostHeader);
  const publicHost = publicOrigin === null ? null : new URL(publicOrigin).host;
  const hostName = host === null ? null : new URL(`http://${host}`).hostname;
  if (host === null || hostName === null || (host !== publicHost && !isLoopbackHost(hostName))) {
    return "The test controls answer only at the sandbox's own address";
  }
  if (origin === undefined) return null;
  let sameOrigin = false;
  try {
    const from = new URL(origin);
    sameOrigin =
      (from.protocol === 'http:' || from.protocol === 'https:') &&
      (from.origin === publicOrigin || from.host === hostOf(hostHeader ?? '', from.protocol));
  } catch {
    // "null" and other opaque origins are foreign
  }
  return sameOrigin ? null : 'The test controls refuse requests from other web pages';
}

/** The origin of an address such as "http://192.168.1.20:8100/", or an error in words. */
export function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Not an address: "${address}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Not an http or https address: "${address}"`);
  }
  return url.origin;
}
