/** ISO 8601 in UTC without milliseconds: "2026-12-01T09:30:00Z". */
export function isoUtc(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The reply of a refusal that the app shows: HTTP 200 with status "error". */
export function refusal(message: string) {
  return { status: 'error', message };
}
