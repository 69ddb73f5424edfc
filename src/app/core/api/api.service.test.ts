/*
 * Exercises the API service against a fake HTTP backend and a hand-made session object. Tests set
 * the session's token and restoring state, start a request, then answer it through the testing
 * controller and look at what the subscriber and the session stub received. The cases follow a
 * request through its life: the query is built, sending may wait for the stored session, and the
 * reply is parsed, dropped or turned into a uniform failure. The token held at sending matters
 * again at the answer, since it decides whether that answer still belongs to the current session.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiFailure, ApiService, REQUEST_TIME_LIMIT_MS } from './api.service';
import { AuthService } from '../session/auth.service';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let auth: {
    _api_token: string;
    restoring: boolean;
    restored: Promise<void>;
    sessionLost: ReturnType<typeof vi.fn>;
    logout: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    auth = {
      _api_token: '',
      restoring: false,
      restored: Promise.resolve(),
      sessionLost: vi.fn(),
      logout: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it did not account for, so an unexpected extra call can't
  // go unnoticed.
  afterEach(() => http.verify());

  // The service's own api_token and os win over the caller's values but take the caller's
  // position; whichever is absent is appended, the token first. For example, os=ios followed by
  // q=x gives "os=android&q=x&api_token=": os is overwritten in place and the token goes to the
  // end. The token is empty in these rows, and its pair is still sent.
  it.each([
    ['no parameters', undefined, 'api_token=&os=android'],
    [
      'caller pairs first, then the two added',
      [
        ['a', '1'],
        ['b', 2],
      ],
      'a=1&b=2&api_token=&os=android',
    ],
    [
      'a caller os keeps its place with the service value',
      [
        ['os', 'ios'],
        ['q', 'x'],
      ],
      'os=android&q=x&api_token=',
    ],
    [
      'a caller api_token keeps its place',
      [
        ['q', 'x'],
        ['api_token', 'forged'],
        ['z', ''],
      ],
      'q=x&api_token=&z=&os=android',
    ],
    [
      'booleans, numbers and null as text',
      [
        ['t', true],
        ['f', false],
        ['n', null],
        ['d', 1.5],
      ],
      't=true&f=false&n=null&d=1.5&api_token=&os=android',
    ],
    [
      'list values as repeated pairs, empty list as none',
      [
        ['img', ['a', 'b']],
        ['none', []],
      ],
      'img=a&img=b&api_token=&os=android',
    ],
    [
      'RFC 3986 encoding of keys and values',
      [['q w', "a&b=c#d+e%f g'!"]],
      "q%20w=a%26b%3Dc%23d%2Be%25f%20g'!&api_token=&os=android",
    ],
    [
      'a record in its key order',
      { phone: '017', password: 'p w' },
      'phone=017&password=p%20w&api_token=&os=android',
    ],
  ] as const)('query: %s', (_name, params, expected) => {
    // The rows mix undefined, pair lists and a record as readonly literals; the cast lets them all
    // through the parameter's type.
    expect(api.buildQuery(params as never)).toBe(expected);
  });

  // Guards against a token cached at construction: the same service instance must follow a login
  // and a logout.
  it('takes the token at the moment each request is built', () => {
    auth._api_token = 'tok en';
    expect(api.buildQuery()).toBe('api_token=tok%20en&os=android');
    auth._api_token = '';
    expect(api.buildQuery()).toBe('api_token=&os=android');
  });

  it('GET goes to the API root and hands back the parsed body', () => {
    let reply: unknown;
    api.getData('page/about-us', [['x', '1']]).subscribe((r) => (reply = r));
    const req = http.expectOne('/ebillingv2/api/page/about-us?x=1&api_token=&os=android');
    expect(req.request.method).toBe('GET');
    // The body is flushed as text, so receiving an object proves that the service parsed it.
    req.flush('{"status":"success"}');
    expect(reply).toEqual({ status: 'success' });
  });

  it('POST carries everything in the query and an empty body', () => {
    api
      .postData('client-login', [
        ['phone', '1'],
        ['password', 'secret'],
      ])
      .subscribe();
    const req = http.expectOne(
      '/ebillingv2/api/client-login?phone=1&password=secret&api_token=&os=android',
    );
    expect(req.request.method).toBe('POST');
    // The parameters must not appear a second time in the body, and no header is set on the
    // request.
    expect(req.request.body).toBeNull();
    expect(req.request.headers.keys()).toEqual([]);
    req.flush('{}');
  });

  describe('failures reach the caller in one shape', () => {
    // Each row holds a name, a function that answers the request and the failure expected from it.
    // A body that isn't JSON gives error null, and a 200 reply can fail too, when its text can't
    // be parsed. A reason phrase sent by the backend is kept; the standard one is filled in only
    // when it is empty.
    const cases: [
      string,
      (req: ReturnType<HttpTestingController['expectOne']>) => void,
      ApiFailure,
    ][] = [
      [
        'lost session with its JSON body',
        (r) => r.flush('{"error":"Unauthorized"}', { status: 401, statusText: 'Unauthorized' }),
        { status: 401, statusText: 'Unauthorized', error: { error: 'Unauthorized' } },
      ],
      [
        "the backend's own reason phrase",
        (r) =>
          r.flush('{"error":"Unauthenticated"}', { status: 401, statusText: 'Unauthenticated' }),
        { status: 401, statusText: 'Unauthenticated', error: { error: 'Unauthenticated' } },
      ],
      [
        'no reason phrase (HTTP/2): the standard one',
        (r) => r.flush('oops', { status: 500, statusText: '' }),
        { status: 500, statusText: 'Internal Server Error', error: null },
      ],
      [
        'a success reply that is not JSON',
        (r) => r.flush('<html>'),
        { status: 200, statusText: 'OK', error: null },
      ],
      [
        'a dropped connection',
        (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
        { status: 0, statusText: 'Unknown Error', error: null },
      ],
    ];
    it.each(cases)('%s', (_name, answer, expected) => {
      let failure: unknown;
      let replied = false;
      api
        .getData('user-data')
        .subscribe({ next: () => (replied = true), error: (e) => (failure = e) });
      // Flushing delivers the answer synchronously, so the checks can follow at once.
      answer(http.expectOne(() => true));
      expect(replied).toBe(false);
      expect(failure).toEqual(expected);
    });
  });

  describe('a request that is never answered', () => {
    // The fake clock has to be in place before the request is made, or its time limit would run on
    // the real one.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails as a dropped connection, marked as out of time, once its time is up', () => {
      let failure: unknown;
      api.getData('user-data').subscribe({ error: (e) => (failure = e) });
      const request = http.expectOne(() => true);
      // One millisecond before the limit nothing has failed yet; the next one brings the failure,
      // which pins the boundary exactly.
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      expect(failure).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(failure).toEqual({
        status: 0,
        statusText: 'Unknown Error',
        error: null,
        timedOut: true,
      });
      // Running out of time also cancels the HTTP request, rather than only giving up on its
      // answer.
      expect(request.cancelled).toBe(true);
    });

    it('a slow reply within the time lands', () => {
      let reply: unknown;
      api.getData('user-data').subscribe({ next: (r) => (reply = r) });
      vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      http.expectOne(() => true).flush('{"user":{}}');
      expect(reply).toEqual({ user: {} });
    });
  });

  describe('an answer that lands after its session ended or changed', () => {
    // The token changes from token-a to token-b while the request is open, so its answer belongs
    // to a session that is gone. Replies and failures are treated alike here.
    it.each([
      [
        'a reply',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"status":"success"}'),
      ],
      [
        'a failure',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('{}', { status: 500, statusText: 'Internal Server Error' }),
      ],
    ])('%s is dropped: the request completes without it', (_name, answer) => {
      auth._api_token = 'token-a';
      const seen: string[] = [];
      api.postData('save-profile').subscribe({
        next: () => seen.push('next'),
        error: () => seen.push('error'),
        complete: () => seen.push('complete'),
      });
      const request = http.expectOne(() => true);
      auth._api_token = 'token-b';
      answer(request);
      // Completing without a value or an error still lets a caller's finalize run, which is what
      // ends a loading overlay such as the one of the Transactions tab.
      expect(seen).toEqual(['complete']);
    });

    it('an answer within the same session is handed over', () => {
      auth._api_token = 'token-a';
      let reply: unknown;
      api.getData('user-data').subscribe((r) => (reply = r));
      http.expectOne(() => true).flush('{"status":"success"}');
      expect(reply).toEqual({ status: 'success' });
    });
  });

  describe('the stored session', () => {
    it('a request made while it is being read waits, then carries its token', async () => {
      // Receives the promise's resolver, so the test decides when the stored session has been
      // read. The "!" is needed because the compiler can't see that the executor assigns it at
      // once.
      let read!: () => void;
      auth.restoring = true;
      auth.restored = new Promise<void>((r) => (read = r));
      let reply: unknown;
      api.getData('notifications').subscribe((r) => (reply = r));
      http.expectNone(() => true);

      // The token and the flag are set before the promise resolves, so the waiting request finds
      // the restored session when it continues.
      auth._api_token = 'stored';
      auth.restoring = false;
      read();
      await auth.restored;
      // Gives the waiting request one more microtask turn to go out before it is looked for.
      await Promise.resolve();
      http.expectOne('/ebillingv2/api/notifications?api_token=stored&os=android').flush('[]');
      expect(reply).toEqual([]);
    });

    it('a request without the session goes at once with an empty token; its refusal ends nothing', () => {
      auth.restoring = true;
      // This promise never resolves, so a request that waited for the session would never be sent
      // and the expectation below would fail. The held token must not show up in the address
      // either.
      auth.restored = new Promise<void>(() => undefined);
      auth._api_token = 'held';
      let failed = false;
      api
        .getData('init-config', undefined, { withoutSession: true })
        .subscribe({ error: () => (failed = true) });
      http
        .expectOne('/ebillingv2/api/init-config?api_token=&os=android')
        .flush('{"error":"Unauthorized"}', { status: 401, statusText: 'Unauthorized' });
      expect(failed).toBe(true);
      expect(auth.sessionLost).not.toHaveBeenCalled();
    });
  });

  describe('a lost session', () => {
    // Status 401 alone is not enough: the body's error or the reason phrase has to name the lost
    // session. The third row qualifies by its phrase although its body says "x"; the fourth has
    // neither sign and leaves the session alone.
    it.each([
      ['"Unauthorized" in the body', '{"error":"Unauthorized"}', 401, 'Unauthorized', true],
      ['"Unauthenticated" in the body', '{"error":"Unauthenticated"}', 401, 'Unauthorized', true],
      ['the reason phrase "Unauthenticated"', '{"error":"x"}', 401, 'Unauthenticated', true],
      ['another 401', '{"error":"x"}', 401, 'Unauthorized', false],
      ['a server error', 'down', 500, 'Internal Server Error', false],
    ])('%s: ended %s', (_name, body, status, statusText, lost) => {
      auth._api_token = 'tok-1';
      let failure: unknown;
      api.getData('user-data').subscribe({ error: (e) => (failure = e) });
      http.expectOne(() => true).flush(body, { status, statusText });
      // Comparing the whole call list checks the number of calls as well as the token passed,
      // which is the one the request was sent with. The caller still receives the failure in both
      // cases.
      expect(auth.sessionLost.mock.calls).toEqual(lost ? [['tok-1']] : []);
      expect(failure).toMatchObject({ status });
    });
  });

  describe('logging out', () => {
    it.each([
      ['the backend ends the token', '{"status":"success"}', 200, 'OK'],
      ['a backend without the endpoint', 'Not Found', 404, 'Not Found'],
      ['a token the backend already forgot', '{"error":"Unauthorized"}', 401, 'Unauthorized'],
    ])(
      '%s: the held token is sent, the session ends here and nothing else',
      async (_n, body, status, statusText) => {
        auth._api_token = 'tok-1';
        // Signing out resolves before the backend has answered, so a slow or failing backend can't
        // hold it up; the request is answered only afterwards.
        await api.signOut();
        expect(auth.logout).toHaveBeenCalledTimes(1);
        const ended = http.expectOne('/ebillingv2/api/client-logout?api_token=tok-1&os=android');
        expect(ended.request.method).toBe('POST');
        ended.flush(body, { status, statusText });
        await Promise.resolve();
        // The 401 row would count as a lost session on an ordinary request. During a logout it
        // must not, as the session has already been ended here.
        expect(auth.sessionLost).not.toHaveBeenCalled();
      },
    );

    // With an empty token there is nothing for the backend to end, but the local logout still
    // runs.
    it('without a session nothing is sent', async () => {
      await api.signOut();
      expect(auth.logout).toHaveBeenCalledTimes(1);
      http.expectNone(() => true);
    });
  });
});
