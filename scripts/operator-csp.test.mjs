/*
 * Runs the policy helpers on a small page held as a string, so no build or file is needed. One
 * test follows a policy into the page's head and back out unchanged; the other feeds in pages that
 * must throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkOperatorPage, operatorPolicy, policyOf, withPolicy } from './operator-csp.mjs';

const page =
  '<!doctype html><html><head><title>x</title></head><body><script src="main.js" type="module"></script></body></html>';

test('the operator page carries the policy for its backend, first in its head', () => {
  const policy = operatorPolicy(
    'https://billing.example.net/ebillingv2/',
    'https://cdn.example.net/u/',
  );
  const html = withPolicy(page, policy);
  assert.ok(html.indexOf('Content-Security-Policy') < html.indexOf('<title>'));
  assert.equal(policyOf(html), policy);
  assert.ok(policy.includes('connect-src https://billing.example.net;'));
  assert.ok(
    policy.includes("img-src 'self' https://billing.example.net https://cdn.example.net data:"),
  );
  checkOperatorPage(html);
});

test('a page without the policy, or with inline script it would refuse, fails the build', () => {
  assert.throws(() => checkOperatorPage(page), /no Content-Security-Policy/);
  // An empty upload address adds no picture origin, so the backend stands alone there.
  const policy = operatorPolicy('https://b.example/', '');
  assert.throws(
    () =>
      checkOperatorPage(
        withPolicy(page.replace('<title>', '<script>boot()</script><title>'), policy),
      ),
    /inline script/,
  );
  assert.throws(
    () =>
      checkOperatorPage(withPolicy(page.replace('<title>', '<link onload="x()"><title>'), policy)),
    /inline script/,
  );
  assert.throws(() => withPolicy(withPolicy(page, policy), policy), /already/);
});
