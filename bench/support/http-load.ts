// One load-generating process: `node --import tsx http-load.ts <url> <path> <connections> <startAt> <ms> [etag]`.
// Keeps `connections` kept-alive connections busy with GETs of `path` (with If-None-Match when an
// ETag is given) for `ms`, each sending its next request once the last is read, and prints
// {"n": answers, "times": [ms…]} on stdout. Several run at once so the clients are never the limit.
import { Agent, request } from 'node:http';

const [base, path, connections, startAt, ms, etag] = process.argv.slice(2);
const url = new URL(base);
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections) });
const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
if (etag) headers['if-none-match'] = etag;
// Every client of a measurement starts at the same moment (`startAt`, epoch ms), whatever its own start-up took.
await new Promise((r) => setTimeout(r, Math.max(0, Number(startAt) - Date.now())));
const end = performance.now() + Number(ms);
const times: number[] = [];
let failed = 0;

function once(): Promise<void> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = request({ host: url.hostname, port: url.port, path, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200 || res.statusCode === 304) times.push(performance.now() - t0);
        else failed++;
        resolve();
      });
    });
    req.on('error', () => {
      failed++;
      resolve();
    });
    req.end();
  });
}

async function loop(): Promise<void> {
  while (performance.now() < end) await once();
}

await Promise.all(Array.from({ length: Number(connections) }, loop));
agent.destroy();
console.log(JSON.stringify({ n: times.length, failed, times }));
