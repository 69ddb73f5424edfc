/*
 * Registers the /__sandbox endpoints through which a tester steers the running server and reads
 * what it recorded. Handlers work on two shared things: the in-memory state of the context
 * (faults, requests, outbox, push streams) and its database (settings, tickets). Bodies are
 * checked by hand, and a bad one is refused with 400 before anything is stored or sent. Replies to
 * tickets go through the same helpers as the subscriber's own feedback, so both end up in one
 * thread.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { writeSetting } from '../settings';
import { FAULT_KINDS, type FaultKind, pathMatches } from '../state';
import { addFeedback, feedbackRecord, ticketOf } from './tickets';

/**
 * null and arrays also have typeof 'object', so both are excluded by hand; a request without a
 * body fails here too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the reply so that an async handler can return it directly, which tells Fastify that the
 * answer is already sent.
 */
function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ status: 'error', message });
}

/** Test controls. Registered only in sandbox mode. */
export function registerSandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  // Reseeding is awaited first: if it fails, the request fails and the in-memory state stays as it
  // was.
  app.post('/__sandbox/reset', async () => {
    await ctx.reseed();
    state.clear();
    return { status: 'success' };
  });

  app.post('/__sandbox/fault', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return badRequest(reply, 'Expected a JSON object');
    const { path, kind, ms, times } = body;
    if (typeof path !== 'string' || path === '' || path.startsWith('/')) {
      return badRequest(reply, 'path: an API path relative to the API root, such as "user-data"');
    }
    if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      return badRequest(reply, `kind: one of ${FAULT_KINDS.join(', ')}`);
    }
    // Zero is accepted. The finite check matters even for JSON, where 1e999 parses to Infinity.
    if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)) {
      return badRequest(reply, 'ms: a number of milliseconds');
    }
    if (
      times !== undefined &&
      (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    ) {
      return badRequest(reply, 'times: a whole number of requests, at least 1');
    }
    // Optional values become explicit: times 2 without ms is stored as ms 0 and remaining 2.
    // Without times, remaining is null, which means no count was given.
    const fault = {
      path,
      kind: kind as FaultKind,
      ms: typeof ms === 'number' ? ms : 0,
      remaining: typeof times === 'number' ? times : null,
    };
    // one fault per path: a new one replaces the old
    state.faults.set(path, fault);
    return { status: 'success', fault };
  });

  app.delete('/__sandbox/fault', async () => {
    state.faults.clear();
    return { status: 'success' };
  });

  app.get('/__sandbox/requests', async (request) => {
    const filter = request.q.get('path');
    return filter === ''
      ? state.requests
      : state.requests.filter((entry) => pathMatches(filter, entry.path));
  });

  app.delete('/__sandbox/requests', async () => {
    state.requests = [];
    return { status: 'success' };
  });

  app.get('/__sandbox/outbox', async () => state.outbox);

  app.post('/__sandbox/settings', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return badRequest(reply, 'Expected a JSON object');
    // Testing with "in" tells an absent key from a null one: app_version null is refused, while
    // initAlertData null is written. The refusal comes before both writes, so a bad body changes
    // nothing.
    if ('app_version' in body) {
      if (typeof body.app_version !== 'string') return badRequest(reply, 'app_version: a text');
      writeSetting(ctx.db, 'app_version', body.app_version);
    }
    if ('initAlertData' in body) writeSetting(ctx.db, 'initAlertData', body.initAlertData);
    return { status: 'success' };
  });

  app.post<{ Params: { id: string } }>('/__sandbox/tickets/:id/reply', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.description !== 'string' || body.description === '') {
      return badRequest(reply, 'description: the text of the reply');
    }
    if (body.name !== undefined && typeof body.name !== 'string') {
      return badRequest(reply, 'name: a text');
    }
    // No client id is passed, so staff can answer the ticket of any subscriber.
    const ticket = ticketOf(ctx.db, request.params.id);
    if (!ticket) return reply.code(404).send({ status: 'error', message: 'Ticket not found' });
    const name = typeof body.name === 'string' && body.name !== '' ? body.name : 'Support Team';
    // staff write markup (the operator's editor), so the text is stored as HTML, as given
    const feedback = addFeedback(ctx, ticket.id, name, true, body.description);
    return { status: 'success', feedback: feedbackRecord(feedback) };
  });

  app.get('/__sandbox/push/stream', (request, reply) => {
    // After hijack Fastify no longer answers this request itself, so the raw response can stay
    // open as an event stream.
    reply.hijack();
    state.push.open(reply.raw);
  });

  app.post('/__sandbox/push', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.title !== 'string' || typeof body.body !== 'string') {
      return badRequest(reply, 'title and body: texts');
    }
    // Compared with undefined and null explicitly, so an order_id of 0 is accepted as a number.
    const orderId = body.order_id;
    if (
      orderId !== undefined &&
      orderId !== null &&
      typeof orderId !== 'number' &&
      typeof orderId !== 'string'
    ) {
      return badRequest(reply, 'order_id: a number, a text or null');
    }
    const delivered = state.push.send({
      title: body.title,
      body: body.body,
      orderId,
      tap: body.tap === true,
    });
    return { delivered };
  });
}
