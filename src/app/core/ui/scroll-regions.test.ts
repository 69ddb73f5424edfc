/*
 * Checks that scrolling areas become focusable through both routes: the first pass over the
 * document and the observer for later additions. The scrolling element is handed out
 * asynchronously, so the tests wait for a timer before reading its tabindex.
 */
import { focusableScrollRegions } from './scroll-regions';

/** A stand-in for ion-content: its scrolling element comes from a method, as Ionic's does. */
function content(tabindex?: string): { host: HTMLElement; scroller: HTMLElement } {
  const host = document.createElement('ion-content');
  const scroller = document.createElement('div');
  if (tabindex !== undefined) scroller.setAttribute('tabindex', tabindex);
  Object.assign(host, { getScrollElement: async () => scroller });
  return { host, scroller };
}

describe('focusableScrollRegions', () => {
  afterEach(() => document.body.replaceChildren());

  it('makes the scrolling area of screens present and added later focusable', async () => {
    const early = content();
    document.body.append(early.host);
    const stop = focusableScrollRegions(document);
    const late = content();
    // The late screen arrives inside a wrapper, so the observer must search within the added node,
    // not just test the node itself.
    const page = document.createElement('div');
    page.append(late.host);
    document.body.append(page);
    await new Promise((r) => setTimeout(r, 0));
    expect(early.scroller.getAttribute('tabindex')).toBe('0');
    expect(late.scroller.getAttribute('tabindex')).toBe('0');

    stop();
    const after = content();
    document.body.append(after.host);
    await new Promise((r) => setTimeout(r, 0));
    expect(after.scroller.hasAttribute('tabindex')).toBe(false);
  });

  it('keeps a tabindex the screen set itself', async () => {
    const own = content('-1');
    document.body.append(own.host);
    // Stopping at once ends only the observing; the first pass has already asked this screen for
    // its scrolling element.
    focusableScrollRegions(document)();
    await new Promise((r) => setTimeout(r, 0));
    expect(own.scroller.getAttribute('tabindex')).toBe('-1');
  });
});
