import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ClientRow } from './clients';
import type { Ctx } from './context';
import { HOTLINE } from './reference';
import { refusal } from './wire';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The subscriber of the request's api_token, set by `authenticate`; null for a visitor
     * (optional mode) or a token that is no session (lookup mode).
     */
    client: ClientRow | null;
  }
  interface FastifyContextConfig {
    /**
     * Whether a locked account may use the route. By default it may not where a session is
     * required, and may where a visitor may look too (the catalogue).
     */
    lockedAccount?: 'allow' | 'refuse';
  }
}

/** What a locked account is told wherever it is refused, as the app's locked screen says it. */
export const LOCKED_MESSAGE = `Your account is locked. Please call our hotline ${HOTLINE}.`;

export function isLocked(client: ClientRow): boolean {
  return client.is_locked === 1;
}

/** The reason phrase of a lost session: the ticket screens look for "Unauthenticated". */
export type LostSessionPhrase = 'Unauthorized' | 'Unauthenticated';

/**
 * required: a live token or 401.
 * optional: no token is a visitor (null); a token that is no (longer a) session is 401.
 * lookup: never refuses; the client of a live token, else null.
 */
export type AuthMode = 'required' | 'optional' | 'lookup';

export interface AuthOptions {
  mode?: AuthMode;
  phrase?: LostSessionPhrase;
}

/** 401 with the reason phrase and {"error":"Unauthorized"}, as the app expects it. */
export function refuseLostSession(
  reply: FastifyReply,
  phrase: LostSessionPhrase = 'Unauthorized',
): FastifyReply {
  reply.raw.statusMessage = phrase;
  return reply.code(401).send({ error: 'Unauthorized' });
}

/**
 * onRequest hook that puts the client of `api_token` on the request, or refuses the request
 * as the mode says. Register it in an area plugin (`api.addHook('onRequest', authenticate(ctx))`)
 * or on single routes (`{ onRequest: authenticate(ctx, { mode: 'lookup' }) }`).
 */
export function authenticate(ctx: Ctx, options: AuthOptions = {}): onRequestHookHandler {
  const { mode = 'required', phrase = 'Unauthorized' } = options;
  // callback style: every API request passes here, and a promise each costs
  return (request, reply, done) => {
    const token = request.q.get('api_token');
    request.client = ctx.sessions.clientOf(token) ?? null;
    const refused = mode === 'required' || (mode === 'optional' && token !== '');
    if (!request.client && refused) return void refuseLostSession(reply, phrase);
    const locked =
      request.routeOptions.config.lockedAccount ?? (mode === 'required' ? 'refuse' : 'allow');
    // a refusal the app shows, not a lost session: the locked screen keeps its session
    if (request.client && locked === 'refuse' && isLocked(request.client)) {
      return void reply.send(refusal(LOCKED_MESSAGE));
    }
    done();
  };
}

/** The client on a route behind a required `authenticate`. */
export function clientOf(request: FastifyRequest): ClientRow {
  if (!request.client) throw new Error('route without authenticate');
  return request.client;
}
