/*
 * Feeds sample bodies to readStatusReply directly, then through the readReply operator, to pin
 * which shapes fit and how a rejected one surfaces. The `of` sources emit synchronously, so
 * results can be asserted right after subscribing.
 */
import { of } from 'rxjs';
import { readReply, readStatusReply, unreadableReply } from './read-reply';

describe('reading replies', () => {
  it.each([
    [
      'a success',
      { status: 'success', message: 'Saved' },
      { status: 'success', message: 'Saved', ok: true },
    ],
    [
      'an error with a number message',
      { status: 'error', message: 5 },
      { status: 'error', message: '5', ok: false },
    ],
    ['an object without the fields', {}, { status: '', message: '', ok: false }],
  ])('the status form: %s', (_name, raw, expected) => {
    // toMatchObject lets the result carry its extra `body` field, which the samples leave out.
    expect(readStatusReply(raw)).toMatchObject(expected);
  });

  it.each([
    ['a list', []],
    ['text', 'ok'],
    ['null', null],
  ])('the status form does not fit %s', (_name, raw) => {
    expect(readStatusReply(raw)).toBeNull();
  });

  it('a reply that does not fit its reader fails as a reply that is not JSON does', () => {
    let failure: unknown;
    // A list is no record, so the reader returns null and the operator throws.
    of([1])
      .pipe(readReply(readStatusReply))
      .subscribe({ error: (e) => (failure = e) });
    expect(failure).toEqual(unreadableReply());
    let value: unknown;
    of({ status: 'success' })
      .pipe(readReply(readStatusReply))
      .subscribe((v) => (value = v));
    expect(value).toMatchObject({ ok: true });
  });
});
