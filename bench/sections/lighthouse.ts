// Lighthouse 12, mobile profile, on a fresh profile each run: over plain
// HTTP/1.1 (the Node server itself) and through the HTTPS deployment (Caddy,
// HTTP/2), each with simulated and with applied (devtools) throttling.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHttpsFront } from '../../server/https-front';
import { CHROMIUM } from '../support/browser';
import { REPO_DIR } from '../support/paths';
import type { BenchEnv, Check, Section, SectionReport } from '../support/section';
import { summarize } from '../support/stats';

const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 1);
const PERF_HTTPS = 95;
const PERF_HTTP = 85;
const FCP_APPLIED_MS = 3500;
/** The no-zoom viewport is what the app is asked to have. */
const ACCEPTED_A11Y_FAILURES = new Set(['meta-viewport']);

interface Result {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  a11yFailures: string[];
  protocol: string;
}

interface LighthouseReport {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; details?: { items?: { protocol?: string }[] } }
  >;
}

async function lighthouse(url: string, throttling: 'simulate' | 'devtools'): Promise<Result> {
  const folder = await mkdtemp(join(tmpdir(), 'kelu-lighthouse-'));
  const output = join(folder, 'report.json');
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        join(REPO_DIR, 'node_modules/.bin/lighthouse'),
        [
          url,
          '--quiet',
          '--output=json',
          `--output-path=${output}`,
          `--throttling-method=${throttling}`,
          '--only-categories=performance,accessibility,best-practices',
          '--chrome-flags=--headless=new --no-sandbox --ignore-certificate-errors',
        ],
        { env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let log = '';
      child.stderr.on('data', (d) => (log = (log + d).slice(-4000)));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`lighthouse exited ${code}:\n${log}`)),
      );
    });
    const report = JSON.parse(await readFile(output, 'utf8')) as LighthouseReport;
    const a11y = report.categories['accessibility'];
    const failures = a11y.auditRefs
      .filter((ref) => ref.weight > 0)
      .filter((ref) => {
        const score = report.audits[ref.id]?.score;
        return score !== null && score !== undefined && score < 1;
      })
      .map((ref) => ref.id);
    const requests = report.audits['network-requests']?.details?.items ?? [];
    const protocols = [...new Set(requests.map((r) => r.protocol ?? '?'))];
    return {
      performance: Math.round(report.categories['performance'].score * 100),
      accessibility: Math.round(a11y.score * 100),
      bestPractices: Math.round(report.categories['best-practices'].score * 100),
      fcp: report.audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: report.audits['largest-contentful-paint'].numericValue ?? NaN,
      a11yFailures: failures,
      protocol: protocols.join('+'),
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

const median = (values: number[]): number => summarize(values).median;

export const lighthouseSection: Section = {
  name: 'lighthouse',
  async run(env: BenchEnv): Promise<SectionReport> {
    const caddyData = await mkdtemp(join(tmpdir(), 'kelu-bench-caddy-'));
    const front = await startHttpsFront({
      backendPort: Number(new URL(env.app.url).port),
      httpsPort: await freePort(),
      dataDir: caddyData,
    });
    try {
      const configs = [
        { name: 'HTTP/1.1, simulated', url: env.app.url, throttling: 'simulate' },
        { name: 'HTTP/1.1, applied', url: env.app.url, throttling: 'devtools' },
        { name: 'HTTPS (Caddy), simulated', url: front.url, throttling: 'simulate' },
        { name: 'HTTPS (Caddy), applied', url: front.url, throttling: 'devtools' },
      ] as const;
      const results = new Map<string, Result[]>();
      for (const config of configs) {
        const runs: Result[] = [];
        for (let i = 0; i < RUNS; i++) {
          env.progress(`lighthouse: ${config.name} (${i + 1}/${RUNS})`);
          runs.push(await lighthouse(config.url, config.throttling));
        }
        results.set(config.name, runs);
      }
      const of = (name: string) => results.get(name) ?? [];
      const med = (name: string, pick: (r: Result) => number) => median(of(name).map(pick));

      const checks: Check[] = [
        {
          label: 'performance, HTTPS deployment (simulated)',
          value: med('HTTPS (Caddy), simulated', (r) => r.performance),
          limit: PERF_HTTPS,
          unit: 'score',
          atLeast: true,
        },
        {
          label: 'performance, plain HTTP/1.1 (simulated)',
          value: med('HTTP/1.1, simulated', (r) => r.performance),
          limit: PERF_HTTP,
          unit: 'score',
          atLeast: true,
        },
        {
          label: 'FCP with applied throttling, HTTPS',
          value: med('HTTPS (Caddy), applied', (r) => r.fcp),
          limit: FCP_APPLIED_MS,
          unit: 'ms',
        },
        {
          label: 'FCP with applied throttling, HTTP/1.1',
          value: med('HTTP/1.1, applied', (r) => r.fcp),
          limit: FCP_APPLIED_MS,
          unit: 'ms',
        },
        {
          label: 'best practices, lowest of all runs',
          value: Math.min(...[...results.values()].flat().map((r) => r.bestPractices)),
          limit: 100,
          unit: 'score',
          atLeast: true,
        },
        {
          label: 'failing accessibility audits but the no-zoom viewport',
          value: new Set(
            [...results.values()]
              .flat()
              .flatMap((r) => r.a11yFailures.filter((id) => !ACCEPTED_A11Y_FAILURES.has(id))),
          ).size,
          limit: 0,
          unit: 'count',
        },
      ];
      const rows = configs.map(({ name }) => [
        name,
        String(med(name, (r) => r.performance)),
        (med(name, (r) => r.fcp) / 1000).toFixed(2),
        (med(name, (r) => r.lcp) / 1000).toFixed(2),
        String(med(name, (r) => r.accessibility)),
        String(med(name, (r) => r.bestPractices)),
        [...new Set(of(name).flatMap((r) => r.a11yFailures))].join(' ') || '-',
        of(name)[0].protocol,
      ]);
      return {
        title: `Lighthouse 12, mobile (medians of ${RUNS}; BENCH_LIGHTHOUSE_RUNS sets more)`,
        figures: [],
        checks,
        notes: [
          'simulated: Lighthouse computes a slow 4G phone from a fast load; applied: devtools throttles the load itself',
        ],
        tables: [
          {
            title: 'Scores',
            header: ['', 'perf', 'FCP s', 'LCP s', 'a11y', 'best pr.', 'a11y failing', 'protocol'],
            rows,
          },
        ],
      };
    } finally {
      await front.close();
      await rm(caddyData, { recursive: true, force: true });
    }
  },
};
