import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { walletApi, walletSandbox, walletUploads } from './routes';

export { MAX_REQUEST_HEADER_BYTES } from './pictures';
export { seedWallet } from './seed';

/** The wallet and merchant area: its API, its pictures and (sandbox mode) its test controls. */
export async function registerWallet(
  app: FastifyInstance,
  ctx: Ctx,
  opts: { sandbox: boolean },
): Promise<void> {
  await app.register(walletApi, { prefix: '/ebillingv2/api', ctx });
  await app.register(walletUploads, { ctx });
  if (opts.sandbox) await app.register(walletSandbox, { prefix: '/__sandbox/wallet', ctx });
}
