import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { readReply } from '../core/api/read-reply';
import {
  AddReply,
  CartLine,
  CartRecord,
  GridDataSet,
  ProductDetails,
  ProductListReply,
  ProductRecord,
  VendorProductsReply,
  productParams,
  readAddReply,
  readCart,
  readGridDataSet,
  readProductDetails,
  readProductList,
  readVendorProducts,
} from './shop-records';
import {
  Answer,
  CheckoutDraft,
  ShopOrder,
  checkoutParams,
  readOrderAnswer,
  readOrderList,
} from './order-records';

// Ids from addresses go into the request's path: one segment each, never a way to another path.
const segment = (id: string | number): string => encodeURIComponent(String(id));

/** The shop's requests, each reply checked before a screen sees it. */
@Injectable({ providedIn: 'root' })
export class ShopApi {
  private readonly api = inject(ApiService);

  search(s: string): Observable<ProductListReply> {
    return this.api.getData('search', [['s', s]]).pipe(readReply(readProductList));
  }

  productsByBrand(brandId: string): Observable<ProductListReply> {
    return this.api
      .getData('products-by-brand/' + segment(brandId))
      .pipe(readReply(readProductList));
  }

  productsByCategory(categoryId: string): Observable<ProductListReply> {
    return this.api
      .getData('products-by-category/' + segment(categoryId))
      .pipe(readReply(readProductList));
  }

  allCategories(): Observable<GridDataSet> {
    return this.api.getData('all-categories').pipe(readReply(readGridDataSet));
  }

  allBrands(): Observable<GridDataSet> {
    return this.api.getData('all-brands').pipe(readReply(readGridDataSet));
  }

  /** All shops; with an area, the shops of that one. */
  allShops(area?: string): Observable<GridDataSet> {
    const path = area ? 'all-shops/' + segment(area) : 'all-shops';
    return this.api.getData(path).pipe(readReply(readGridDataSet));
  }

  /** A vendor's page; with a category, its products of that category only. */
  vendorProducts(vendorId: string, categoryId?: string): Observable<VendorProductsReply> {
    let path = 'products-by-vendor/' + segment(vendorId);
    if (categoryId !== undefined) path += '/' + segment(categoryId);
    return this.api.getData(path).pipe(readReply(readVendorProducts));
  }

  productDetails(productId: string): Observable<ProductDetails> {
    return this.api
      .getData('product-details/' + segment(productId))
      .pipe(readReply(readProductDetails));
  }

  cart(): Observable<CartRecord> {
    return this.api.getData('cart').pipe(readReply(readCart));
  }

  /** Sends the product record as the list delivered it (with a chosen colour and size). */
  addToCart(product: ProductRecord): Observable<AddReply> {
    return this.api.postData('cart/add', productParams(product)).pipe(readReply(readAddReply));
  }

  emptyCart(): Observable<CartRecord> {
    return this.api.postData('cart/empty').pipe(readReply(readCart));
  }

  deleteLine(line: CartLine): Observable<CartRecord> {
    return this.api.postData('cart/delete', productParams(line)).pipe(readReply(readCart));
  }

  plusLine(line: CartLine): Observable<CartRecord> {
    return this.api.postData('cart/plus', productParams(line)).pipe(readReply(readCart));
  }

  minusLine(line: CartLine): Observable<CartRecord> {
    return this.api.postData('cart/minus', productParams(line)).pipe(readReply(readCart));
  }

  /** Places the cart as an order; the same key always answers the same order. */
  checkout(draft: CheckoutDraft, orderKey: string): Observable<Answer<ShopOrder>> {
    return this.api
      .postData('cart/checkout', checkoutParams(draft, orderKey))
      .pipe(readReply(readOrderAnswer));
  }

  /** The subscriber's shop orders, newest first. */
  orders(): Observable<Answer<ShopOrder[]>> {
    return this.api.getData('shop-orders').pipe(readReply(readOrderList));
  }

  order(orderId: string): Observable<Answer<ShopOrder>> {
    return this.api.getData('shop-orders/' + segment(orderId)).pipe(readReply(readOrderAnswer));
  }

  cancelOrder(orderId: string): Observable<Answer<ShopOrder>> {
    return this.api
      .postData('shop-orders/' + segment(orderId) + '/cancel')
      .pipe(readReply(readOrderAnswer));
  }
}
