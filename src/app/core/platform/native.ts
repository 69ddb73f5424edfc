import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser; decides each port's adapter once. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Only web addresses leave the app: anything else (javascript:, intent:, file:) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
