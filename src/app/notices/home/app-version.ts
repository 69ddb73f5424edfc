/**
 * Whether the installed version is older than the advertised one. Dotted versions are
 * compared part by part as numbers, so 1.10 is newer than 1.9; a missing part counts as 0.
 * Without an advertised version nothing is older.
 */
export function isOlderVersion(installed: unknown, advertised: unknown): boolean {
  if (typeof installed !== 'string' || typeof advertised !== 'string') return false;
  const mine = partsOf(installed);
  const offered = partsOf(advertised);
  if (mine.length === 0 || offered.length === 0) return false;
  for (let i = 0; i < Math.max(mine.length, offered.length); i++) {
    const order = comparePart(mine[i] ?? '0', offered[i] ?? '0');
    if (order !== 0) return order < 0;
  }
  return false;
}

function partsOf(version: string): string[] {
  const text = version.trim();
  return text === '' ? [] : text.split('.').map((part) => part.trim());
}

// Numeric parts by value; anything else (a "beta" suffix) by plain text order.
function comparePart(a: string, b: string): number {
  const digits = /^\d+$/;
  if (digits.test(a) && digits.test(b)) return Math.sign(Number(a) - Number(b));
  return a < b ? -1 : a > b ? 1 : 0;
}
