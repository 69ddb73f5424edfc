import { Injectable, inject } from '@angular/core';
import { AuthService } from '../../core/session/auth.service';
import { ProductListReply } from '../shop-records';

/** How many texts' replies are kept: the newest ones; the empty text's is the whole catalogue. */
export const KEPT_SEARCHES = 4;

/**
 * The last reply to each text search of the session, kept in memory only, so that the search
 * screen opened again shows the list it showed while the same search is asked for anew. A reply
 * belongs to the session it came in: a logout, a lost session or another subscriber's login drops
 * them all, and none is ever handed to another session.
 */
@Injectable({ providedIn: 'root' })
export class SearchReplies {
  private readonly auth = inject(AuthService);
  /** By search text, the oldest first. */
  private readonly replies = new Map<string, ProductListReply>();
  /** The token of the session the replies belong to; empty for a visitor. */
  private owner = '';

  constructor() {
    // Let go of them as soon as the session ends or changes, not when they are next asked for.
    this.auth.authState.subscribe(() => this.checkOwner());
  }

  /** Keeps the reply to the search for `text`, in place of the one kept before. */
  keep(text: string, reply: ProductListReply): void {
    this.checkOwner();
    this.replies.delete(text);
    this.replies.set(text, reply);
    for (const oldest of this.replies.keys()) {
      if (this.replies.size <= KEPT_SEARCHES) break;
      this.replies.delete(oldest);
    }
  }

  /** The reply kept for `text` in this session, if any. */
  read(text: string): ProductListReply | undefined {
    // until the stored session has been read it is not known whose replies these would be
    if (this.auth.restoring) return undefined;
    this.checkOwner();
    return this.replies.get(text);
  }

  private checkOwner(): void {
    const token = this.auth.isAuthenticated() ? this.auth._api_token : '';
    if (token === this.owner) return;
    this.replies.clear();
    this.owner = token;
  }
}
