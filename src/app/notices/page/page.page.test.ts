/*
 * Checks how the content page tells three results apart: a page, a reply that has no page, and a
 * failure. Each test installs an answer for the stubbed getData, sets the slug and reads the
 * header, the heading and the body from the DOM. NoticesApi is not replaced, so the reply checks
 * and the encoding of the slug are exercised too.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { PagePage } from './page.page';

describe('PagePage', () => {
  let getData: ReturnType<typeof vi.fn>;

  // The answer is installed before the component exists, so it is ready whenever the page sends
  // its request. The second detectChanges renders what arrived while the fixture settled.
  async function open(slug: string, answer: () => unknown) {
    getData.mockImplementation(answer);
    const fixture = TestBed.createComponent(PagePage);
    fixture.componentRef.setInput('slug', slug);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      header: el.querySelector('ion-title')?.textContent?.trim(),
      heading: el.querySelector('.page-title')?.textContent?.trim(),
      body: el.querySelector('.page-content') as HTMLElement,
    };
  }

  beforeEach(() => {
    getData = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getData } },
        { provide: AuthService, useValue: { restored: Promise.resolve() } },
      ],
    });
  });

  it('shows a known page: its title in the header and as heading, its content formatted', async () => {
    const page = await open('about-us', () =>
      of({
        pageData: {
          title: 'About Us',
          content: '<h3>Corvane</h3><ul><li>One</li><li>Two</li></ul>',
        },
      }),
    );
    expect(getData).toHaveBeenCalledWith('page/about-us');
    expect(page.header).toBe('About Us');
    expect(page.heading).toBe('About Us');
    expect(page.body.querySelector('h3')?.textContent).toBe('Corvane');
    expect(page.body.querySelectorAll('li')).toHaveLength(2);
  });

  // Harmless formatting has to survive along with the text; only the script element, the onerror
  // handler and the javascript: address go.
  it('renders hostile markup inert', async () => {
    const page = await open('markup-sample', () =>
      of({
        pageData: {
          title: 'Markup Sample',
          content:
            '<p>Plain <strong>bold</strong></p><script>window.__pwned=true</script>' +
            '<img src="x" onerror="window.__pwned=true"><a href="javascript:window.__pwned=true">link</a>',
        },
      }),
    );
    expect(page.body.textContent).toContain('Plain bold');
    expect(page.body.querySelector('script')).toBeNull();
    expect(page.body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(page.body.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  // Each reply is an object whose pageData is not a record: '', undefined and 'About Us'. readPage
  // answers all three with page: null, which is a valid result and not a failure.
  it.each([
    ['an unknown slug (the empty text)', () => of({ status: 'error', pageData: '' })],
    ['a reply without a page', () => of({ status: 'success' })],
    ['a page that is not a record', () => of({ pageData: 'About Us' })],
  ])('%s shows the placeholder', async (_name, answer) => {
    const page = await open('no-such-page', answer);
    expect(page.header).toBe('Comming Soon..');
    expect(page.heading).toBe('Comming Soon..');
    // innerHTML, unlike the text, would also reveal an empty element left in the body.
    expect(page.body.innerHTML).toBe('');
  });

  // Here the reply itself is unusable: 'About Us' is not an object, so readPage returns null and
  // the screen must show the same failure as for the 500. The placeholder would wrongly say that
  // the page does not exist.
  it.each([
    [
      'a failed request',
      () => throwError(() => ({ status: 500, statusText: 'Internal Server Error', error: null })),
    ],
    ['a reply that is not an object', () => of('About Us')],
  ])('%s says so, never "Comming Soon.."; "Try again" shows the page', async (_case, answer) => {
    getData.mockImplementation(answer);
    const fixture = TestBed.createComponent(PagePage);
    fixture.componentRef.setInput('slug', 'about-us');
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).not.toContain('Comming Soon..');
    expect(el.querySelector('.load-failure')?.textContent).toContain(
      'Could not reach the operator.',
    );

    // Swapped before the click, because trying again calls getData anew and would otherwise get
    // the same failure.
    getData.mockImplementation(() =>
      of({ pageData: { title: 'About Us', content: '<p>Since 1998</p>' } }),
    );
    (el.querySelector('[data-test=try-again]') as HTMLElement).click();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('.load-failure')).toBeNull();
    expect(el.querySelector('.page-title')?.textContent?.trim()).toBe('About Us');
  });

  // Only the dots of '../' stay as they are. The slash, the question mark and the equals sign are
  // encoded, so 'page/' is followed by a single segment. The empty reply is enough, since only the
  // request is checked.
  it('sends the slug as one path segment', async () => {
    await open('../user-data?x=1', () => of({}));
    expect(getData).toHaveBeenCalledWith('page/..%2Fuser-data%3Fx%3D1');
  });
});
