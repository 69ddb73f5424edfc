// @ts-check
// A load client in a process of its own, so that the server's figures are not the client's:
// node bench/load.mjs URL PARALLEL TOTAL [WARMUP] prints {"rate":…,"p50":…,"p99":…} (ms).
// PARALLEL keep-alive connections, each with one request in flight; WARMUP requests first,
// not counted. Every reply must be a 200: a fast stream of refusals is no figure.
// node:http rather than fetch: fetch spends more per request than the sandbox does, so it
// measured the client (a bare route answered no faster than user-data).
// Started with an IPC channel, it sends "warm" when the counted requests begin.
import { Agent, get } from 'node:http';

const [url, parallelText, totalText, warmupText = '0'] = process.argv.slice(2);
const parallel = Number(parallelText);
const total = Number(totalText);
const warmup = Number(warmupText);
if (!url || !(parallel > 0) || !(total > 0) || !(warmup >= 0)) {
  console.error('usage: node bench/load.mjs URL PARALLEL TOTAL [WARMUP]');
  process.exit(2);
}

const agent = new Agent({ keepAlive: true, maxSockets: parallel });
const target = new URL(url);
const options = {
  host: target.hostname,
  port: target.port,
  path: target.pathname + target.search,
  agent,
};

/** One request, its body read to the end; the status code. */
function request() {
  return new Promise((resolve, reject) => {
    get(options, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode));
      res.on('error', reject);
    }).on('error', reject);
  });
}

let failures = 0;

/** @param {number} count @param {number[]} [times] */
async function run(count, times) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next++ < count) {
        const t0 = performance.now();
        const status = await request();
        times?.push(performance.now() - t0);
        if (status !== 200) failures++;
      }
    }),
  );
}

await run(warmup);
process.send?.('warm');
/** @type {number[]} */
const times = [];
const t0 = performance.now();
await run(total, times);
const seconds = (performance.now() - t0) / 1000;
agent.destroy();
if (failures > 0) {
  console.error(`${failures} of ${warmup + total} replies were not 200`);
  process.exit(1);
}
times.sort((a, b) => a - b);
/** @param {number} q */
const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
console.log(JSON.stringify({ rate: total / seconds, p50: at(0.5), p99: at(0.99) }));
process.disconnect?.();
