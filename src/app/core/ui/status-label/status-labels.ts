export type Tone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

/** A status shown as a short label: its text and the tone that colours it. */
export interface StatusText {
  text: string;
  tone: Tone;
}

type CodeTable = Readonly<Record<string, readonly [label: () => string, tone: Tone]>>;

// Service status of the subscriber's connection.
const USER_STATUS: CodeTable = {
  '0': [() => $localize`:@@status.service.inactive:Inactive`, 'warning'],
  '1': [() => $localize`:@@status.service.active:Active`, 'success'],
  '2': [() => $localize`:@@status.service.suspended:Suspended`, 'danger'],
  '3': [() => $localize`:@@status.service.disconnected:Disconnected`, 'danger'],
};

// Status of the subscriber's app access; 2 is a blocked account.
const USER_APP_STATUS: CodeTable = {
  '0': [() => $localize`:@@status.app.pending:Pending`, 'warning'],
  '1': [() => $localize`:@@status.app.active:Active`, 'success'],
  '2': [() => $localize`:@@status.app.blocked:Blocked`, 'danger'],
};

const TICKET_STATUS: CodeTable = {
  '1': [() => $localize`:@@status.ticket.open:Open`, 'info'],
  '2': [() => $localize`:@@status.ticket.inProgress:In progress`, 'warning'],
  '3': [() => $localize`:@@status.ticket.resolved:Resolved`, 'success'],
  '4': [() => $localize`:@@status.ticket.closed:Closed`, 'neutral'],
};

function label(table: CodeTable, code: unknown): StatusText {
  const key = code === null || code === undefined ? '' : String(code).trim();
  const entry = table[key];
  if (!entry) return { text: $localize`:@@status.unknown:Unknown`, tone: 'neutral' };
  return { text: entry[0](), tone: entry[1] };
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
