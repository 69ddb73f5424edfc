/*
 * Drives a write gate with Subjects in place of real requests, so the test decides when a reply,
 * an error or a bare completion arrives. The loader and toast services are replaced by spies,
 * which makes raising and lowering the overlay countable. Every test starts with a fresh gate and
 * fresh spies, so the call counts belong to that test alone.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LoaderService } from './loader.service';
import { ToastService } from './toast.service';
import { WriteGate, writeGate } from './write-gate';

/**
 * Written out here instead of imported, so that a change of wording in the source fails a test.
 */
const FORM_FAILURE_TEXT = 'Could not reach the operator. Please try again.';
const LATE_ANSWER_TEXT = 'The operator has not answered yet. It may have gone through.';

describe('WriteGate', () => {
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let toast: { presentToast: ReturnType<typeof vi.fn> };
  let gate: WriteGate;

  beforeEach(() => {
    loader = { present: vi.fn(), dismiss: vi.fn() };
    toast = { presentToast: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoaderService, useValue: loader },
        { provide: ToastService, useValue: toast },
      ],
    });
    // The gate's fields call inject(), which works only in an injection context, and the stubs
    // must be registered before it is made.
    gate = TestBed.runInInjectionContext(() => writeGate());
  });

  it('sends one write at a time: a second tap while the first is under way sends nothing', () => {
    const first = new Subject<string>();
    const second = vi.fn(() => new Subject<string>());
    const answered = vi.fn();
    expect(gate.send(first, { answered })).toBe(true);
    expect(gate.busy()).toBe(true);
    // The busy flag is checked before anything is raised or subscribed, so the overlay count stays
    // at 1.
    expect(gate.send(second(), { answered })).toBe(false);
    expect(loader.present).toHaveBeenCalledTimes(1);
    // The Subject is not completed: the first value alone must end the wait.
    first.next('done');
    expect(answered).toHaveBeenCalledExactlyOnceWith('done');
    expect(gate.busy()).toBe(false);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    // and the gate opens again for the next write
    expect(gate.send(new Subject<string>(), { answered })).toBe(true);
  });

  it.each([
    [
      'a dropped connection',
      { status: 0, statusText: 'Unknown Error', error: null },
      FORM_FAILURE_TEXT,
    ],
    [
      'no answer in time',
      { status: 0, statusText: 'Unknown Error', error: null, timedOut: true },
      LATE_ANSWER_TEXT,
    ],
    [
      'a lost session',
      { status: 401, statusText: 'Unauthorized', error: { error: 'Unauthorized' } },
      null,
    ],
  ])('ends the overlay and tells %s', (_name, failure, told) => {
    const request = new Subject<string>();
    const late = vi.fn();
    gate.send(request, { answered: vi.fn(), late });
    request.error(failure);
    expect(gate.busy()).toBe(false);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    if (told === null) expect(toast.presentToast).not.toHaveBeenCalled();
    else expect(toast.presentToast.mock.calls[0][0]).toBe(told);
    // The first two rows both have status 0 and differ only in timedOut, so that flag alone
    // decides between the two texts and whether late runs.
    expect(late).toHaveBeenCalledTimes(told === LATE_ANSWER_TEXT ? 1 : 0);
  });

  it('hands a failure to the screen when it tells failures itself, and ends on a dropped reply', () => {
    const failed = vi.fn();
    const request = new Subject<string>();
    gate.send(request, { answered: vi.fn(), failed }, { overlay: false });
    request.error({ status: 500, statusText: 'Internal Server Error', error: { message: 'x' } });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(toast.presentToast).not.toHaveBeenCalled();
    expect(loader.present).not.toHaveBeenCalled();

    const dropped = new Subject<string>();
    gate.send(dropped, { answered: vi.fn() });
    // A completion without a value must free the gate too. The single dismiss counted below
    // belongs to this send, because the earlier one raised no overlay.
    dropped.complete();
    expect(gate.busy()).toBe(false);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });
});
