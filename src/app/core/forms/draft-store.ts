import { Injectable, inject } from '@angular/core';
import { AuthService } from '../session/auth.service';

/**
 * What a subscriber has typed into a form and not yet sent, kept in memory for the session, so
 * that a form left for the offline screen (or any other) comes back as it was. Never on disk;
 * passwords are never handed to it. Everything goes when the session ends or changes.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly auth = inject(AuthService);
  private readonly drafts = new Map<string, unknown>();
  private owner = '';

  /** Keeps the form's draft under its key (the form's own name, with its record id if any). */
  keep(key: string, draft: unknown): void {
    this.checkOwner();
    this.drafts.set(key, draft);
  }

  /** The kept draft, or undefined; it stays kept until the form is sent or the session ends. */
  read<T>(key: string, fits: (draft: unknown) => draft is T): T | undefined {
    this.checkOwner();
    const draft = this.drafts.get(key);
    return fits(draft) ? draft : undefined;
  }

  /** The form was sent (or emptied on purpose): its draft is no longer wanted. */
  drop(key: string): void {
    this.drafts.delete(key);
  }

  // A draft belongs to the session it was typed in.
  private checkOwner(): void {
    const token = this.auth.isAuthenticated() ? this.auth._api_token : '';
    if (token !== this.owner) {
      this.drafts.clear();
      this.owner = token;
    }
  }
}
