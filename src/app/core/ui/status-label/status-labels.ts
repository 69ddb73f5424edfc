export type Tone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

/** A status shown as a short label: its text and the tone that colours it. */
export interface StatusText {
  text: string;
  tone: Tone;
}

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

function label(table: CodeTable, code: unknown): StatusText {
  const key = code === null || code === undefined ? '' : String(code).trim();
  const [text, tone] = table[key] ?? ['Unknown', 'neutral'];
  return { text, tone };
}

/** The subscriber's service status (`status` of the user record). */
export function userStatus(code: unknown): StatusText {
  return label(USER_STATUS, code);
}

/** The subscriber's app access (`auth_client_status`). */
export function userAppStatus(code: unknown): StatusText {
  return label(USER_APP_STATUS, code);
}

/** A support ticket's `status`. */
export function ticketStatus(code: unknown): StatusText {
  return label(TICKET_STATUS, code);
}
