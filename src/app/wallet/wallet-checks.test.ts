/*
 * Tests the rules that the wallet's modals apply before and after sending: voucher checks,
 * cashback limits, the repeated requests of a network placement, and numbers read or written in
 * Bangla and English. Most cases are tables of input and expected result run against plain
 * functions. The placement cases use a scripted backend and fake timers, so the pauses between
 * rounds pass without real waiting. The language cases change global translation state and reset
 * it after each test.
 */
import { EMPTY, Observable, of, throwError } from 'rxjs';
import { readReply } from '../core/api/read-reply';
import { clearTranslations, loadTranslations } from '@angular/localize';
import { Language, setActiveLanguage } from '../core/i18n/language';
import { BN_TRANSLATIONS } from '../../locale/bn/index';
import { amountOf, cashbackCheck, maximumText, wholePart } from './bonus-cashback-to-main/cashback';
import {
  MAX_ROUNDS,
  NetworkPlacement,
  PlacementOutcome,
  followPlacement,
  gaveUpText,
  placementCheck,
} from './modal-action/network-placement';
import {
  VoucherOrder,
  newVoucherOrder,
  otpRequestCheck,
  purchaseCheck,
  voucherQuantity,
  walletAccountNumber,
} from './purchase-voucher/voucher-order';
import { PlacementReply, readPlacementReply } from './wallet-replies';
import { latinDigits, messageNumber } from './wallet-numbers';

/**
 * Both constants are the English source texts, which `$localize` returns while no translations are
 * loaded.
 */
const INCOMPLETE = 'Please enter all filled are required!';
const NOT_SENT = 'The placement could not be completed. Please try again.';

describe('voucher purchase checks', () => {
  // Starts from the blank order, whose method is 0, and lets the given fields override it.
  const order = (o: Partial<VoucherOrder>) => ({ ...newVoucherOrder(), ...o });
  // Has no one-time code, so a row using it unchanged tests the missing code; other rows add one.
  const wallet = {
    payment_method: 3,
    source_account_no: '01711000001',
    source_account_pin: '24680',
  };

  // The first row fails because method 0 is not above 0. The text "2" becomes the number 2, which
  // passes without the wallet fields being looked at; method 3 needs all three of them.
  it.each<[string, Partial<VoucherOrder>, string | null]>([
    ['no method chosen', {}, INCOMPLETE],
    ['Shopping Voucher, as the text "2"', { payment_method: '2' }, null],
    [
      'Shopping Voucher with quantity 0 (not checked)',
      { payment_method: '2', voucher_qty: 0 },
      null,
    ],
    ['wallet without a code', wallet, INCOMPLETE],
    [
      'wallet without a PIN',
      { ...wallet, source_account_pin: '', source_account_otp: '123' },
      INCOMPLETE,
    ],
    ['wallet complete', { ...wallet, source_account_otp: '12345' }, null],
  ])('Confirm with %s', (_what, o, expected) => {
    expect(purchaseCheck(order(o))).toBe(expected);
  });

  // Only the account and the PIN count here, so "both" passes although the method is still 0. The
  // account "0" passes too, because the check is for empty text and not for a valid number.
  it.each<[string, Partial<VoucherOrder>, string | null]>([
    ['nothing typed', {}, INCOMPLETE],
    ['only the account', { source_account_no: '01711000001' }, INCOMPLETE],
    ['only the PIN', { source_account_pin: '1' }, INCOMPLETE],
    ['both', { source_account_no: '0', source_account_pin: '1' }, null],
  ])('Send OTP with %s', (_what, o, expected) => {
    expect(otpRequestCheck(order(o))).toBe(expected);
  });

  // Rounding goes up towards positive infinity: 4.0001 gives 5 and "-1.5" gives -1. Empty, null
  // and unreadable input all end as 0.
  it.each<[unknown, number]>([
    ['2.3', 3],
    ['3', 3],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [4.0001, 5],
    ['-1.5', -1],
  ])('quantity %j becomes %i', (typed, qty) => {
    expect(voucherQuantity(typed)).toBe(qty);
  });

  it('the wallet number is the typed one with "1" appended', () => {
    expect(walletAccountNumber('01711000001')).toBe('017110000011');
  });
});

describe('bonus cashback checks', () => {
  // The maximum is cut down, never rounded: 999.75 gives 999. Text is read up to the first
  // character that does not fit, so "12abc" gives 12, and a missing value gives 0.
  it.each<[unknown, number]>([
    [999.75, 999],
    ['1250.75', 1250],
    [40, 40],
    ['', 0],
    [undefined, 0],
    ['12abc', 12],
  ])('the maximum of %j is %i', (max, whole) => {
    expect(wholePart(max)).toBe(whole);
  });

  // A maximum of 40 is refused whatever was typed, since it lies below the least amount of 50.
  // From there on both limits are included: 50 and 300 pass for a maximum of 300, while 49.99 and
  // 301 do not.
  it.each<[number, unknown, string | null]>([
    [40, '100', 'Sorry, you dont have sufficient amount'],
    [40, '', 'Sorry, you dont have sufficient amount'],
    [300, '30', 'Sorry, wrong input, put 50 to 300'],
    [300, '', 'Sorry, wrong input, put 50 to 300'],
    [300, '301', 'Sorry, wrong input, put 50 to 300'],
    [300, '49.99', 'Sorry, wrong input, put 50 to 300'],
    [300, '50', null],
    [300, '300', null],
    [50, '50', null],
  ])('maximum %i, amount %j', (max, typed, expected) => {
    expect(cashbackCheck(max, amountOf(typed))).toBe(expected);
  });
});

describe('network placement', () => {
  // Passes every check as it stands, so each row below breaks only what it overrides.
  const START: NetworkPlacement = { user_id: 5001, reference: '1000', position: 'left_position' };

  // The first row lacks both position and reference and expects the position message, which fixes
  // the order of the checks.
  it.each<[string, Partial<NetworkPlacement>, string | null]>([
    ['no position, no reference', { position: null, reference: '' }, 'Please select position!'],
    ['an empty position', { position: '' }, 'Please select position!'],
    ['no reference', { reference: null }, 'Reference is wrong!'],
    ['no user', { user_id: '' }, 'No Pending User Found!'],
    ['all three', {}, null],
  ])('check with %s', (_what, p, expected) => {
    expect(placementCheck({ ...START, ...p })).toBe(expected);
  });

  describe('rounds', () => {
    beforeEach(() => vi.useFakeTimers());
    // Without this the fake clock would stay on for the tests that follow.
    afterEach(() => vi.useRealTimers());

    /** Answers the requests in turn with the given replies (an Error: a failed request). */
    function backend(replies: (unknown | Error)[]) {
      const sent: NetworkPlacement[] = [];
      const send = (p: NetworkPlacement): Observable<PlacementReply> => {
        sent.push(p);
        // The last reply repeats once the list runs out. With one reply, the third request takes
        // index min(2, 0) = 0, so a single "more" serves any number of rounds.
        const reply = replies[Math.min(sent.length - 1, replies.length - 1)];
        // `of` and `throwError` answer synchronously, so only the pauses between rounds depend on
        // the clock.
        const answer = reply instanceof Error ? throwError(() => reply) : of(reply);
        // Raw replies go through `readReply` with `readPlacementReply`, so these tests cover the
        // reading of a reply as well as the rounds.
        return answer.pipe(readReply(readPlacementReply));
      };
      return { sent, send };
    }

    function run(replies: (unknown | Error)[]) {
      const b = backend(replies);
      const references: (string | number)[] = [];
      const outcomes: PlacementOutcome[] = [];
      const failures: unknown[] = [];
      // Subscribing sends the first request at once, and its answer is already recorded when `run`
      // returns; later rounds wait for the test to advance the clock.
      const subscription = followPlacement(START, b.send, (r) => references.push(r)).subscribe({
        next: (o) => outcomes.push(o),
        error: (f: unknown) => failures.push(f),
      });
      return { ...b, references, outcomes, failures, stop: () => subscription.unsubscribe() };
    }

    it('"more" 57 then success: two requests 1000 ms apart, the second with reference 57', () => {
      const r = run([
        { status: 'more', id: 57 },
        { status: 'success', message: 'Placed' },
      ]);
      expect(r.sent).toHaveLength(1);
      // Checks both sides of the limit: nothing is sent after 999 ms, and the second request
      // leaves at 1000 ms.
      vi.advanceTimersByTime(999);
      expect(r.sent).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(r.sent.map((p) => p.reference)).toEqual(['1000', 57]);
      // Only the reference changes between rounds; user and position are sent again as they were.
      expect(r.sent[1]).toEqual({ ...START, reference: 57 });
      expect(r.references).toEqual([57]);
      expect(r.outcomes).toEqual([{ kind: 'success', message: 'Placed' }]);
    });

    it('an error after two "more" rounds keeps the last reference', () => {
      const r = run([
        { status: 'more', id: 1001 },
        { status: 'more', id: '1002' },
        { status: 'error', message: 'Not allowed' },
      ]);
      // Longer than the two pauses of 1000 ms needed here, so a fourth request would have had time
      // to show up.
      vi.advanceTimersByTime(5000);
      expect(r.sent).toHaveLength(3);
      // Each id is passed on in the type it came in: 1001 as a number, "1002" as text.
      expect(r.references).toEqual([1001, '1002']);
      expect(r.outcomes).toEqual([{ kind: 'refused', message: 'Not allowed' }]);
    });

    it(`"more" on every round stops after ${MAX_ROUNDS} requests`, () => {
      const r = run([{ status: 'more', id: 9 }]);
      // An hour of fake time is far more than the rounds need, so it is the round limit that ends
      // them and not the clock.
      vi.advanceTimersByTime(60 * 60_000);
      expect(r.sent).toHaveLength(MAX_ROUNDS);
      expect(r.outcomes).toEqual([{ kind: 'gave-up' }]);
      expect(gaveUpText()).toBe(
        `No free position found after ${MAX_ROUNDS} tries. Please try again later.`,
      );
    });

    // A validation reply counts as refused, whereas an unknown status or a "more" that names no
    // next reference counts as failed. A reply without a message gets the general text.
    it.each<[string, unknown, PlacementOutcome]>([
      [
        'a validation reply',
        { status: 'validation', message: 'Bad side' },
        { kind: 'refused', message: 'Bad side' },
      ],
      [
        'an unknown status',
        { status: 'queued', message: 'Later' },
        { kind: 'failed', message: 'Later' },
      ],
      ['"more" without an id', { status: 'more' }, { kind: 'failed', message: NOT_SENT }],
      [
        '"more" with an empty id',
        { status: 'more', id: '' },
        { kind: 'failed', message: NOT_SENT },
      ],
    ])('%s ends the rounds at once', (_what, reply, outcome) => {
      const r = run([reply]);
      vi.advanceTimersByTime(10_000);
      expect(r.sent).toHaveLength(1);
      expect(r.outcomes).toEqual([outcome]);
      // These endings arrive as outcomes, not through the error channel, which is kept for
      // requests that failed or could not be read.
      expect(r.failures).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['a reply that is no record', 'ok'],
      ['a failed request', Object.assign(new Error(), { status: 500, statusText: 'Server Error' })],
      ['a request out of time', Object.assign(new Error(), { status: 0, timedOut: true })],
    ])('%s fails the placement after "more", with no further round', (_what, last) => {
      const r = run([{ status: 'more', id: 1001 }, last]);
      vi.advanceTimersByTime(10_000);
      expect(r.sent.map((p) => p.reference)).toEqual(['1000', 1001]);
      expect(r.outcomes).toEqual([]);
      expect(r.failures).toHaveLength(1);
      // A request error must come through as the same object. The text "ok" did arrive, so its
      // failure carries status 200 although the reply could not be read.
      if (last instanceof Error) expect(r.failures[0]).toBe(last);
      else expect(r.failures[0]).toMatchObject({ status: 200, error: null });
    });

    it('stopping (the modal closed) sends no further round', () => {
      const r = run([{ status: 'more', id: 9 }]);
      // Unsubscribing during the first pause must cancel the waiting round, so the count stays at
      // the one request sent on subscribing.
      r.stop();
      vi.advanceTimersByTime(10_000);
      expect(r.sent).toHaveLength(1);
      expect(r.outcomes).toEqual([]);
    });

    it('a reply dropped with its session ends the placement with nothing to tell', () => {
      const ends: string[] = [];
      followPlacement(START, () => EMPTY, vi.fn()).subscribe({
        next: () => ends.push('outcome'),
        error: () => ends.push('failure'),
        complete: () => ends.push('complete'),
      });
      // A caller must therefore be ready for completion without any outcome, and not wait for a
      // value to finish.
      expect(ends).toEqual(['complete']);
    });
  });
});

describe('numbers the wallet writes, in the language the app runs in', () => {
  // Translations and active language are global, so a Bangla row would otherwise change the texts
  // of later tests.
  afterEach(() => {
    clearTranslations();
    setActiveLanguage('en');
  });

  // The texts are given as functions because the table is built before any test runs, when the
  // language is not yet set. Bangla groups the last three digits and then pairs, so 1234567 reads
  // ১২,৩৪,৫৬৭. In English the range message writes 1250 without a separator, unlike the maximum
  // shown alone.
  it.each<[string, Language, () => string | null, string]>([
    ['the cashback maximum', 'en', () => maximumText(1250), '1,250'],
    ['the cashback maximum', 'bn', () => maximumText(1250), '১,২৫০'],
    ['a large cashback maximum', 'bn', () => maximumText(1234567), '১২,৩৪,৫৬৭'],
    [
      'the cashback range',
      'en',
      () => cashbackCheck(1250, 10),
      'Sorry, wrong input, put 50 to 1250',
    ],
    [
      'the cashback range',
      'bn',
      () => cashbackCheck(1250, 10),
      'দুঃখিত, পরিমাণটি ভুল, ৫০ থেকে ১,২৫০-এর মধ্যে দিন',
    ],
    [
      'the placement giving up',
      'bn',
      gaveUpText,
      '২০ বার চেষ্টা করেও কোনো খালি অবস্থান পাওয়া যায়নি। অনুগ্রহ করে পরে আবার চেষ্টা করুন।',
    ],
    ['the wholesale price of the hint', 'en', () => messageNumber(1250.5), '1250.5'],
    ['the wholesale price of the hint', 'bn', () => messageNumber(1250.5), '১,২৫০.৫'],
  ])('%s in %s', (_what, language, text, expected) => {
    // Must come before `text()`, since `$localize` looks up the translation at the moment the
    // message is built.
    if (language === 'bn') loadTranslations(BN_TRANSLATIONS);
    setActiveLanguage(language);
    expect(text()).toBe(expected);
  });

  // These values are computed while the table is built, with no language set for them: typed
  // digits are read alike in either language. "২.৩" becomes "2.3" and rounds up to 3, and "১5০"
  // shows that both scripts may mix in one number.
  it.each<[string, unknown, unknown]>([
    ['a Bangla amount', amountOf('৩০০'), 300],
    ['a Bangla amount with decimals and spaces', amountOf(' ৫০.৫ '), 50.5],
    ['mixed digits', amountOf('১5০'), 150],
    ['a Bangla quantity, rounded up', voucherQuantity('২.৩'), 3],
    ['a Bangla wallet number', walletAccountNumber('০১৭১১০০০০০১'), '017110000011'],
    ['other letters as typed', latinDigits('PIN ১২৩ x'), 'PIN 123 x'],
  ])('typed: %s', (_what, got, expected) => {
    expect(got).toBe(expected);
  });
});
