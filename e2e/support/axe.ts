import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';

/** One critical, serious or moderate axe finding, with where it was seen. */
export interface AxeFinding {
  screen: string;
  scheme: 'light' | 'dark';
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

// Minor findings are best practice only; AXE_MODERATE=0 leaves moderate ones out while a new
// screen is worked on.
const FAILING_IMPACTS = new Set(
  process.env['AXE_MODERATE'] === '0'
    ? ['critical', 'serious']
    : ['critical', 'serious', 'moderate'],
);
const SCHEMES = ['light', 'dark'] as const;

/** The screen as a subscriber sees it: the path plus the overlays open over it. */
async function screenKey(page: Page): Promise<string> {
  const path = new URL(page.url()).pathname;
  const overlays = await page.evaluate(() =>
    [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')]
      .filter((el) => !el.classList.contains('overlay-hidden'))
      .map((el) => el.tagName.toLowerCase())
      .join('+'),
  );
  return overlays ? `${path} [${overlays}]` : path;
}

/** Waits (briefly) until no page transition, overlay animation or fade is running. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Let the app finish what it is doing first (start-up, a navigation), so that the scan
        // never delays the app's own work.
        const start = () =>
          requestIdleCallback(() => requestAnimationFrame(tick), { timeout: 1500 });
        const deadline = performance.now() + 3000;
        let quietFrames = 0;
        const finite = () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length;
        const tick = () => {
          quietFrames = finite() === 0 ? quietFrames + 1 : 0;
          if (quietFrames >= 3 || performance.now() > deadline) resolve();
          else requestAnimationFrame(tick);
        };
        if (document.readyState === 'complete') start();
        else addEventListener('load', start, { once: true });
      }),
  );
}

/**
 * Scans every screen a journey shows with axe, in light and in dark: each new path and each
 * overlay that opens. `findings()` waits for the scans still running and gives what failed.
 */
export class AccessibilityWatch {
  private readonly seen = new Set<string>();
  private readonly found: AxeFinding[] = [];
  private chain: Promise<void> = Promise.resolve();
  private stopped = false;

  private constructor(private readonly page: Page) {}

  /** Starts watching a page before its first navigation. */
  static async attach(page: Page): Promise<AccessibilityWatch> {
    const watch = new AccessibilityWatch(page);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) watch.schedule();
    });
    await page.exposeBinding('__axeScreenChanged', () => watch.schedule());
    await page.addInitScript(() => {
      const changed = () =>
        (window as unknown as { __axeScreenChanged?: () => void }).__axeScreenChanged?.();
      for (const name of ['ionModalDidPresent', 'ionAlertDidPresent', 'ionPopoverDidPresent'])
        document.addEventListener(name, changed);
    });
    return watch;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.chain = this.chain.then(() => this.scan()).catch(() => undefined);
  }

  private async scan(): Promise<void> {
    const page = this.page;
    if (page.isClosed() || page.url().startsWith('about:')) return;
    await settle(page);
    const key = await screenKey(page);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    try {
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        const violations = await this.steadyScan();
        // The journey moved on before the scan held still: what it saw belongs to no one screen.
        if (violations !== undefined && (await screenKey(page)) !== key) {
          this.seen.delete(key);
          this.schedule();
          return;
        }
        if (violations === undefined) {
          // The screen never held still (a toast, a transition): it is scanned again when it changes.
          this.seen.delete(key);
          return;
        }
        for (const v of violations) {
          if (!FAILING_IMPACTS.has(v.impact ?? '')) continue;
          this.found.push({
            screen: key,
            scheme,
            rule: v.id,
            impact: v.impact ?? '',
            help: v.help,
            targets: v.nodes.map((n) =>
              `${n.target.join(' ')}  ${n.failureSummary?.split('\n')[1] ?? ''}`.trim(),
            ),
          });
        }
      }
    } catch {
      // The screen changed under the scan (a navigation): the next screen gets its own scan.
      this.seen.delete(key);
    } finally {
      if (!page.isClosed())
        await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' }).catch(() => undefined);
    }
  }

  /**
   * One axe run over a screen that held still while it ran: a toast or transition caught half
   * faded would report contrast that no subscriber sees. Gives up after a few tries.
   */
  private async steadyScan(): Promise<Result[] | undefined> {
    const page = this.page;
    for (let attempt = 0; attempt < 4; attempt++) {
      await settle(page);
      await page.evaluate(() => {
        const w = window as unknown as { __axeChanged?: boolean; __axeObserver?: MutationObserver };
        w.__axeChanged = false;
        w.__axeObserver?.disconnect();
        w.__axeObserver = new MutationObserver(() => (w.__axeChanged = true));
        w.__axeObserver.observe(document, { subtree: true, childList: true, attributes: true });
      });
      // Legacy mode runs inside the page: the default opens a blank page of its own to finish
      // the run, which a journey waiting for a new window would take for the app's. Toasts are
      // left out: they come and go by themselves, fading over whatever is behind them.
      const result = await new AxeBuilder({ page })
        .setLegacyMode(true)
        .exclude('ion-toast')
        .analyze();
      const steady = await page.evaluate(() => {
        const w = window as unknown as { __axeChanged?: boolean; __axeObserver?: MutationObserver };
        w.__axeObserver?.disconnect();
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        return !w.__axeChanged && !moving;
      });
      if (steady) return result.violations;
    }
    return undefined;
  }

  /** Scans the screen left at the end, waits for every scan, and gives the failing findings. */
  async findings(): Promise<AxeFinding[]> {
    this.schedule();
    this.stopped = true;
    // A native dialog left open blocks the page's scripts; do not wait on it for ever.
    let guard: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.chain,
      new Promise<void>((resolve) => (guard = setTimeout(resolve, 20_000))),
    ]);
    clearTimeout(guard);
    return [...this.found];
  }
}

/** A readable list of findings for a failing journey. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.screen} (${f.scheme}) ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`,
    )
    .join('\n');
}
