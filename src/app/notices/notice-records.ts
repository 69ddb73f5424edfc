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

/** A `notifications` reply: any object fits; its `data` that are records, in reply order. */
export function readNotices(raw: unknown): NoticeRecord[] | null {
  if (!isRecord(raw)) return null;
  const data = raw['data'];
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/** What the home screen reads of `home-page`: the start-up alert, when it is an object. */
export interface HomePageReply {
  initAlertData: OfferData | null;
}

export function readHomePage(raw: unknown): HomePageReply | null {
  if (!isRecord(raw)) return null;
  const alert = raw['initAlertData'];
  return { initAlertData: isRecord(alert) ? alert : null };
}

/** A `page/…` reply; `page` is null when the backend has no such page. */
export interface PageReply {
  page: PageRecord | null;
}

export function readPage(raw: unknown): PageReply | null {
  if (!isRecord(raw)) return null;
  const data = raw['pageData'];
  if (!isRecord(data)) return { page: null };
  return { page: { title: textOf(data['title']), content: textOf(data['content']) } };
}
