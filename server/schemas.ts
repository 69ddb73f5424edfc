// Building blocks of the routes' JSON schemas.

const TEXT = { type: 'string' } as const;

type Texts<K extends string> = { [key in K]: typeof TEXT };

function texts<K extends string>(names: readonly K[]): Texts<K> {
  return Object.fromEntries(names.map((name) => [name, TEXT])) as Texts<K>;
}

/**
 * The query of an API route: the parameters it reads, with the `api_token` and `os` that the
 * app adds to every request. Each holds the first value as sent, a text: the routes answer
 * missing or wrong values with the refusals that the app shows, not with a 400.
 */
export function apiQuery<K extends string>(...names: K[]) {
  return { type: 'object', properties: texts([...names, 'api_token', 'os']) } as const;
}

/** Route parameters: each a text, as the path carries it; the routes judge the values. */
export function pathParams<K extends string>(...names: K[]) {
  return { type: 'object', required: names, properties: texts(names) } as const;
}

export const NUMBER = { type: 'number' } as const;
export const STRING = TEXT;
