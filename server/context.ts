import type { FastifyPluginAsync } from 'fastify';
import type { Db } from './db';
import type { Attempts } from './limits';
import type { Sessions } from './sessions';
import type { SandboxState } from './state';

/** What the areas share: the database and the sandbox's own state, built once per server. */
export interface Ctx {
  db: Db;
  state: SandboxState;
  sessions: Sessions;
  attempts: Attempts;
  now: () => Date;
  /** Rebuilds the database with the seed. */
  reseed: () => Promise<void>;
  /** The sandbox's own address ("http://127.0.0.1:8100"), for the redirects it builds. */
  publicUrl: () => string;
}

/** What every area plugin is registered with. */
export interface AreaOptions {
  ctx: Ctx;
}

/** An area's routes: an encapsulated plugin, registered with its prefix. */
export type AreaPlugin = FastifyPluginAsync<AreaOptions>;
