/*
 * Renders the account menu, the more-menu and the locked-account screen and checks their items,
 * where a click leads and how logout is confirmed. Session, dialog, external addresses and
 * navigation are replaced by small test doubles whose calls the tests read. The session double is
 * signal-backed, so a change made in a test reaches a screen that is already rendered; it is
 * shared by all tests, and beforeEach puts it back. Text inside Ionic's controls is read after
 * settle has run.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { signal } from '@angular/core';
import { DialogPort } from '../core/platform/dialog.port';
import { ExternalUrlPort } from '../core/platform/external-url.port';
import { AuthService } from '../core/session/auth.service';
import { UserRecord } from '../core/session/user-record';
import { INSTALLED_VERSION } from '../core/config/start-up-config.store';
import { environment } from '../../environments/environment';
import { AdditinalMenuPage, withoutScheme } from './additinal-menu/additinal-menu.page';
import { DashboardnavPage } from './dashboardnav/dashboardnav.page';
import { LockedAccountPage } from './locked-account/locked-account.page';

describe('account menus', () => {
  let confirm: ReturnType<typeof vi.fn>;
  let opened: unknown[];
  let navigate: ReturnType<typeof vi.spyOn>;
  // The session as AuthService holds it: a signal-backed record and login state.
  const record = signal<UserRecord | null>(null);
  // Built once and handed to every test's injector. userData is a getter so that each read goes
  // through the signal; a plain property would keep the record of the moment it was built.
  const auth = {
    loggedIn: signal(true),
    isAuthenticated: () => auth.loggedIn(),
    get userData() {
      return record();
    },
    logout: vi.fn(async () => undefined),
  };

  const labels = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('ion-item ion-label')).map((l) => l.textContent?.trim());
  // Matches the trimmed label exactly and throws with the label's name, so a renamed item fails
  // here and not as a click on nothing.
  function item(el: HTMLElement, label: string): HTMLElement {
    const found = Array.from(el.querySelectorAll<HTMLElement>('ion-item')).find(
      (i) => i.querySelector('ion-label')?.textContent?.trim() === label,
    );
    if (!found) throw new Error('no item ' + label);
    return found;
  }
  // The zero timeout lets pending promises and hydration run first; only then does whenStable wait
  // for the updates they caused.
  const settle = async (fixture: ComponentFixture<unknown>) => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };

  beforeEach(() => {
    record.set({ api_token: 't', name: 'Arif Hossain' });
    // The dialog answers no unless a test says otherwise, so a stray Logout click cannot end the
    // session.
    confirm = vi.fn(async () => false);
    opened = [];
    auth.loggedIn.set(true);
    // mockClear forgets the calls and keeps the implementation.
    auth.logout.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: INSTALLED_VERSION, useValue: '1.4.2' },
        { provide: DialogPort, useValue: { confirm } },
        {
          provide: ExternalUrlPort,
          useValue: { open: (url: unknown) => (opened.push(url), true) },
        },
      ],
    });
    // Has to follow configureTestingModule, because injecting the Router creates the injector and
    // no provider can be added after that. The spy also stops real navigation, which would find no
    // route in the empty route list.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  describe('the account menu', () => {
    async function enter() {
      const fixture = TestBed.createComponent(DashboardnavPage);
      fixture.detectChanges();
      await settle(fixture);
      return fixture;
    }
    const title = (f: ComponentFixture<DashboardnavPage>) =>
      (f.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim();

    it("shows the session's name as title and follows the session", async () => {
      const fixture = await enter();
      expect(title(fixture)).toBe('Arif Hossain');
      // The record is swapped under a screen that is already rendered, so the title has to read
      // the signal and not a copy.
      record.set({ api_token: 't', name: 'Arif H.' });
      await settle(fixture);
      expect(title(fixture)).toBe('Arif H.');
      // a session that ended leaves no name behind, whatever record is still held
      auth.loggedIn.set(false);
      await settle(fixture);
      expect(title(fixture)).toBe('');
    });

    it('lists its items; each leads to its screen, also without a session record', async () => {
      // Logged in but without a record: the title is empty and the items still lead to their
      // screens.
      record.set(null);
      const fixture = await enter();
      const el = fixture.nativeElement as HTMLElement;
      expect(title(fixture)).toBe('');
      expect(labels(el)).toEqual([
        'Profile',
        'Change Password',
        'Support Tickets',
        'Shop',
        'My shop orders',
        'Voice Message',
        'Logout',
      ]);
      for (const [label, path] of [
        ['Profile', '/profile'],
        ['Change Password', '/change-password'],
        ['Support Tickets', '/support-ticket'],
        ['Shop', '/tabs/home'],
        ['My shop orders', '/tabs/orders'],
      ]) {
        // Cleared per item, so the comparison with [path] also proves that one click navigates
        // exactly once. String() covers both forms navigateByUrl takes, a string or a UrlTree.
        navigate.mockClear();
        item(el, label).click();
        expect(navigate.mock.calls.map((call: unknown[]) => String(call[0]))).toEqual([path]);
      }
      navigate.mockClear();
      item(el, 'Voice Message').click();
      expect(navigate).not.toHaveBeenCalled();
      expect(confirm).not.toHaveBeenCalled();
    });
  });

  describe('the more-menu', () => {
    // Ionic's controls take a turn to hydrate before their text reads back.
    async function create() {
      const fixture = TestBed.createComponent(AdditinalMenuPage);
      fixture.detectChanges();
      await settle(fixture);
      return fixture;
    }

    it('shows its items, the installed version and the contact block', async () => {
      const el = (await create()).nativeElement as HTMLElement;
      expect(labels(el)).toEqual([
        'About please visit https://www.corvane.net',
        'Logout',
        'Review Corvane Cable Network',
        'Check Update Version',
        'Merchant & wallet tools',
      ]);
      // The version shown is the one provided through INSTALLED_VERSION.
      expect(item(el, 'Check Update Version').querySelector('ion-note')?.textContent?.trim()).toBe(
        'Ver: 1.4.2',
      );
      const contact = Array.from(el.querySelectorAll('.contact p')).map((p) =>
        p.textContent?.trim(),
      );
      expect(contact).toEqual(['Contact www.corvane.net', 'Phone: 09610-111222']);
    });

    it('the operator build has no wallet tools entry', async () => {
      // environment is one object shared by the tests of this suite, so the old value is put back
      // in finally; otherwise a failed expectation here would take the entry away from later
      // tests.
      const sandboxBuild = environment.walletTools;
      environment.walletTools = false;
      try {
        const el = (await create()).nativeElement as HTMLElement;
        expect(labels(el)).not.toContain('Merchant & wallet tools');
      } finally {
        environment.walletTools = sandboxBuild;
      }
    });

    it('both store items open the store listing outside the app and stay here', async () => {
      const el = (await create()).nativeElement as HTMLElement;
      item(el, 'Review Corvane Cable Network').click();
      item(el, 'Check Update Version').click();
      item(el, 'About please visit https://www.corvane.net').click();
      // Three clicks, two addresses: the About item opens nothing.
      expect(opened).toEqual([
        'https://play.google.com/store/apps/details?id=net.corvane.cn',
        'https://play.google.com/store/apps/details?id=net.corvane.cn',
      ]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('shows Logout only while a session exists', async () => {
      auth.loggedIn.set(false);
      const fixture = await create();
      expect(labels(fixture.nativeElement)).not.toContain('Logout');
      // The same fixture shows the item once the signal has changed, with no new screen.
      auth.loggedIn.set(true);
      await fixture.whenStable();
      expect(labels(fixture.nativeElement)).toContain('Logout');
    });

    // The scheme and a lone trailing slash go, while www and a path stay.
    it.each([
      ['https://www.corvane.net', 'www.corvane.net'],
      ['http://corvane.net/', 'corvane.net'],
      ['https://corvane.net/about', 'corvane.net/about'],
    ])('the contact line shows %s as %s', (address, shown) => {
      expect(withoutScheme(address)).toBe(shown);
    });
  });

  describe('the logout confirmation of every menu', () => {
    const screens = [
      ['account menu', DashboardnavPage],
      ['more-menu', AdditinalMenuPage],
      ['locked-account screen', LockedAccountPage],
    ] as const;

    it.each(screens)(
      '%s: no leaves the session and the screen as they were',
      async (_n, screen) => {
        const fixture = TestBed.createComponent(screen as never) as ComponentFixture<{
          logout(): Promise<boolean>;
        }>;
        fixture.detectChanges();
        await settle(fixture);
        // The control may be a list item or a button depending on the screen, so both are searched
        // and the element's whole text is compared.
        const press = Array.from(
          (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
            'ion-item, ion-button',
          ),
        ).find((e) => e.textContent?.trim() === 'Logout');
        if (!press) throw new Error('no Logout control');
        press.click();
        await settle(fixture);
        expect(confirm).toHaveBeenCalledWith('Are you sure you want to logout?');
        expect(auth.logout).not.toHaveBeenCalled();
        expect(navigate).not.toHaveBeenCalled();
      },
    );

    it.each(screens)('%s: yes ends the session', async (_n, screen) => {
      // The answer must be in place before logout() asks. The method is called directly because
      // its result, true for a session that was ended, cannot be seen through a click.
      confirm.mockResolvedValue(true);
      const fixture = TestBed.createComponent(screen as never) as ComponentFixture<{
        logout(): Promise<boolean>;
      }>;
      fixture.detectChanges();
      expect(await fixture.componentInstance.logout()).toBe(true);
      expect(auth.logout).toHaveBeenCalledTimes(1);
    });
  });

  it('the locked-account screen says so and shows the hotline to call', () => {
    const fixture = TestBed.createComponent(LockedAccountPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Your account is locked');
    const hotline = el.querySelector<HTMLAnchorElement>('a.hotline');
    expect(hotline?.textContent?.trim()).toBe('09610-111222');
    // The link holds the digits alone, without the hyphen of the shown number.
    expect(hotline?.getAttribute('href')).toBe('tel:09610111222');
  });
});
