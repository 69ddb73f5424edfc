// The operator build's own Content-Security-Policy, written into its page at build time: in
// the web view no server sends the header the sandbox adds, so the page must carry it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const MARK = 'http-equiv="Content-Security-Policy"';

/** A setting of an environment file, as written there (`baseApiUrl: '…'`). */
export function settingOf(file, name) {
  const text = readFileSync(join(root, file), 'utf8');
  const found = new RegExp(`${name}:\\s*'([^']*)'`).exec(text);
  return found ? found[1] : '';
}

function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** The policy for a backend at `api` with uploads at `uploads` (both addresses, may be empty). */
export function operatorPolicy(api, uploads) {
  const backend = originOf(api);
  const pictures = [...new Set([backend, originOf(uploads)].filter(Boolean))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's controls set their styles at run time
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src ${backend || "'self'"}`,
    `img-src 'self' ${[...pictures, 'data:'].join(' ')}`,
    "frame-src 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy first in the page's head (before anything that could load). */
export function withPolicy(indexHtml, policy) {
  if (indexHtml.includes(MARK)) throw new Error('the page already has a policy');
  const meta = `<meta ${MARK} content="${policy.replaceAll('"', '&quot;')}">`;
  const head = /<head[^>]*>/i.exec(indexHtml);
  if (!head) throw new Error('the page has no head');
  const at = head.index + head[0].length;
  return indexHtml.slice(0, at) + meta + indexHtml.slice(at);
}

/** The policy of a page, or null; an inline script or handler would be refused by it. */
export function policyOf(indexHtml) {
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i.exec(indexHtml);
  return found ? found[1].replaceAll('&quot;', '"') : null;
}

/** Writes the operator policy into a build's page and fails when the page cannot obey it. */
export function writeOperatorPolicy(browserDir) {
  const index = join(browserDir, 'index.html');
  const api = settingOf('src/environments/environment.prod.ts', 'baseApiUrl');
  const uploads = settingOf('src/environments/environment.prod.ts', 'baseUploadUrl');
  const html = withPolicy(readFileSync(index, 'utf8'), operatorPolicy(api, uploads));
  checkOperatorPage(html);
  writeFileSync(index, html);
}

/** Throws unless the page carries the policy and nothing in it that the policy refuses. */
export function checkOperatorPage(html) {
  const policy = policyOf(html);
  if (!policy || !/script-src 'self'(;|$)/.test(policy)) {
    throw new Error("the operator build's page has no Content-Security-Policy");
  }
  if (/<script\b(?![^>]*\bsrc=)[^>]*>\s*\S/i.test(html) || /\son[a-z]+="/i.test(html)) {
    throw new Error("the operator build's page has inline script that its policy refuses");
  }
}
