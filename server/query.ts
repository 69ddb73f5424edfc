/**
 * Strict parser for the URL query the app sends: keys and values encoded with
 * encodeURIComponent. Unlike the usual form decoders, "+" stays a plus sign and
 * pair order is kept, since the app's parameter order is part of its wire format.
 */
export type QueryPairs = [key: string, value: string][];

export class MalformedQueryError extends Error {
  constructor() {
    super('Malformed percent-encoding in the query');
    this.name = 'MalformedQueryError';
  }
}

export function parseQuery(raw: string): QueryPairs {
  const pairs: QueryPairs = [];
  if (raw === '') return pairs;
  for (const part of raw.split('&')) {
    // "a&&b" or a trailing "&" carry no pair
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq === -1 ? part : part.slice(0, eq);
    const rawValue = eq === -1 ? '' : part.slice(eq + 1);
    pairs.push([decode(rawKey), decode(rawValue)]);
  }
  return pairs;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new MalformedQueryError();
  }
}

/** Read access to the decoded pairs; repeated keys are a list. */
export class Query {
  private readonly byKey = new Map<string, string[]>();

  constructor(readonly pairs: QueryPairs) {
    for (const [key, value] of pairs) {
      const list = this.byKey.get(key);
      if (list) list.push(value);
      else this.byKey.set(key, [value]);
    }
  }

  static fromUrl(url: string): Query {
    return new Query(parseQuery(rawQueryOf(url)));
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  /** First value of the key, or '' when absent. */
  get(key: string): string {
    return this.byKey.get(key)?.[0] ?? '';
  }

  /** Each key's first value, as an object (what the routes' query schemas check). */
  firstValues(): Record<string, string> {
    const values = Object.create(null) as Record<string, string>;
    for (const [key, list] of this.byKey) values[key] = list[0];
    return values;
  }

  all(key: string): string[] {
    return [...(this.byKey.get(key) ?? [])];
  }
}

/** The query part of a request URL: after the first "?", without any fragment. */
export function rawQueryOf(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return '';
  const rest = url.slice(q + 1);
  const hash = rest.indexOf('#');
  return hash === -1 ? rest : rest.slice(0, hash);
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
