/*
 * Exercises rich text from raw markup to the rendered page and on to a tap. A host component binds
 * the markup inside a clickable button, and a fake port records the addresses that would be opened
 * outside the app. The tests then inspect the rendered elements or dispatch clicks on them, with
 * the picture address rule also checked on its own.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ExternalUrlPort } from '../platform/external-url.port';
import { RichTextDirective, isAllowedPicture } from './rich-text.directive';

@Component({
  template: `<button type="button" (click)="outerTaps = outerTaps + 1">
    <div [appRichText]="html()"></div>
  </button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RichTextDirective],
})
class Host {
  readonly html = signal<string | null | undefined>('');
  /**
   * Counts clicks that bubble out of the rich text, which tells whether the directive stopped
   * them.
   */
  outerTaps = 0;
}

describe('RichTextDirective', () => {
  let opened: string[];

  // Renders the host once with the given markup and starts a fresh list of opened addresses. Call
  // it once per test: the testing module cannot be configured again after a component has been
  // created from it.
  function render(html: string | null | undefined) {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ExternalUrlPort,
          useValue: { open: (url: string) => (opened.push(url), true) },
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, box: el.querySelector('div') as HTMLElement };
  }

  // A null in the last column means the address is dropped while the link's text stays. Relative,
  // fragment and protocol-relative addresses fail because they are parsed without a base, which
  // makes the URL constructor throw.
  it.each([
    ['https', 'https://corvane.example/help', 'https://corvane.example/help'],
    ['http', 'http://corvane.example/', 'http://corvane.example/'],
    ['mailto', 'mailto:care@corvane.example', 'mailto:care@corvane.example'],
    ['tel', 'tel:+8809612000000', 'tel:+8809612000000'],
    ['data', 'data:text/html,<script>parent.x=1</script>', null],
    ['vbscript', 'vbscript:msgbox(1)', null],
    ['javascript', 'javascript:alert(1)', null],
    ['javascript in capitals with blanks', ' JaVaScRiPt:alert(1)', null],
    ['relative', '/tabs/account', null],
    ['fragment', '#top', null],
    ['protocol-relative', '//evil.example/', null],
  ])('a %s link keeps the address %s -> %s', (_name, href, kept) => {
    const { box } = render(`<p>See <a href="${href}" target="_blank" rel="opener">here</a></p>`);
    const link = box.querySelector('a');
    expect(link?.textContent).toBe('here');
    expect(link?.getAttribute('href')).toBe(kept);
    expect(link?.hasAttribute('target')).toBe(false);
    expect(link?.hasAttribute('rel')).toBe(false);
  });

  it('keeps harmless markup and strips scripts, handlers and style', () => {
    const { box } = render(
      '<p style="position:fixed">Your <b>address</b> <i>is</i> updated<img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
    );
    expect(box.querySelector('b')?.textContent).toBe('address');
    expect(box.querySelector('i')?.textContent).toBe('is');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('[onerror], [style]')).toBeNull();
  });

  // Expecting no attributes at all proves the attribute itself is removed, not merely given a
  // harmless value.
  it('keeps no SVG-style link address', () => {
    const { box } = render('<a xlink:href="javascript:alert(1)">tap</a>');
    expect(box.querySelector('a')?.attributes.length).toBe(0);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['empty', ''],
  ])('shows nothing for %s', (_name, html) => {
    expect(render(html).box.innerHTML).toBe('');
  });

  it('opens a tapped web link outside the app and nothing else reacts', () => {
    const { fixture, box } = render('<p><a href="https://corvane.example/x"><b>more</b></a></p>');
    // The event must be cancelable, or defaultPrevented would stay false whatever the directive
    // does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the bold text inside the link, so the handler has to climb to the nearest
    // anchor to find the address.
    box.querySelector('b')?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://corvane.example/x']);
    expect(fixture.componentInstance.outerTaps).toBe(0);
  });

  // A link that lost its address still has its tap cancelled, but there is nothing to open. For
  // mailto and tel the handler returns before cancelling, so the system can act on them.
  it.each([
    ['a dropped link', '<a href="data:text/html,x">x</a>', true],
    ['a mailto link', '<a href="mailto:care@corvane.example">x</a>', false],
    ['a tel link', '<a href="tel:123">x</a>', false],
  ])('a tap on %s opens nothing in the app (default prevented: %s)', (_n, html, prevented) => {
    const { box } = render(html);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.querySelector('a')?.dispatchEvent(tap);
    expect(opened).toEqual([]);
    expect(tap.defaultPrevented).toBe(prevented);
  });

  // With no link above the tapped element the handler returns before stopping the event, so the
  // button counts one tap.
  it('a tap beside the links reaches the screen as usual', () => {
    const { fixture, box } = render('<p>Plain <b>text</b></p>');
    box.querySelector('b')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fixture.componentInstance.outerTaps).toBe(1);
    expect(opened).toEqual([]);
  });

  // Relative addresses are resolved against the document's base and pass when that is http or
  // https. Data addresses are matched by type instead, ignoring case: png, jpeg and webp pass,
  // while svg+xml and text/html do not. Blanks alone trim to nothing and are refused.
  it.each([
    ['https://corvane.example/a.png', true],
    ['http://corvane.example/a.jpg', true],
    ['/ebillingv2/uploads/notice/1.png', true],
    ['uploads/notice/1.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['DATA:IMAGE/WEBP;base64,UklGR', true],
    ['vbscript:msgbox(1)', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['  ', false],
  ])('a picture address %j may load: %s', (src, allowed) => {
    expect(isAllowedPicture(src)).toBe(allowed);
  });

  // The srcset goes even from the picture whose src is kept, since it is removed without looking
  // at its value.
  it('pictures in rich text keep only picture addresses', () => {
    const { box } = render(
      '<img src="vbscript:msgbox(1)" alt="a"><img src="data:text/html,x" alt="b">' +
        '<img src="https://corvane.example/c.png" srcset="javascript:x 1x" alt="c">',
    );
    const pictures = Array.from(box.querySelectorAll('img'));
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      null,
      null,
      'https://corvane.example/c.png',
    ]);
    expect(pictures.some((p) => p.hasAttribute('srcset'))).toBe(false);
  });
});
