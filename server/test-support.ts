import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { type BuildOptions, buildServer } from './app';
import { API_ROOT } from './paths';
import { DEMO } from './seed';

export type Pairs = [string, string][];

/** The query the app builds: every key and value through encodeURIComponent, order kept. */
export function encodeQuery(pairs: Pairs): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** An API address as the app sends it: the caller's pairs, then api_token and os. */
export function apiUrl(path: string, pairs: Pairs = [], token = ''): string {
  return `${API_ROOT}${path}?${encodeQuery([...pairs, ['api_token', token], ['os', 'android']])}`;
}

/** A fresh in-memory sandbox for each test of the file. */
export function useSandbox(
  options: BuildOptions | (() => BuildOptions) = {},
): () => FastifyInstance {
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    app = await buildServer(typeof options === 'function' ? options() : options);
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return () => {
    if (!app) throw new Error('no sandbox outside a test');
    return app;
  };
}

type Login = { phone: string; password: string };

export async function login(app: FastifyInstance, who: Login = DEMO.subscriber): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: apiUrl('client-login', [
      ['phone', who.phone],
      ['password', who.password],
      ['device', 'android'],
    ]),
  });
  const body = res.json<{ status: string; user?: { api_token?: string } }>();
  const token = body.user?.api_token;
  if (body.status !== 'success' || typeof token !== 'string') {
    throw new Error(`login failed: ${res.body}`);
  }
  return token;
}
