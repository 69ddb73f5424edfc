/*
 * Checks query decoding at two levels: parseQuery and Query called directly, and a sandbox app
 * whose request record shows what the server decoded. The cases pin down where the parser departs
 * from form decoding: a plus stays a plus, and pair order and repeated keys survive. Malformed
 * percent-encoding must raise an error in the parser and give a 400 reply on the wire.
 */
import { describe, expect, it } from 'vitest';
import { MalformedQueryError, parseQuery, Query, rawQueryOf } from './query';
import { apiUrl, encodeQuery, useSandbox } from './test-support';

describe('parseQuery', () => {
  it.each([
    ['', []],
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'b=2&a=1',
      [
        ['b', '2'],
        ['a', '1'],
      ],
    ],
    // "+" is a literal plus, never a space
    ['q=a+b', [['q', 'a+b']]],
    ['q=a%20b', [['q', 'a b']]],
    // only the first "=" splits
    ['q=a=b', [['q', 'a=b']]],
    [
      'api_token=&os=android',
      [
        ['api_token', ''],
        ['os', 'android'],
      ],
    ],
    ['flag', [['flag', '']]],
    [
      'a=1&&b=2&',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'img=1&img=2',
      [
        ['img', '1'],
        ['img', '2'],
      ],
    ],
    ['%C3%A9t%C3%A9=%E2%82%AC', [['été', '€']]],
  ])('%s', (raw, pairs) => {
    // toEqual compares arrays position by position, so the 'b=2&a=1' case would fail if the parser
    // sorted its pairs.
    expect(parseQuery(raw)).toEqual(pairs);
  });

  it('gives back every special character that encodeURIComponent protected', () => {
    const value = 'a&b=c#d+e%f g?h/i';
    // The key holds separators too. Both sides come back whole only if the text is split at "&"
    // and "=" before it is decoded.
    const pairs: [string, string][] = [
      ['k&=', value],
      ['os', 'android'],
    ];
    expect(parseQuery(encodeQuery(pairs))).toEqual(pairs);
  });

  // In turn: an escape cut short, digits that are not hex, the first two of the three bytes of
  // "€", and a bad escape in a key.
  it.each(['q=%', 'q=%zz', 'q=%E2%82', '%=1'])('refuses malformed encoding %s', (raw) => {
    expect(() => parseQuery(raw)).toThrow(MalformedQueryError);
  });

  it('keeps repeated keys as a list and answers the first for a single value', () => {
    const q = new Query(parseQuery('img=1&x=0&img=2'));
    expect(q.all('img')).toEqual(['1', '2']);
    expect(q.get('img')).toBe('1');
    expect(q.get('missing')).toBe('');
    expect(q.has('x')).toBe(true);
  });

  it('takes the query from a URL without the fragment', () => {
    expect(rawQueryOf('/p?a=1#frag')).toBe('a=1');
    expect(rawQueryOf('/p')).toBe('');
  });
});

describe('query decoding on the wire', () => {
  const app = useSandbox();

  it('records the decoded pairs in order, specials intact', async () => {
    const search = 'tv & net = "fast" #1 +50% off';
    await app().inject({
      method: 'POST',
      url: apiUrl('deviceinfo', [
        ['android_device', search],
        ['z', '1'],
        ['z', '2'],
      ]),
    });
    const recorded = (await app().inject('/__sandbox/requests?path=deviceinfo')).json();
    expect(recorded).toHaveLength(1);
    // apiUrl puts api_token and os after the given pairs, so they come last here. toMatchObject
    // lets the entry hold further fields, but the query array must match in length and order.
    expect(recorded[0]).toMatchObject({
      method: 'POST',
      path: 'deviceinfo',
      query: [
        ['android_device', search],
        ['z', '1'],
        ['z', '2'],
        ['api_token', ''],
        ['os', 'android'],
      ],
      bodyLength: 0,
    });
    // This is "+50%" still encoded: the record keeps the raw query beside the decoded pairs.
    expect(recorded[0].rawQuery).toContain('%2B50%25');
  });

  it('answers malformed percent-encoding with 400 JSON', async () => {
    const res = await app().inject('/ebillingv2/api/init-config?api_token=%zz&os=android');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('answers a malformed path with 400 JSON that does not echo it', async () => {
    const res = await app().inject('/ebillingv2/api/page/%zzsecret?api_token=&os=android');
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
    expect(res.body).not.toContain('secret');
  });
});
