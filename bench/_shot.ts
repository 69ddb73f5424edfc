/*
 * Serves the built app with an in-memory database, opens one path of it in a phone-sized Chromium,
 * saves a screenshot and prints the boxes and background colours of a few elements.
 */
import { chromium, devices } from '@playwright/test';
import { buildServer } from '../server/app';
(async () => {
  const app = await buildServer({
    db: ':memory:',
    staticDir: 'dist/corvane-cn/browser',
    sandbox: true,
    logger: false,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  // Attached before the navigation, so that messages from the page's start-up are printed too.
  page.on('pageerror', (e) => console.log('err', e.message));
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  await page.goto(base + (process.argv[2] || '/login'));
  // In milliseconds: "0" is a non-empty string, so it means no wait, not 3000.
  await page.waitForTimeout(Number(process.argv[3] || 3000));
  await page.screenshot({ path: '/tmp/shot.png' });
  // Passed as a string, run inside the page; a selector that matches nothing gives null.
  const box = await page.evaluate(
    `(() => { function r(s) { const e = document.querySelector(s); if (!e) return null; const b = e.getBoundingClientRect(); return [b.x, b.y, b.width, b.height, getComputedStyle(e).backgroundColor, getComputedStyle(e).getPropertyValue('--background')]; } return { toolbar: r('ion-toolbar'), img: r('.logo-band img'), seg: r('ion-segment'), list: r('ion-list'), btn: r('ion-button'), content: r('ion-content'), body: r('body') }; })()`,
  );
  console.log(JSON.stringify(box));
  await browser.close();
  await app.close();
})();
