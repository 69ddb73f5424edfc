/*
 * Renders the two details modals directly, without opening a real Ionic modal, and checks their
 * content and the result they close with. Two separate dismiss spies, one on the modal token and
 * one on the modal controller, show which way a close request went. Configuration has to come
 * before a page is created, since it decides whether the page finds itself inside a modal.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { MoreDetailsPage } from '../core/content/more-details/more-details.page';
import { NoticeDetailsPage } from './notice-details/notice-details.page';

describe('the details modals', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let controllerDismiss: ReturnType<typeof vi.fn>;

  // The controller is provided in both cases and the modal's own token only when inModal is true,
  // so a test can tell the two closing routes apart.
  function configure(inModal: boolean) {
    dismiss = vi.fn(async () => true);
    controllerDismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss: controllerDismiss } },
        ...(inModal ? [{ provide: IonModalToken, useValue: { dismiss } }] : []),
      ],
    });
  }

  function buttons(el: HTMLElement) {
    return Array.from(el.querySelectorAll('ion-button')) as HTMLElement[];
  }

  describe('NoticeDetailsPage', () => {
    beforeEach(() => configure(true));

    function open(notice: Record<string, unknown>) {
      const fixture = TestBed.createComponent(NoticeDetailsPage);
      // Set before the first change detection, so the first render already has the notice.
      fixture.componentInstance.noticeObj = notice;
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    it('shows the notice in full, picture first', () => {
      const el = open({
        title: 'Maintenance',
        description: 'Tonight 2-4 AM',
        updated_at: '2026-12-20 10:15 AM',
        image_url: '/n/1.svg',
      });
      expect(el.querySelector('ion-title')?.textContent).toBe('Details');
      expect(el.querySelector('.notice-picture')?.getAttribute('src')).toBe('/n/1.svg');
      expect(el.querySelector('.notice-date')?.textContent).toBe('2026-12-20 10:15 AM');
      expect(el.querySelector('.notice-title')?.textContent).toBe('Maintenance');
      expect(el.querySelector('.notice-description')?.textContent).toBe('Tonight 2-4 AM');
    });

    // The last two rows hold non-empty addresses, so a check for mere presence would not pass
    // them. No img element may exist at all, not just one with an empty src.
    it.each([
      ['missing', undefined],
      ['empty', ''],
      ['not a picture address (vbscript:)', 'vbscript:msgbox(1)'],
      ['a data address that is not a picture', 'data:text/html,<b>x</b>'],
    ])('shows no picture when image_url is %s', (_n, image_url) => {
      const el = open({ title: 'Reminder', image_url });
      expect(el.querySelector('img')).toBeNull();
    });

    it.each([
      ['the close icon', 0],
      ['the Close button', 1],
    ])('%s closes the modal with the result 1', (_name, index) => {
      const el = open({ title: 'x' });
      // Fixes the order the indexes rely on: 0 is the icon, which has no text of its own, and 1 is
      // the labelled button.
      expect(buttons(el).map((b) => b.textContent?.trim())).toEqual(['', 'Close']);
      buttons(el)[index].click();
      expect(dismiss).toHaveBeenCalledWith(1);
    });
  });

  describe('MoreDetailsPage', () => {
    function open(record: unknown) {
      const fixture = TestBed.createComponent(MoreDetailsPage);
      // The cast lets a test pass undefined or a partial record where the field's type would
      // refuse it.
      fixture.componentInstance.modalData = record as never;
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    it('shows the same title in the header and as heading, the content as markup, and closes without a result', () => {
      // Called inside each test here, not in a beforeEach, because the two tests need different
      // set-ups.
      configure(true);
      const el = open({
        title: 'Terms and Conditions',
        content: '<ol><li>Bills are monthly</li></ol>',
      });
      expect(el.querySelector('ion-title')?.textContent).toBe('Terms and Conditions');
      expect(el.querySelector('.page-title')?.textContent).toBe('Terms and Conditions');
      // Finding a li element shows that the content was parsed as markup; as plain text it would
      // leave no such element.
      expect(el.querySelector('.page-content li')?.textContent).toBe('Bills are monthly');
      buttons(el)[0].click();
      expect(dismiss).toHaveBeenCalledWith(undefined);
    });

    it('without a record shows an empty title and body and still closes (outside a modal of its own too)', () => {
      configure(false);
      const el = open(undefined);
      expect(el.querySelector('ion-title')?.textContent).toBe('');
      expect(el.querySelector('.page-title')?.textContent).toBe('');
      // An absent record must leave the body empty, not print the word undefined.
      expect(el.querySelector('.page-content')?.innerHTML).toBe('');
      buttons(el)[0].click();
      // With no modal token to be found, the close request goes to the controller instead.
      expect(controllerDismiss).toHaveBeenCalledWith(undefined);
    });
  });
});
