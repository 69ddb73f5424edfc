import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import type { MockInstance } from 'vitest';
import { throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { AddSupportTicketPage } from './add-support-ticket.page';
import { fakeLoader } from '../../../testing/fake-loader';

/**
 * Compared by prefix, because the fields travel in the URL's query and differ from test to test.
 */
const ADD_URL = '/ebillingv2/api/add-support-ticket';

describe('AddSupportTicketPage', () => {
  let fixture: ComponentFixture<AddSupportTicketPage>;
  let http: HttpTestingController;
  let loader: ReturnType<typeof fakeLoader>;
  let toast: { presentToast: MockInstance<ToastService['presentToast']> };
  let navigate: MockInstance<Router['navigateByUrl']>;
  let root: HTMLElement;
  // One object serves all tests. Its restored promise is already resolved, so code waiting for the
  // session goes on without delay.
  const auth = { _api_token: 'tok', restored: Promise.resolve(), isAuthenticated: () => true };

  beforeEach(async () => {
    loader = fakeLoader();
    toast = { presentToast: vi.fn() };
    // Undoes the replacement made by the session test, which would otherwise reach the tests after
    // it.
    auth.isAuthenticated = () => true;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: LoaderService, useValue: loader },
        { provide: ToastService, useValue: toast },
      ],
    });
    // The router is given no routes, so a real navigation to an address such as /support-ticket
    // would be rejected. The spy only records the call and reports success.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(AddSupportTicketPage);
    root = fixture.nativeElement;
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  // Looked up on every use: the inputs leave the page during a send, and reopening the form
  // replaces root, so a stored element would go stale.
  const titleBox = () => root.querySelector('ion-input') as HTMLElement & { value?: string };
  const descriptionBox = () =>
    root.querySelector('ion-textarea') as HTMLElement & { value?: string };

  async function type(title: string, description: string): Promise<void> {
    // Imitates the event Ionic's inputs emit, with the text in detail.value, so the page's own
    // handlers run.
    titleBox().dispatchEvent(new CustomEvent('ionInput', { detail: { value: title } }));
    descriptionBox().dispatchEvent(new CustomEvent('ionInput', { detail: { value: description } }));
    await fixture.whenStable();
  }

  async function submit(): Promise<void> {
    (root.querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
  }

  it('shows the form with its labels and an empty model', () => {
    expect(titleBox().getAttribute('label')).toBe('Ticket Title *');
    expect(descriptionBox().getAttribute('label')).toBe('Description *');
    expect(root.querySelector('ion-button')?.textContent?.trim()).toBe('Submit Ticket');
    // The title is asked for first, so an untouched form names it and not the description.
    expect(fixture.componentInstance.validation()).toBe('Enter Ticket Title');
  });

  // One message at a time: with Modem as the title, the check moves on to the description.
  it.each([
    ['', '', 'Enter Ticket Title'],
    ['Modem', '', 'Enter Ticket Description'],
  ])('title %j, description %j: toast %j and nothing sent', async (title, description, message) => {
    await type(title, description);
    await submit();
    expect(toast.presentToast).toHaveBeenCalledWith(message);
    // The check comes before the loader, so an incomplete form does not even flash the wait
    // overlay.
    expect(loader.present).not.toHaveBeenCalled();
    http.expectNone((r) => r.url.startsWith(ADD_URL));
  });

  it('sends title and description as typed, blanks included, then returns to the list', async () => {
    // Two blanks are enough for a title, as the text is not trimmed, and they arrive as %20%20.
    await type('  ', 'Line one\nline two & more');
    await submit();
    expect(loader.present).toHaveBeenCalledTimes(1);
    // The form is taken off the page while the request is out.
    expect(root.querySelector('ion-input')).toBeNull();

    const req = http.expectOne((r) => r.url.startsWith(ADD_URL));
    expect(req.request.method).toBe('POST');
    // The line break becomes %0A and the ampersand %26; a bare ampersand would end the description
    // and start another parameter.
    expect(req.request.url).toBe(
      `${ADD_URL}?title=%20%20&description=Line%20one%0Aline%20two%20%26%20more&api_token=tok&os=android`,
    );
    req.flush(JSON.stringify({ status: 'success', message: 'Your ticket has been submitted.' }));
    await fixture.whenStable();

    expect(toast.presentToast).toHaveBeenCalledWith('Your ticket has been submitted.');
    expect(navigate).toHaveBeenCalledWith('/support-ticket');
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal shows its message',
      (r: { flush: (b: string, o?: object) => void }) =>
        r.flush(JSON.stringify({ status: 'error', message: 'Please enter a ticket title.' })),
      ['Please enter a ticket title.'],
    ],
    [
      'a failed request says it could not reach the operator',
      (r: { flush: (b: string, o?: object) => void }) =>
        r.flush('oops', { status: 500, statusText: 'Internal Server Error' }),
      ['Could not reach the operator. Please try again.'],
    ],
  ])('%s and the form keeps its values', async (_case, answer, toasts) => {
    await type('Modem', 'It blinks red');
    await submit();
    answer(http.expectOne((r) => r.url.startsWith(ADD_URL)));
    await fixture.whenStable();

    // Compares the first argument of each call, so an extra toast fails the case too, while a
    // duration passed along is ignored.
    expect(toast.presentToast.mock.calls.map(([m]) => m)).toEqual(toasts);
    expect(navigate).not.toHaveBeenCalled();
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    // The inputs were removed during the send, so these values show that the form was drawn again
    // from what the page had kept.
    expect(titleBox().value).toBe('Modem');
    expect(descriptionBox().value).toBe('It blinks red');
  });

  it.each([
    [false, ['/login']],
    [true, []],
  ])('on entering with a session %s, navigations %j', async (hasSession, navigations) => {
    auth.isAuthenticated = () => hasSession;
    // Called by hand, because this Ionic hook is run by the router outlet and the fixture has
    // none.
    await fixture.componentInstance.ionViewWillEnter();
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(navigations);
  });

  describe('sent once', () => {
    it('a second submit while the first is under way sends nothing', async () => {
      await type('Modem', 'It blinks red');
      await submit();
      // Calls the method directly, which shows that the page itself refuses the second send and
      // does not rely on the button being out of reach.
      fixture.componentInstance.submitForm();
      await fixture.whenStable();
      // Unlike expectOne, match accepts any number of requests, so the count is left to the
      // assertion below.
      const sent = http.match((r) => r.url.startsWith(ADD_URL));
      expect(sent).toHaveLength(1);
      sent[0].flush(
        JSON.stringify({ status: 'success', message: 'Your ticket has been submitted.' }),
      );
      await fixture.whenStable();
      expect(navigate.mock.calls).toEqual([['/support-ticket']]);
      expect(toast.presentToast).toHaveBeenCalledTimes(1);
    });

    it('no answer in time: says so and shows the list as the backend has it', async () => {
      await type('Modem', 'It blinks red');
      // the request ran out of time: the API layer says so
      vi.spyOn(TestBed.inject(ApiService), 'postData').mockReturnValue(
        throwError(() => ({ status: 0, statusText: 'Unknown Error', error: null, timedOut: true })),
      );
      (root.querySelector('ion-button') as HTMLElement).click();
      await fixture.whenStable();
      expect(toast.presentToast).toHaveBeenCalledWith(
        'The operator has not answered yet. It may have gone through.',
        6000,
      );
      // A timeout leads to the list, unlike the 500 answer above, which stays on the form: the
      // ticket may exist by now, and the list can show it.
      expect(navigate.mock.calls).toEqual([['/support-ticket']]);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      // the draft is kept: the form opened again holds it
      const again = TestBed.createComponent(AddSupportTicketPage);
      await again.whenStable();
      // Read from the second page's own element, as the helpers still look at the first one.
      const box = (again.nativeElement as HTMLElement).querySelector('ion-textarea') as {
        value?: string;
      };
      expect(box.value).toBe('It blinks red');
    });
  });

  describe('the draft', () => {
    // Builds a new page under the same injector. What the old instance held is gone, so text that
    // returns must have been stored outside it.
    const reopen = async () => {
      fixture.destroy();
      fixture = TestBed.createComponent(AddSupportTicketPage);
      root = fixture.nativeElement;
      await fixture.whenStable();
    };

    it('comes back when the form is opened again, until a send succeeds', async () => {
      await type('Modem', 'It blinks red');
      await reopen();
      expect([titleBox().value, descriptionBox().value]).toEqual(['Modem', 'It blinks red']);

      // a refusal keeps it
      await submit();
      http
        .expectOne((r) => r.url.startsWith(ADD_URL))
        .flush(JSON.stringify({ status: 'error', message: 'Try later' }));
      // The refused send must not have cleared the draft, so the title is back for another
      // attempt.
      await reopen();
      expect(titleBox().value).toBe('Modem');

      await submit();
      http
        .expectOne((r) => r.url.startsWith(ADD_URL))
        .flush(JSON.stringify({ status: 'success', message: 'Your ticket has been submitted.' }));
      await reopen();
      // Both fields are empty only now, after the accepted send, so an old ticket is not offered
      // again.
      expect([titleBox().value, descriptionBox().value]).toEqual(['', '']);
    });
  });
});
