/*
 * Checks which request each ShopApi method makes and what becomes of the reply. A fake ApiService
 * notes method, path and parameters in sent and answers with whatever reply holds, while the real
 * readers of the shop's records do the checking. The table goes through the GET paths, and the
 * last test through parameter lists and replies of the wrong shape.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { unreadableReply } from '../core/api/read-reply';
import { ShopApi } from './shop.api';

describe('ShopApi', () => {
  let sent: [string, string, unknown][];
  let reply: unknown;
  let shop: ShopApi;

  beforeEach(() => {
    sent = [];
    reply = {};
    // Looks at reply when a request is made, not when the fake is built, so a test can change it
    // after shop has been injected.
    const record = (method: string) => (path: string, params?: unknown) => {
      sent.push([method, path, params]);
      return of(reply);
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getData: record('GET'), postData: record('POST') } },
      ],
    });
    shop = TestBed.inject(ShopApi);
  });

  // Each call is wrapped in a function because this table is built before beforeEach has assigned
  // shop.
  it.each([
    ['a brand', () => shop.productsByBrand('7'), 'products-by-brand/7'],
    ['a category', () => shop.productsByCategory('12'), 'products-by-category/12'],
    ['all shops', () => shop.allShops(''), 'all-shops'],
    ['the shops of an area', () => shop.allShops('3'), 'all-shops/3'],
    ['a vendor', () => shop.vendorProducts('15'), 'products-by-vendor/15'],
    ['a vendor category', () => shop.vendorProducts('15', '4'), 'products-by-vendor/15/4'],
    ['a product', () => shop.productDetails('3'), 'product-details/3'],
    // an id from an address stays one segment of the path
    [
      'a brand id with a path in it',
      () => shop.productsByBrand('1/../../cart'),
      'products-by-brand/1%2F..%2F..%2Fcart',
    ],
    [
      'a vendor id with a query in it',
      () => shop.vendorProducts('1?s=x', '4#'),
      'products-by-vendor/1%3Fs%3Dx/4%23',
    ],
    [
      'an area with a path in it',
      () => shop.allShops('../cart/empty'),
      'all-shops/..%2Fcart%2Fempty',
    ],
  ] as [string, () => Observable<unknown>, string][])(
    '%s is asked at its path',
    async (_case, call, path) => {
      // One reply serves every row: the list, grid and vendor readers take any object, and the
      // product reader needs a product with an id.
      reply = { status: 'success', product: { id: 3 } };
      await firstValueFrom(call());
      expect(sent).toEqual([['GET', path, undefined]]);
    },
  );

  it('sends the cart requests with the record as parameters, and fails a reply that does not fit', async () => {
    reply = { cart_products: [] };
    await firstValueFrom(shop.addToCart({ id: 5, title: 'Tea' }));
    await firstValueFrom(shop.plusLine({ id: 2, product_id: 5 }));
    await firstValueFrom(shop.emptyCart());
    await firstValueFrom(shop.search('green tea'));
    expect(sent).toEqual([
      [
        'POST',
        'cart/add',
        [
          ['id', 5],
          ['title', 'Tea'],
        ],
      ],
      [
        'POST',
        'cart/plus',
        [
          ['id', 2],
          ['product_id', 5],
        ],
      ],
      ['POST', 'cart/empty', undefined],
      ['GET', 'search', [['s', 'green tea']]],
    ]);
    // A string is no record, so readCart gives null, and the request fails instead of handing null
    // to the screen.
    reply = 'not a cart';
    await expect(firstValueFrom(shop.cart())).rejects.toEqual(unreadableReply());
    // An array is turned down as well, although it is an object to JavaScript.
    reply = [];
    await expect(firstValueFrom(shop.search(''))).rejects.toEqual(unreadableReply());
  });
});
