import type { onRequestAsyncHookHandler } from 'fastify';
import type { ClientRow, Ctx } from './context';

declare module 'fastify' {
  interface FastifyRequest {
    /** The subscriber of the request's api_token; set on the routes behind `authenticate`. */
    client: ClientRow;
  }
}

/** The reason phrase of a lost session: the ticket screens look for "Unauthenticated". */
export type LostSessionPhrase = 'Unauthorized' | 'Unauthenticated';

/**
 * onRequest hook for the routes that need a session: puts the client of `api_token` on
 * the request, or answers 401 with the given reason phrase and {"error":"Unauthorized"}.
 * Register it in an area plugin (`api.addHook('onRequest', authenticate(ctx))`) or on
 * single routes (`{ onRequest: authenticate(ctx) }`).
 */
export function authenticate(
  ctx: Ctx,
  phrase: LostSessionPhrase = 'Unauthorized',
): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const client = ctx.sessions.clientOf(request.q.get('api_token'));
    if (!client) {
      reply.raw.statusMessage = phrase;
      return reply.code(401).send({ error: 'Unauthorized' });
    }
    request.client = client;
  };
}
