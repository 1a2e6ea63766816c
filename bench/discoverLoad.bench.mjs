// GET "/discover" of the reference backend under load and among many cities: the figures only.
//
//   node bench/discoverLoad.bench.mjs
//   BENCH_LOAD_PORT=18794                   the backend's port
//   BENCH_LOAD_SECONDS=5                    how long each route is driven at 10 connections
//
// bench/discoverLoadBackend.ts (a process of its own, so that the load never shares the
// server's event loop) prepares the databases and serves one at a time; see there.
//
//   under load    1,000 members who answered every poll: 10 connections (kept alive), each
//                 sending the next request as soon as its last reply is in, for a few seconds,
//                 against GET "/discover" and then against GET "/user" (the member's own
//                 record: the same member token, one row), after a second of warm-up each;
//                 requests a second and the latency percentiles. Targets: "/discover" at least
//                 20 % of "/user"'s throughput, with its p99 under 200 ms.
//   cities        one connection, GET "/discover" for the same probe among 10,000 members in
//                 its city and among 100,000 in ten cities (10,000 in the probe's): medians of
//                 sequential requests after a warm-up. Target: ten cities within 1.5 x one.
//
// The exit code is 0 unless something could not be measured.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { CouldNotMeasure, isMainModule, ms, runMain, stats, table } from './common.mjs';
import { loginRecord, startBenchBackend } from './backendBench.mjs';

const PORT = Number(process.env.BENCH_LOAD_PORT || 18794);
const BACKEND_URL = `http://127.0.0.1:${PORT}`;
const CONNECTIONS = 10;
const SECONDS = Math.max(2, Number(process.env.BENCH_LOAD_SECONDS || 5));
const WARM_UP_MS = 1000;
const SEQUENTIAL = 30;
const SEQUENTIAL_WARM_UP = 5;
const TARGETS = { share: 0.2, p99Ms: 200, cities: 1.5 };

/** One GET over the agent's kept-alive sockets: its status and time. */
function get(agent, path, token) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.get(
      `${BACKEND_URL}${path}`,
      { agent, headers: { jwtTokenHeader: token, Accept: 'application/json' } },
      (response) => {
        response.resume();
        response.once('end', () =>
          resolve({ status: response.statusCode, ms: performance.now() - started }),
        );
        response.once('error', reject);
      },
    );
    request.once('error', reject);
  });
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** `CONNECTIONS` closed loops against `path` for `seconds`, after a warm-up. */
async function drive(path, token, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const run = async (forMs, record) => {
      const until = performance.now() + forMs;
      const loop = async () => {
        while (performance.now() < until) {
          const reply = await get(agent, path, token);
          record(reply);
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: CONNECTIONS }, loop));
      return performance.now() - started;
    };
    await run(WARM_UP_MS, () => undefined);
    const times = [];
    let failed = 0;
    const elapsed = await run(seconds * 1000, (reply) => {
      if (reply.status === 200) times.push(reply.ms);
      else failed += 1;
    });
    if (times.length === 0) throw new CouldNotMeasure(`GET ${path} never answered 200`);
    times.sort((a, b) => a - b);
    return {
      perSecond: (times.length / elapsed) * 1000,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      max: times[times.length - 1],
      requests: times.length,
      failed,
    };
  } finally {
    agent.destroy();
  }
}

/** Sequential GETs over one kept-alive connection: the median and the spread. */
async function sequential(path, token) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const times = [];
    for (let i = 0; i < SEQUENTIAL_WARM_UP + SEQUENTIAL; i += 1) {
      const reply = await get(agent, path, token);
      if (reply.status !== 200) throw new CouldNotMeasure(`GET ${path} answered ${reply.status}`);
      if (i >= SEQUENTIAL_WARM_UP) times.push(reply.ms);
    }
    return stats(times);
  } finally {
    agent.destroy();
  }
}

async function tokenFor(email) {
  return JSON.parse(await loginRecord(BACKEND_URL, email)).data.jwtToken;
}

/** @param {{ log?: (line: string) => void }} [options] */
export async function measureDiscoverLoad({ log = () => undefined } = {}) {
  const loadBefore = loadavg()[0];
  const folder = mkdtempSync(join(tmpdir(), 'tovira-discover-load-'));
  let backend = null;
  try {
    backend = await startBenchBackend('discoverLoadBackend.ts', [folder, String(PORT)]);
    const { email, counts } = backend.prepared;
    await backend.open('load');
    let token = await tokenFor(email);
    const discover = await drive('/discover', token, SECONDS);
    log(`discover load: GET /discover driven for ${SECONDS} s`);
    const trivial = await drive('/user', token, SECONDS);
    log(`discover load: GET /user driven for ${SECONDS} s`);
    const cities = {};
    for (const name of ['one-city', 'ten-cities']) {
      await backend.open(name);
      token = await tokenFor(email);
      cities[name] = await sequential('/discover', token);
      log(`discover load: ${name} measured`);
    }
    return { counts, discover, trivial, cities, load: { before: loadBefore, after: loadavg()[0] } };
  } finally {
    await backend?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const met = (ok) => (ok ? 'met' : 'not met');
const count = (n) => n.toLocaleString('en-GB');

/** The lines of the report. */
export function discoverLoadReport(result) {
  const out = [];
  const { before, after } = result.load;
  out.push(
    `GET /discover under load: ${CONNECTIONS} kept-alive connections for ${SECONDS} s a route,` +
      ` ${count(result.counts.load)} members who answered every poll` +
      ` (machine load ${before.toFixed(1)} -> ${after.toFixed(1)} on ${cpus().length} cores)`,
  );
  const row = (label, r) => [
    label,
    `${r.perSecond.toFixed(0)} req/s`,
    ms(r.p50),
    ms(r.p99),
    ms(r.max),
    String(r.requests),
    String(r.failed),
  ];
  out.push(
    table([
      ['  route', 'throughput', 'p50', 'p99', 'max', 'answered', 'failed'],
      row('  GET /discover', result.discover),
      row('  GET /user (trivial)', result.trivial),
    ]),
  );
  const share = result.discover.perSecond / result.trivial.perSecond;
  out.push(
    `  throughput: ${(share * 100).toFixed(1)} % of the trivial route's` +
      ` (target at least ${TARGETS.share * 100} %): ${met(share >= TARGETS.share)}`,
  );
  out.push(
    `  p99 of GET /discover: ${ms(result.discover.p99)} (target under ${TARGETS.p99Ms} ms):` +
      ` ${met(result.discover.p99 < TARGETS.p99Ms)}`,
  );
  out.push('');
  const one = result.cities['one-city'];
  const ten = result.cities['ten-cities'];
  out.push(
    `GET /discover among many cities, one connection, ${SEQUENTIAL} requests after ${SEQUENTIAL_WARM_UP}`,
  );
  out.push(
    table([
      ['  members', 'median', 'min', 'max'],
      [
        `  ${count(result.counts['one-city'])} in one city`,
        ms(one.median),
        ms(one.min),
        ms(one.max),
      ],
      [
        `  ${count(result.counts['ten-cities'])} in ten cities`,
        ms(ten.median),
        ms(ten.min),
        ms(ten.max),
      ],
    ]),
  );
  const ratio = ten.median / one.median;
  out.push(
    `  ten cities: ${ratio.toFixed(2)} x one city (target ${TARGETS.cities} x):` +
      ` ${met(ratio <= TARGETS.cities)}`,
  );
  return out;
}

async function main() {
  const result = await measureDiscoverLoad({ log: console.log });
  console.log(`\n${discoverLoadReport(result).join('\n')}`);
}

if (isMainModule(import.meta.url)) runMain(main);
