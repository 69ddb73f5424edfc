import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf } from './query';

export interface StaticOptions {
  /** The built app; nothing is served when it is missing or not built. */
  root?: string;
}

/**
 * Serves the built app at "/", with index.html for the app's own paths (deep links),
 * and answers every other unknown address with a JSON 404.
 */
const serveApp: FastifyPluginAsync<StaticOptions> = async (app, opts) => {
  const root = opts.root && existsSync(opts.root) ? resolve(opts.root) : null;
  if (root) await app.register(fastifyStatic, { root, index: 'index.html' });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.raw.url ?? '/');
    const appPath =
      !path.startsWith('/ebillingv2/') &&
      !path.startsWith('/__sandbox/') &&
      !/\.[^/]*$/.test(path) && // a missing file stays a 404
      (request.method === 'GET' || request.method === 'HEAD');
    if (root && appPath) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ status: 'error', message: 'Not found' });
  });
};

// not encapsulated: the not-found handler is the server's own
export const staticApp = fp(serveApp, { name: 'static-app' });
