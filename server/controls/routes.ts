import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context';
import { SESSION_IDLE_DAYS } from '../sessions';
import { writeSetting } from '../settings';
import { FAULT_KINDS, type FaultKind, pathMatches } from '../state';
import { feedbackRecord, ticketStore } from './tickets';

const faultBody = {
  type: 'object',
  required: ['path', 'kind'],
  additionalProperties: false,
  properties: {
    // an API path relative to the API root, such as "user-data"
    path: { type: 'string', minLength: 1, pattern: '^[^/]' },
    kind: { type: 'string', enum: FAULT_KINDS },
    ms: { type: 'number', minimum: 0 },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

interface FaultBody {
  path: string;
  kind: FaultKind;
  ms?: number;
  times?: number;
}

const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    app_version: { type: 'string' },
    // any JSON: the app must cope with whatever the operator sets
    initAlertData: {},
    session_idle_days: { type: 'number', exclusiveMinimum: 0 },
  },
} as const;

interface SettingsBody {
  app_version?: string;
  initAlertData?: unknown;
  session_idle_days?: number;
}

const staffReplyBody = {
  type: 'object',
  required: ['description'],
  properties: {
    description: { type: 'string', minLength: 1 },
    name: { type: 'string' },
  },
} as const;

const pushBody = {
  type: 'object',
  required: ['title', 'body'],
  properties: {
    title: { type: 'string' },
    body: { type: 'string' },
    order_id: { anyOf: [{ type: 'number' }, { type: 'string' }, { type: 'null' }] },
    tap: { type: 'boolean' },
  },
} as const;

/** Test controls, registered only in sandbox mode. */
export const sandboxRoutes: FastifyPluginAsync<AreaOptions> = async (controls, { ctx }) => {
  const { state } = ctx;
  const tickets = ticketStore(ctx);

  controls.post('/reset', async () => {
    await ctx.reseed();
    state.clear();
    return { status: 'success' };
  });

  controls.post<{ Body: FaultBody }>('/fault', { schema: { body: faultBody } }, async (request) => {
    const { path, kind, ms, times } = request.body;
    const fault = { path, kind, ms: ms ?? 0, remaining: times ?? null };
    // one fault per path: a new one replaces the old
    state.faults.set(path, fault);
    return { status: 'success', fault };
  });

  controls.delete('/fault', async () => {
    state.faults.clear();
    return { status: 'success' };
  });

  controls.get('/requests', async (request) => {
    const filter = request.q.get('path');
    return filter === ''
      ? state.requests
      : state.requests.filter((entry) => pathMatches(filter, entry.path));
  });

  controls.delete('/requests', async () => {
    state.requests = [];
    return { status: 'success' };
  });

  controls.get('/outbox', async () => state.outbox);

  controls.post<{ Body: SettingsBody }>(
    '/settings',
    { schema: { body: settingsBody } },
    async (request) => {
      const body = request.body;
      if (body.app_version !== undefined) writeSetting(ctx.db, 'app_version', body.app_version);
      if ('initAlertData' in body) writeSetting(ctx.db, 'initAlertData', body.initAlertData);
      if (body.session_idle_days !== undefined)
        writeSetting(ctx.db, SESSION_IDLE_DAYS, body.session_idle_days);
      return { status: 'success' };
    },
  );

  controls.post<{ Params: { id: string }; Body: { description: string; name?: string } }>(
    '/tickets/:id/reply',
    { schema: { body: staffReplyBody } },
    async (request, reply) => {
      const ticket = tickets.ticketOf(request.params.id);
      if (!ticket) return reply.code(404).send({ status: 'error', message: 'Ticket not found' });
      const { description, name } = request.body;
      // staff write markup (the operator's editor), so the text is stored as HTML, as given
      const feedback = tickets.addFeedback(ticket.id, name || 'Support Team', true, description);
      return { status: 'success', feedback: feedbackRecord(feedback) };
    },
  );

  controls.get('/push/stream', (request, reply) => {
    reply.hijack();
    state.push.open(reply.raw);
  });

  controls.post<{
    Body: { title: string; body: string; order_id?: number | string | null; tap?: boolean };
  }>('/push', { schema: { body: pushBody } }, async (request) => {
    const { title, body, order_id: orderId, tap } = request.body;
    return { delivered: state.push.send({ title, body, orderId, tap: tap === true }) };
  });
};
