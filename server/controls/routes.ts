/*
 * Lets a test steer and observe the running sandbox: reset it, plan faults, read recorded requests
 * and messages, change settings, answer tickets as staff and send pushes. The handlers keep
 * nothing themselves; they work on the state and database in ctx, which they share with the other
 * areas. A change made here therefore reaches whatever reads that state next, and lasts until it
 * is replaced or reset.
 */
import type { AreaPlugin } from '../context';
import { SESSION_IDLE_DAYS } from '../sessions';
import { writeSetting } from '../settings';
import { pathMatches } from '../state';
import { feedbackRecord, ticketStore } from '../tickets/routes';
import {
  FAULT,
  type FaultBody,
  PUSH,
  type PushBody,
  REQUESTS,
  SETTINGS,
  type SettingsBody,
  STAFF_REPLY,
  type StaffReplyBody,
} from './schema';

/** Test controls, registered only in sandbox mode. */
export const controlRoutes: AreaPlugin = async (controls, { ctx }) => {
  const { state } = ctx;
  const tickets = ticketStore(ctx);

  controls.post('/reset', async () => {
    // The state is cleared after the reseed has finished, so what gathers there in the meantime
    // goes too. If the reseed throws, the state stays as it was.
    await ctx.reseed();
    state.clear();
    return { status: 'success' };
  });

  controls.post<{ Body: FaultBody }>('/fault', { schema: FAULT }, async (request) => {
    const { path, kind, ms, times } = request.body;
    // Without ms the fault gets 0, and without times it gets null, which is distinct from a count:
    // { times: 2 } gives ms 0 and remaining 2.
    const fault = { path, kind, ms: ms ?? 0, remaining: times ?? null };
    // one fault per path: a new one replaces the old
    state.faults.set(path, fault);
    return { status: 'success', fault };
  });

  controls.delete('/fault', async () => {
    state.faults.clear();
    return { status: 'success' };
  });

  controls.get('/requests', { schema: REQUESTS }, async (request) => {
    // An empty filter returns the whole record. The filter goes first into pathMatches, because
    // the paths below it count as matches but not the other way round.
    const filter = request.q.get('path');
    return filter === ''
      ? state.requests
      : state.requests.filter((entry) => pathMatches(filter, entry.path));
  });

  controls.delete('/requests', async () => {
    // A new array replaces the old one, so other code must read state.requests afresh and not hold
    // on to the array.
    state.requests = [];
    return { status: 'success' };
  });

  controls.get('/outbox', async () => state.outbox);

  controls.post<{ Body: SettingsBody }>('/settings', { schema: SETTINGS }, async (request) => {
    const body = request.body;
    if (body.app_version !== undefined) writeSetting(ctx.db, 'app_version', body.app_version);
    // Sending the key is what counts, not its value: { "initAlertData": null } stores null, while
    // a body without the key leaves the offer alone.
    if ('initAlertData' in body) writeSetting(ctx.db, 'initAlertData', body.initAlertData);
    if (body.session_idle_days !== undefined)
      writeSetting(ctx.db, SESSION_IDLE_DAYS, body.session_idle_days);
    return { status: 'success' };
  });

  controls.post<{ Params: { id: string }; Body: StaffReplyBody }>(
    '/tickets/:id/reply',
    { schema: STAFF_REPLY },
    async (request, reply) => {
      const ticket = tickets.ticketOf(request.params.id);
      if (!ticket) return reply.code(404).send({ status: 'error', message: 'Ticket not found' });
      // An empty name is replaced by "Support Team" just like a missing one, because || treats
      // both alike.
      const { description, name } = request.body;
      // staff write markup (the operator's editor), so the text is stored as HTML, as given
      const feedback = tickets.addFeedback(ticket.id, name || 'Support Team', true, description);
      return { status: 'success', feedback: feedbackRecord(feedback) };
    },
  );

  controls.get('/push/stream', (request, reply) => {
    // After hijack Fastify sends no answer of its own, so the raw response and its ending are left
    // to state.push.
    reply.hijack();
    state.push.open(reply.raw);
  });

  controls.post<{ Body: PushBody }>('/push', { schema: PUSH }, async (request) => {
    // tap counts as set only for a literal true; left out, it is passed on as false.
    const { title, body, order_id: orderId, tap } = request.body;
    return { delivered: state.push.send({ title, body, orderId, tap: tap === true }) };
  });
};
