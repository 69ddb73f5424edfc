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
  // Drafts handed over by the run before a restart of the app (a change of language).
  private handedOver = takeHandedOver();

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

  /**
   * The app is about to restart itself in another language: the drafts are handed to the next
   * run through the tab's session store, which that run empties at once.
   */
  handOverForRestart(): void {
    this.checkOwner();
    try {
      window.sessionStorage.setItem(
        HANDOVER_KEY,
        JSON.stringify({ owner: fingerprint(this.owner), drafts: [...this.drafts] }),
      );
    } catch {
      // no session store: the forms start empty after the restart
    }
  }

  // A draft belongs to the session it was typed in.
  private checkOwner(): void {
    const token = this.auth.isAuthenticated() ? this.auth._api_token : '';
    if (token !== this.owner) {
      this.drafts.clear();
      this.owner = token;
    }
    const handed = this.handedOver;
    if (handed && (this.owner !== '' || !this.auth.restoring)) {
      this.handedOver = null;
      if (handed.owner === fingerprint(this.owner)) {
        for (const [key, draft] of handed.drafts) this.drafts.set(key, draft);
      }
    }
  }
}

const HANDOVER_KEY = 'drafts_across_restart';

interface HandedOver {
  owner: string;
  drafts: [string, unknown][];
}

function takeHandedOver(): HandedOver | null {
  try {
    const text = window.sessionStorage.getItem(HANDOVER_KEY);
    window.sessionStorage.removeItem(HANDOVER_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { owner, drafts } = parsed as Partial<HandedOver>;
    if (typeof owner !== 'string' || !Array.isArray(drafts)) return null;
    return { owner, drafts: drafts.filter((d) => Array.isArray(d) && typeof d[0] === 'string') };
  } catch {
    return null;
  }
}

// Names the session without keeping its token: the handed-over drafts go only to the same one.
function fingerprint(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16) + ':' + token.length;
}
