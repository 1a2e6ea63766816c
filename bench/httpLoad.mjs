// A small HTTP load client for the server benchmarks, run in a worker thread so that it does
// not share the event loop of the server it measures. `connections` keep-alive connections
// each send one GET after another until `durationMs` has passed; request n of the run carries
// the headers `headers[n % headers.length]` (to spread the load over several members). It
// posts back the number of replies, how many were not 200, and every reply's time in ms.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { url, headers, connections, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const times = [];
let failed = 0;
let sent = 0;

const once = (extra) =>
  new Promise((done) => {
    const t0 = performance.now();
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        agent,
        headers: extra,
      },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          times.push(performance.now() - t0);
          if (response.statusCode !== 200) failed += 1;
          done();
        });
      },
    );
    request.on('error', () => {
      failed += 1;
      done();
    });
    request.end();
  });

const started = performance.now();
const loop = async () => {
  while (performance.now() - started < durationMs) {
    const extra = headers[sent % headers.length];
    sent += 1;
    await once(extra);
  }
};
await Promise.all(Array.from({ length: connections }, loop));
const elapsedMs = performance.now() - started;
agent.destroy();
parentPort.postMessage({ times, failed, elapsedMs });
