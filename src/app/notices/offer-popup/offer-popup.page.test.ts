/*
 * Checks what the offer popup shows for a record and what a tap on it does: nothing, close, close
 * and go to a product, or close and open a web page. The router and the modal token are stubs that
 * record calls, while the external opener keeps its real address check and records only what
 * passes it. The tap cases are generated by crossing isClose values with link variants, and the
 * expected outcome is worked out beside them. Fresh recorders before each test keep the call
 * counts independent.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { ExternalUrlPort } from '../../core/platform/external-url.port';
import { INSTALLED_VERSION } from '../../core/config/start-up-config.store';
import { OfferData } from '../notice-records';
import { OfferPopupPage, storeListingAddress } from './offer-popup.page';

/** The real scheme check, with the opening itself recorded. */
class RecordingExternalUrl extends ExternalUrlPort {
  readonly opened: string[] = [];
  /**
   * Replaces only the last step. An address refused by the scheme check never gets here, so the
   * javascript: case expects an empty list.
   */
  protected openWeb(url: string): void {
    this.opened.push(url);
  }
}

describe('OfferPopupPage', () => {
  let navigate: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let external: RecordingExternalUrl;

  // Assigns through the offerData setter before the first rendering; undefined becomes an empty
  // record there.
  function open(offer: OfferData | undefined) {
    const fixture = TestBed.createComponent(OfferPopupPage);
    fixture.componentInstance.offerData = offer;
    fixture.detectChanges();
    return fixture;
  }

  // Only the dismiss of the modal token is counted. The controller has a separate stub, so a close
  // that went through it would leave the count at zero.
  beforeEach(() => {
    navigate = vi.fn(async () => true);
    dismiss = vi.fn(async () => true);
    external = new RecordingExternalUrl();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: ExternalUrlPort, useValue: external },
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
        { provide: INSTALLED_VERSION, useValue: '1.0.0' },
      ],
    });
  });

  describe('tap rule', () => {
    type Outcome = 'nothing' | 'close' | 'product' | 'web';
    // Of these five, only the number 1 lets a tap act. true and '1' are enough for the close icon
    // but not for the tap.
    const closes: [string, unknown][] = [
      ['1', 1],
      ['true', true],
      ['"1"', '1'],
      ['0', 0],
      ['missing', undefined],
    ];
    // The link 17 and the text '17' must lead to the same path, because the link is turned into
    // text first. An empty and a missing link both count as no link.
    const links: [string, string | undefined, unknown][] = [
      ['product 17', 'product', '17'],
      ['product 17 as a number', 'product', 17],
      ['product, empty link', 'product', ''],
      ['product, no link', 'product', undefined],
      ['full_url', 'full_url', 'https://offers.example.net/winter?x=1'],
      ['full_url, empty link', 'full_url', ''],
      ['full_url, no link', 'full_url', undefined],
      ['full_url with javascript:', 'full_url', 'javascript:alert(1)'],
      ['another link type', 'category', '5'],
      ['no link type', undefined, '17'],
    ];
    // Five isClose values times ten links give 50 cases. Forty expect nothing; of the ten with
    // isClose 1, two lead to a product, one to the web and seven only close.
    const cases = closes.flatMap(([closeName, isClose]) =>
      links.map(([linkName, link_type, link]) => {
        let outcome: Outcome = 'nothing';
        if (isClose === 1) {
          outcome = 'close';
          if (link_type === 'product' && (link === '17' || link === 17)) outcome = 'product';
          if (link_type === 'full_url' && link === 'https://offers.example.net/winter?x=1')
            outcome = 'web';
        }
        return [
          `isClose ${closeName}, ${linkName}`,
          { isClose, link_type, link },
          outcome,
        ] as const;
      }),
    );

    it.each(cases)('%s: %s', (_name, offer, outcome) => {
      const fixture = open({ title: 'Winter Offer', ...offer });
      (fixture.nativeElement.querySelector('.offer') as HTMLElement).click();

      // 'product' and 'web' include closing, so every outcome but 'nothing' expects exactly one
      // dismiss.
      expect(dismiss).toHaveBeenCalledTimes(outcome === 'nothing' ? 0 : 1);
      // Comparing the whole call list also catches a second navigation or an extra argument.
      expect(navigate.mock.calls).toEqual(outcome === 'product' ? [['/detail-page/17']] : []);
      expect(external.opened).toEqual(
        outcome === 'web' ? ['https://offers.example.net/winter?x=1'] : [],
      );
    });
  });

  // The icon follows isSet, which is looser than the tap rule. The row with the number 1 is the
  // strictest: if the icon's click also ran the tap rule, the popup would be dismissed twice and
  // the product opened.
  it.each([
    ['1', 1, true],
    ['true', true, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['false', false, false],
    ['empty', '', false],
    ['missing', undefined, false],
  ])(
    'isClose %s: close icon shown %s; it closes without following the link',
    (_n, isClose, shown) => {
      const fixture = open({ isClose, link_type: 'product', link: '17' });
      const icon = fixture.nativeElement.querySelector('.close-popup') as HTMLElement | null;
      expect(icon !== null).toBe(shown);
      icon?.click();
      expect(dismiss).toHaveBeenCalledTimes(shown ? 1 : 0);
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  // encodeURIComponent turns each slash into %2F, the question mark into %3F and the equals sign
  // into %3D but leaves the dots, so the link cannot add segments or a query to the path.
  it('a product link is one path segment', () => {
    const fixture = open({ isClose: 1, link_type: 'product', link: '../../login?x=1' });
    (fixture.nativeElement.querySelector('.offer') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/detail-page/..%2F..%2Flogin%3Fx%3D1');
  });

  it('shows only the fields that are not empty, the description as sanitised markup', () => {
    const fixture = open({
      title: 'Winter Offer',
      subTitle: '',
      image_url: '/ebillingv2/uploads/offers/1.svg',
      description:
        '<p>Get <strong>one month free</strong></p><script>window.x=1</script>' +
        '<img src="x" onerror="window.x=1"><a href="javascript:window.x=1">go</a>',
    });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.offer-title')?.textContent).toBe('Winter Offer');
    expect(el.querySelector('.offer-subtitle')).toBeNull();
    expect(el.querySelector('.offer-picture')?.getAttribute('src')).toBe(
      '/ebillingv2/uploads/offers/1.svg',
    );
    // The sanitiser drops the script element whole, while the picture and the anchor stay and lose
    // only the onerror and href attributes.
    const description = el.querySelector('.offer-description') as HTMLElement;
    expect(description.querySelector('strong')?.textContent).toBe('one month free');
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(description.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(el.querySelector('.update-versions')).toBeNull();
  });

  // With an empty record isClose is undefined, so the tap rule returns before it closes anything.
  it('an empty record shows nothing and ignores taps', () => {
    const fixture = open(undefined);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.offer')?.children).toHaveLength(0);
    expect(el.querySelector('.close-popup')).toBeNull();
    (el.querySelector('.offer') as HTMLElement).click();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('the update block names both versions; its button opens the store listing and the tap rule closes the popup', () => {
    const fixture = open({
      isAboutUpdate: true,
      latestVersion: '1.1.0',
      title: 'Update available',
      isClose: 1,
    });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.update-versions')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Current Version: 1.0.0 update to Latest Version: 1.1.0',
    );
    const button = Array.from(el.querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === 'Click to Update',
    ) as HTMLElement;
    // One click has two effects: the button's own handler opens the listing, and the click also
    // reaches the offer's tap rule, which closes because isClose is 1. The record has no link, so
    // the rule stops there and nothing is navigated.
    button.click();
    expect(external.opened).toEqual([
      'https://play.google.com/store/apps/details?id=net.corvane.cn&hl=en',
    ]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The parameter is set, not appended: hl=bn becomes hl=en in its old place, where appending
  // would leave two hl values. The joining sign, ? or &, depends on whether a query exists.
  it.each([
    [
      'a listing with a query',
      'https://store.example/app?id=a',
      'https://store.example/app?id=a&hl=en',
    ],
    ['a listing without one', 'https://store.example/app', 'https://store.example/app?hl=en'],
    [
      'a listing that already names a language',
      'https://store.example/app?hl=bn&id=a',
      'https://store.example/app?hl=en&id=a',
    ],
  ])('the update address of %s', (_name, listing, expected) => {
    expect(storeListingAddress(listing)).toBe(expected);
  });
});
