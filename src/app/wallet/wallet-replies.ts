import { MonoTypeOperatorFunction, tap } from 'rxjs';
import type { ApiFailure } from '../core/api/api.service';
import { StatusReply, readStatusReply } from '../core/api/read-reply';
import { isLostSession, isRecord, textOf } from '../core/api/reply-fields';
import type { PageRecord } from '../core/content/page-record';

/** The terms reply: its page, or null when the backend sent none (the placeholder stays). */
export interface TermsReply {
  page: PageRecord | null;
}

export function readTermsReply(raw: unknown): TermsReply | null {
  if (!isRecord(raw)) return null;
  const page = raw['pageData'];
  return {
    page: isRecord(page)
      ? { title: textOf(page['title']), content: textOf(page['content']) }
      : null,
  };
}

/** A stored product with its lists, as the editor loads it. */
export interface VendorProductReply {
  product: Readonly<Record<string, unknown>>;
  product_categories: string[];
  product_tags: string[];
  product_sizes: string[];
  product_colors: string[];
  product_images: string[];
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((v) => textOf(v)).filter((v) => v !== '') : [];

/** A reply without a product cannot fill the editor: it reads as no reply at all. */
export function readVendorProduct(raw: unknown): VendorProductReply | null {
  if (!isRecord(raw) || !isRecord(raw['product'])) return null;
  return {
    product: raw['product'],
    product_categories: texts(raw['product_categories']),
    product_tags: texts(raw['product_tags']),
    product_sizes: texts(raw['product_sizes']),
    product_colors: texts(raw['product_colors']),
    product_images: texts(raw['product_images']),
  };
}

/** The purchase reply; a pending purchase names the outside payment page. */
export interface PurchaseReply extends StatusReply {
  redirect: string;
}

export function readPurchaseReply(raw: unknown): PurchaseReply | null {
  const reply = readStatusReply(raw);
  return reply && { ...reply, redirect: textOf(reply.body['redirect']) };
}

/** A placement answer; "more" names the member to try next. */
export interface PlacementReply extends StatusReply {
  next: string | number | null;
}

export function readPlacementReply(raw: unknown): PlacementReply | null {
  const reply = readStatusReply(raw);
  if (!reply) return null;
  const id = reply.body['id'];
  const next = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
  return { ...reply, next };
}

/** What a failed request itself says (an error body's `message`), or the empty text. */
export function failureMessage(failure: ApiFailure): string {
  return isRecord(failure.error) ? textOf(failure.error['message']).trim() : '';
}

/**
 * Runs `lost` when the request fails because the backend no longer knows the session: the
 * API layer has ended it by then; the wallet screens close and say so.
 */
export function onSessionLost<T>(lost: () => void): MonoTypeOperatorFunction<T> {
  return tap({
    error: (failure: unknown) => {
      if (isLostSession(failure)) lost();
    },
  });
}
