/*
 * Checks how the browser's push adapter turns a server-sent stream into listener calls. Before
 * each test the global EventSource is replaced by a fake that notes each instance it creates, so a
 * test can fetch the stream the adapter opened and emit raw text on it. What the listeners receive
 * is gathered in three lists, which are compared with the expected calls.
 */
import { BrowserPush, PushListeners } from './push.port';

/** Stands in for the browser's EventSource: the test plays the sandbox's stream. */
class FakeEventSource {
  /**
   * Shared by all instances, so it is emptied before each test; otherwise index 0 would be a
   * stream from an earlier test.
   */
  static opened: FakeEventSource[] = [];
  private readonly handlers = new Map<string, ((event: MessageEvent<string>) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(name: string, handler: (event: MessageEvent<string>) => void): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  emit(name: string, data: string): void {
    for (const handler of this.handlers.get(name) ?? []) {
      handler(new MessageEvent(name, { data }));
    }
  }
}

describe('BrowserPush', () => {
  let calls: { registration: string[]; received: unknown[]; action: unknown[] };
  let listeners: PushListeners;

  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    calls = { registration: [], received: [], action: [] };
    listeners = {
      registration: (t) => calls.registration.push(t),
      received: (n) => calls.received.push(n),
      action: (a) => calls.action.push(a),
    };
  });

  afterEach(() => vi.unstubAllGlobals());

  it('is unavailable without a stream address or without EventSource', async () => {
    const noUrl = new BrowserPush('');
    expect(noUrl.available).toBe(false);
    await noUrl.register(listeners);
    // Registering while unavailable must resolve quietly and open nothing.
    expect(FakeEventSource.opened).toHaveLength(0);

    // Here the address is fine and only the constructor is absent, which tests the other half of
    // the condition. The adapter looks at the global when it is constructed, so the stub has to
    // come first.
    vi.stubGlobal('EventSource', undefined);
    expect(new BrowserPush('/__sandbox/push/stream').available).toBe(false);
  });

  it('opens one stream however often it is registered', async () => {
    const push = new BrowserPush('/__sandbox/push/stream');
    expect(push.available).toBe(true);
    await push.register(listeners);
    await push.register(listeners);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['/__sandbox/push/stream']);
  });

  it('hands the stream events to the listeners', async () => {
    await new BrowserPush('/s').register(listeners);
    const stream = FakeEventSource.opened[0];
    const notification = { id: '1', title: 'Hi', body: 'There', data: { order_id: 4 } };

    stream.emit('registration', JSON.stringify({ value: 'sandbox-device-1' }));
    stream.emit('pushNotificationReceived', JSON.stringify(notification));
    stream.emit(
      'pushNotificationActionPerformed',
      JSON.stringify({ actionId: 'tap', notification }),
    );

    expect(calls).toEqual({
      registration: ['sandbox-device-1'],
      received: [notification],
      action: [{ actionId: 'tap', notification }],
    });
  });

  // Three kinds of bad data: text that does not parse, JSON that is not an object (a string, null,
  // a list), and objects whose inner field has the wrong type, such as a numeric token or a
  // notification that is null or text.
  it.each([
    ['registration', 'not json'],
    ['registration', '{"value":42}'],
    ['registration', '"sandbox-device-1"'],
    ['pushNotificationReceived', 'null'],
    ['pushNotificationReceived', '[{"title":"x"}]'],
    ['pushNotificationReceived', '{broken'],
    ['pushNotificationActionPerformed', '{"actionId":"tap"}'],
    ['pushNotificationActionPerformed', '{"actionId":"tap","notification":null}'],
    ['pushNotificationActionPerformed', '{"actionId":"tap","notification":"x"}'],
  ])('drops a malformed %s event: %s', async (name, data) => {
    await new BrowserPush('/s').register(listeners);
    FakeEventSource.opened[0].emit(name, data);
    expect(calls).toEqual({ registration: [], received: [], action: [] });
  });
});
