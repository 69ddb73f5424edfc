/*
 * Asks a sandbox running on this machine to send a push notification to the connected apps. The
 * options are checked first, then posted as JSON over loopback, and the reply's count is printed.
 * main returns the exit code: 2 for wrong usage, 1 when the sandbox does not answer or refuses, 0
 * otherwise, even if no app was connected.
 */
import { parseArgs } from 'node:util';

const USAGE = 'Usage: npm run push -- --title "…" --body "…" [--order-id N] [--tap] [--port P]';

async function main(): Promise<number> {
  let values;
  try {
    // Strict parsing throws on an unknown option or a missing value, which ends in the usage text.
    ({ values } = parseArgs({
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        'order-id': { type: 'string' },
        tap: { type: 'boolean', default: false },
        port: { type: 'string' },
      },
      strict: true,
    }));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    console.error(USAGE);
    return 2;
  }
  if (values.title === undefined || values.body === undefined) {
    console.error(USAGE);
    return 2;
  }
  const port = values.port ?? process.env['PORT'] ?? '8100';
  if (!/^\d{1,5}$/.test(port)) {
    console.error(`Not a port number: ${port}`);
    return 2;
  }
  // "42" is sent as the number 42 and "A42" as text; without the option JSON.stringify drops the
  // key altogether.
  const orderIdText = values['order-id'];
  // a number when it reads as one, as an operator's backend would send it
  const orderId =
    orderIdText === undefined
      ? undefined
      : /^\d+$/.test(orderIdText)
        ? Number(orderIdText)
        : orderIdText;

  const url = `http://127.0.0.1:${port}/__sandbox/push`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        title: values.title,
        body: values.body,
        order_id: orderId,
        tap: values.tap,
      }),
    });
  } catch {
    console.error(
      `No sandbox answers on port ${port}. Start it with "npm start" or "npm run sandbox".`,
    );
    return 1;
  }
  // A body that is not JSON becomes null, so it is reported as a refusal instead of throwing.
  const reply = (await response.json().catch(() => null)) as {
    delivered?: unknown;
    message?: unknown;
  } | null;
  if (!response.ok || typeof reply?.delivered !== 'number') {
    console.error(
      `The sandbox refused the push (HTTP ${response.status}): ${String(reply?.message ?? '')}`,
    );
    return 1;
  }
  const n = reply.delivered;
  console.log(
    `${values.tap ? 'Tap on notification' : 'Notification'} delivered to ${n} connected app${n === 1 ? '' : 's'}.`,
  );
  return 0;
}

void main().then((code) => process.exit(code));
