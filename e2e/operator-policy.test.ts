/*
 * Serves the login page as an operator build would and checks in a real browser that the policy
 * inside the HTML stops inline script. The route handler drops the sandbox's policy header and
 * writes the policy into the markup, so the refusals seen afterwards come from the page itself.
 * Two attempts follow, an added script element and an error handler in markup, and each must leave
 * its flag on window unset.
 */
import { pathToFileURL } from 'node:url';
import { expect, test } from './support/fixtures';

interface OperatorCsp {
  operatorPolicy(api: string, uploads: string): string;
  withPolicy(html: string, policy: string): string;
}

// The build's own script, loaded as node runs it.
const operatorCsp = (): Promise<OperatorCsp> =>
  import(pathToFileURL(`${process.cwd()}/scripts/operator-csp.mjs`).href) as Promise<OperatorCsp>;

test("with only the page's own policy (no header, as in the web view), inline script is refused", async ({
  page,
  sandbox,
}) => {
  const { operatorPolicy, withPolicy } = await operatorCsp();
  // The page as the operator build ships it: the sandbox's header stripped, the policy inside.
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('.html') || url.pathname === '/login',
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // Playwright gives header names in lower case, so this key matches. Left in place, the
      // header could refuse the script by itself and the test would say nothing about the policy
      // in the page.
      delete headers['content-security-policy'];
      // the operator build links its styles plainly, with no handler for the policy to refuse
      const shipped = (await response.text()).replace(/ media="print" onload="[^"]*"/, '');
      const html = withPolicy(shipped, operatorPolicy(`${sandbox.url}/ebillingv2/`, ''));
      await route.fulfill({ response, headers, body: html });
    },
  );
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => document.querySelector('meta[http-equiv]')?.getAttribute('content')),
  ).toContain("script-src 'self'");

  const ran = await page.evaluate(async () => {
    const w = window as unknown as { injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    // The listener is in place before the script is appended, so the event cannot be missed. If
    // nothing is refused, the promise stays open and the test fails by timeout.
    const violation = new Promise<string>((done) =>
      document.addEventListener('securitypolicyviolation', (e) => done(e.violatedDirective), {
        once: true,
      }),
    );
    document.body.append(script);
    return { injected: w.injected === true, directive: await violation };
  });
  expect(ran.injected).toBe(false);
  expect(ran.directive).toMatch(/^script-src/);
  // and a handler in markup does not run either
  const handled = await page.evaluate(() => {
    const box = document.createElement('div');
    // The data is no readable image, so the load fails and the browser raises the error event that
    // would run the handler.
    box.innerHTML = '<img src="data:image/png;base64,x" alt="" onerror="window.handled = true">';
    document.body.append(box);
    return new Promise<boolean>((done) =>
      setTimeout(() => {
        box.remove();
        done((window as unknown as { handled?: boolean }).handled === true);
      }, 300),
    );
  });
  expect(handled).toBe(false);
});
