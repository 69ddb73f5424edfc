import { isRecord, textOf } from '../core/api/reply-fields';
import type { PageRecord } from '../core/content/page-record';

/** One notice of the backend's list. */
export interface NoticeRecord {
  title?: string;
  description?: string;
  /** Shown exactly as the backend sends it. */
  updated_at?: string;
  image_url?: string;
  [field: string]: unknown;
}

/** What the offer popup shows: a start-up offer or the update prompt. All fields are optional. */
export interface OfferData {
  title?: string;
  subTitle?: string;
  image_url?: string;
  /** Markup; inserted only through Angular's sanitiser. */
  description?: string;
  isAboutUpdate?: unknown;
  latestVersion?: string;
  /** Any set value shows the close icon; only the number 1 makes a tap close and follow the link. */
  isClose?: unknown;
  link_type?: string;
  /** A product id for "product", a whole web address for "full_url". */
  link?: unknown;
  [field: string]: unknown;
}

/** The notices of a `notifications` reply; anything without a list shows none. */
export function noticesOf(reply: unknown): NoticeRecord[] {
  const data = isRecord(reply) ? reply['data'] : undefined;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** The page of a `page/…` reply, or undefined when the backend has none. */
export function pageOf(reply: unknown): PageRecord | undefined {
  const data = isRecord(reply) ? reply['pageData'] : undefined;
  if (!isRecord(data)) return undefined;
  return { title: textOf(data['title']), content: textOf(data['content']) };
}
