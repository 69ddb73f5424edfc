// A load client in a process of its own, so that the server's figures are not the client's:
// node bench/load.mjs URL PARALLEL TOTAL [WARMUP] prints {"rate":…,"p50":…,"p99":…} (ms).
const [url, parallelText, totalText, warmupText = '0'] = process.argv.slice(2);
const parallel = Number(parallelText);
const total = Number(totalText);
const warmup = Number(warmupText);

async function run(count, times) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next++ < count) {
        const t0 = performance.now();
        await (await fetch(url)).arrayBuffer();
        times?.push(performance.now() - t0);
      }
    }),
  );
}

await run(warmup);
const times = [];
const t0 = performance.now();
await run(total, times);
const seconds = (performance.now() - t0) / 1000;
times.sort((a, b) => a - b);
const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
console.log(JSON.stringify({ rate: total / seconds, p50: at(0.5), p99: at(0.99) }));
