import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { readReply } from '../core/api/read-reply';
import {
  HomePageReply,
  NoticeRecord,
  PageReply,
  readHomePage,
  readNotices,
  readPage,
} from './notice-records';

/** The notice and content screens' requests, each reply checked before a screen sees it. */
@Injectable({ providedIn: 'root' })
export class NoticesApi {
  private readonly api = inject(ApiService);

  notifications(): Observable<NoticeRecord[]> {
    return this.api.getData('notifications').pipe(readReply(readNotices));
  }

  homePage(): Observable<HomePageReply> {
    return this.api.getData('home-page').pipe(readReply(readHomePage));
  }

  /** The slug is one path segment: it cannot reach another endpoint. */
  page(slug: string): Observable<PageReply> {
    return this.api.getData('page/' + encodeURIComponent(slug)).pipe(readReply(readPage));
  }
}
