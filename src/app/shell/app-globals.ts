import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import type { InitAppData } from './init-config';

type Tone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';
type CodeTable = Readonly<Record<string, readonly [label: string, tone: Tone]>>;

// Service status of the subscriber's connection.
const USER_STATUS: CodeTable = {
  '0': ['Inactive', 'warning'],
  '1': ['Active', 'success'],
  '2': ['Suspended', 'danger'],
  '3': ['Disconnected', 'danger'],
};

// Status of the subscriber's app access; 2 is a blocked account.
const USER_APP_STATUS: CodeTable = {
  '0': ['Pending', 'warning'],
  '1': ['Active', 'success'],
  '2': ['Blocked', 'danger'],
};

const TICKET_STATUS: CodeTable = {
  '1': ['Open', 'info'],
  '2': ['In progress', 'warning'],
  '3': ['Resolved', 'success'],
  '4': ['Closed', 'neutral'],
};

function label(table: CodeTable, code: unknown): string {
  const key = code === null || code === undefined ? '' : String(code).trim();
  const [text, tone] = table[key] ?? ['Unknown', 'neutral'];
  return `<span class="status-label status-${tone}">${text}</span>`;
}

/** Process-wide record shared by several screens beside the root screen. */
@Injectable({ providedIn: 'root' })
export class AppGlobals {
  homeLoaded = false;
  /** The installed app's version, taken from package.json at build time. */
  appVersion: string = environment.appVersion;
  initAppData?: InitAppData;
  initLoaded = false;

  userStatus(code: unknown): string {
    return label(USER_STATUS, code);
  }

  userAppStatus(code: unknown): string {
    return label(USER_APP_STATUS, code);
  }

  ticketStatus(code: unknown): string {
    return label(TICKET_STATUS, code);
  }
}
