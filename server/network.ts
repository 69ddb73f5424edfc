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
