import { formatDate } from '../ui/amount';
import { activeLanguage, type Language } from '../i18n/language';

/** A kept copy older than this may no longer be what the operator holds. */
export const STALE_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * When a kept copy arrived, in the subscriber's words: "as of today 10:42", "as of yesterday
 * 18:05", "as of 24 Dec, 18:05" (with the year when it is not this one).
 */
export function asOfText(at: Date, now: Date, language: Language = activeLanguage()): string {
  const time = formatTime(at, language);
  const days = dayNumber(now) - dayNumber(at);
  if (days === 0) return $localize`:@@kept.asOf.today:as of today ${time}:TIME:`;
  if (days === 1) return $localize`:@@kept.asOf.yesterday:as of yesterday ${time}:TIME:`;
  const date = formatDate(at, language, { withYear: at.getFullYear() !== now.getFullYear() });
  return $localize`:@@kept.asOf.date:as of ${date}:DATE:, ${time}:TIME:`;
}

/** Whether the kept copy is old enough to say so. */
export function isStale(at: Date, now: Date): boolean {
  return now.getTime() - at.getTime() > STALE_AFTER_MS;
}

function formatTime(at: Date, language: Language): string {
  return new Intl.DateTimeFormat(language === 'bn' ? 'bn-BD' : 'en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

// Days counted in the phone's own calendar, so that "today" is the subscriber's today.
function dayNumber(at: Date): number {
  return Math.floor(new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime() / 864e5);
}
