import { CapacitorInAppBrowser, OverlayInAppBrowser } from './in-app-browser.port';

describe('OverlayInAppBrowser (the in-app browser in a browser)', () => {
  const OPTIONS = { closeButtonText: 'Click here to Close', closeButtonColor: '#000000' };
  let loads: string[];

  // Both lookups return the first match in the document, so tests with two windows read the
  // frame's address once one of them is closed.
  const layer = () => document.querySelector<HTMLElement>('.in-app-browser');
  const frame = () => document.querySelector<HTMLIFrameElement>('.in-app-browser-frame');

  // jsdom loads no pages: give the frame a window whose address the test decides.
  function fakeFrameWindow(href: () => string) {
    // An EventTarget lets a test send hashchange, and the getter asks for the address on every
    // read, so a test can change it between events or make reading it throw.
    const win = new EventTarget();
    Object.defineProperty(win, 'location', { get: () => ({ href: href() }) });
    const el = frame();
    if (!el) throw new Error('no frame');
    // An own property hides the contentWindow inherited by the element. The frame must exist by
    // now, so this is called after open.
    Object.defineProperty(el, 'contentWindow', { configurable: true, get: () => win });
    return win;
  }

  let opened: { close(): void }[] = [];
  function open(url = '/ebillingv2/client/pay-bill/tok') {
    const win = new OverlayInAppBrowser().open(url, OPTIONS, (address) => loads.push(address));
    opened.push(win);
    return win;
  }

  beforeEach(() => {
    loads = [];
    document.body.innerHTML = '';
  });
  afterEach(() => {
    // The document outlives each test, and a window left open would go on taking back presses.
    // Windows a test has already closed are closed again here, which must do no harm.
    opened.forEach((w) => w.close());
    opened = [];
  });

  it('covers the app with a toolbar holding the close button and a frame on the address', () => {
    open();
    const button = layer()?.querySelector('button');
    expect(button?.textContent).toBe('Click here to Close');
    // The style object gives colours back in rgb form, so #000000 reads as rgb(0, 0, 0).
    expect(button?.style.color).toBe('rgb(0, 0, 0)');
    expect(frame()?.getAttribute('src')).toBe('/ebillingv2/client/pay-bill/tok');
    expect(layer()?.getAttribute('role')).toBe('dialog');
  });

  it('reports each load with the frame address, and later changes of its "#" part', () => {
    open();
    let href = 'http://127.0.0.1/ebillingv2/client/pay-bill/tok';
    const win = fakeFrameWindow(() => href);
    frame()?.dispatchEvent(new Event('load'));
    href = 'http://127.0.0.1/ebillingv2/client/pay-bill/tok?receipt=1#closebrowser';
    frame()?.dispatchEvent(new Event('load'));
    href = 'http://127.0.0.1/ebillingv2/client/pay-bill/tok?receipt=1#step2';
    // A change of the "#" part loads no new page and so fires no load event on the frame; the
    // overlay has to hear it from the frame's own window. That window is put in place after open,
    // so a watch set during open would miss it.
    win.dispatchEvent(new Event('hashchange'));
    expect(loads).toEqual([
      'http://127.0.0.1/ebillingv2/client/pay-bill/tok',
      'http://127.0.0.1/ebillingv2/client/pay-bill/tok?receipt=1#closebrowser',
      'http://127.0.0.1/ebillingv2/client/pay-bill/tok?receipt=1#step2',
    ]);
  });

  it('reports the opened address when the page is of another origin', () => {
    open('https://pay.example/checkout');
    // Browsers refuse to let a page read the address of a frame from another origin. The throw
    // imitates that, and the address given to open is reported instead.
    fakeFrameWindow(() => {
      throw new DOMException('Blocked a frame', 'SecurityError');
    });
    frame()?.dispatchEvent(new Event('load'));
    expect(loads).toEqual(['https://pay.example/checkout']);
  });

  it.each([
    ['its close button', () => layer()?.querySelector('button')?.click()],
    ['the app', (w: { close(): void }) => w.close()],
  ])('closed by %s: the layer goes and later loads are not reported', (_by, closeBy) => {
    const browser = open();
    fakeFrameWindow(() => 'http://127.0.0.1/x');
    // Keep the element now: once the layer is gone the lookup finds nothing, yet the late load
    // event must still be sent to the detached frame.
    const el = frame();
    closeBy(browser);
    expect(layer()).toBeNull();
    el?.dispatchEvent(new Event('load'));
    expect(loads).toEqual([]);
    browser.close();
    expect(document.body.children).toHaveLength(0);
  });

  it('a back press closes the newest open window and reaches nothing of the app', () => {
    const heardByApp = vi.fn();
    // Registered before any window opens, so the overlay cannot rely on having listened first; it
    // must stop the event ahead of a listener added earlier.
    document.addEventListener('ionBackButton', heardByApp);
    const press = () => {
      // Other listeners of the run may register handlers too; they get a next step to call.
      const handlers: ((next: () => void) => void)[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (_priority: number, h: (next: () => void) => void) => handlers.push(h),
          },
        }),
      );
      // Handlers collected during the dispatch run after it, so a window may close either while
      // hearing the event or through a registered handler.
      handlers.forEach((h) => h(() => undefined));
    };
    open('/a');
    open('/b');
    press();
    expect(frame()?.getAttribute('src')).toBe('/a');
    press();
    expect(layer()).toBeNull();
    expect(heardByApp).not.toHaveBeenCalled();
    // With no window left the press must get through, exactly once, which shows that closed
    // windows have stopped listening.
    press();
    expect(heardByApp).toHaveBeenCalledTimes(1);
    document.removeEventListener('ionBackButton', heardByApp);
  });

  it('each window is its own layer with its own watch', () => {
    const first = open('/a');
    open('/b');
    expect(document.querySelectorAll('.in-app-browser')).toHaveLength(2);
    // Closing the older window must leave the newer one in place, so close has to act on its own
    // layer rather than on the top one.
    first.close();
    expect(document.querySelectorAll('.in-app-browser')).toHaveLength(1);
    expect(frame()?.getAttribute('src')).toBe('/b');
  });
});

describe('CapacitorInAppBrowser (the in-app browser on the device)', () => {
  type Listener = (data: { url?: string }) => void;

  function fakePlugin() {
    const listeners = new Map<string, Listener>();
    const calls: string[] = [];
    const plugin = {
      listeners,
      calls,
      addListener: vi.fn(async (event: string, listener: Listener) => {
        // One listener is held per event name, and removing it deletes the entry, so an empty map
        // means that everything was unregistered.
        listeners.set(event, listener);
        return {
          remove: async () => {
            calls.push('remove ' + event);
            listeners.delete(event);
          },
        };
      }),
      openInWebView: vi.fn(async (_args: { url: string; options: Record<string, unknown> }) => {
        calls.push('open');
      }),
      close: vi.fn(async () => void calls.push('close')),
    };
    return plugin;
  }

  // The plugin's methods answer with promises, so opening and removing listeners finish after open
  // or close has returned.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const OPTIONS = { closeButtonText: 'Click here to Close', closeButtonColor: '#000000' };

  it('opens only once the load watch is in place, with a toolbar and nothing else', async () => {
    const plugin = fakePlugin();
    new CapacitorInAppBrowser(plugin as never).open('/pay', OPTIONS, () => undefined);
    await settle();
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
    expect(plugin.calls).toEqual(['open']);
    expect(plugin.openInWebView.mock.calls[0][0]).toMatchObject({
      url: '/pay',
      options: {
        showURL: false,
        showToolbar: true,
        showNavigationButtons: false,
        closeButtonText: 'Click here to Close',
        android: { allowZoom: false },
      },
    });
  });

  it('reports page loads that carry an address', async () => {
    const plugin = fakePlugin();
    const loads: string[] = [];
    new CapacitorInAppBrowser(plugin as never).open('/pay', OPTIONS, (u) => loads.push(u));
    await settle();
    const completed = plugin.listeners.get('browserPageNavigationCompleted');
    completed?.({ url: '/pay' });
    // A completed navigation may come without an address; it is skipped, so the callback gets two
    // reports from three events.
    completed?.({ url: undefined });
    completed?.({ url: '/pay?receipt=1#closebrowser' });
    expect(loads).toEqual(['/pay', '/pay?receipt=1#closebrowser']);
  });

  it.each([
    [
      'the subscriber (the window reports its closing)',
      (p: ReturnType<typeof fakePlugin>) => p.listeners.get('browserClosed')?.({}),
    ],
    ['the app', (_p: ReturnType<typeof fakePlugin>, w: { close(): void }) => w.close()],
  ])('closed by %s: both of its listeners are removed', async (_by, closeBy) => {
    const plugin = fakePlugin();
    const loads: string[] = [];
    const window = new CapacitorInAppBrowser(plugin as never).open('/pay', OPTIONS, (u) =>
      loads.push(u),
    );
    await settle();
    // Taken before closing, because removal deletes it from the map. Calling it afterwards
    // imitates an event already on its way, which must not be reported either.
    const completed = plugin.listeners.get('browserPageNavigationCompleted');
    closeBy(plugin, window);
    await settle();
    expect(plugin.listeners.size).toBe(0);
    completed?.({ url: '/late' });
    expect(loads).toEqual([]);
  });

  it('a window closed before it could open is never opened', async () => {
    const plugin = fakePlugin();
    // Close runs before the promises of addListener have settled. Opening must therefore check for
    // a close after that wait, and listeners registered in the meantime must still be removed.
    new CapacitorInAppBrowser(plugin as never).open('/pay', OPTIONS, () => undefined).close();
    await settle();
    expect(plugin.openInWebView).not.toHaveBeenCalled();
    expect(plugin.listeners.size).toBe(0);
  });
});
