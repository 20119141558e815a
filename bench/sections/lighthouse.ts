// Lighthouse 12, mobile profile, on a fresh profile each run: over plain
// HTTP/1.1 (the Node server itself) and through the HTTPS deployment (Caddy,
// HTTP/2), each with simulated and with applied (devtools) throttling.
// BENCH_BASELINE_URL names another running server (another version of the
// project) to score the same way in the same run, its runs taking turns with
// this build's so both meet the same load of the machine.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHttpsFront } from '../../server/https-front';
import { CHROMIUM } from '../../tools/chromium';
import { freePort } from '../../tools/free-port';
import { REPO_DIR } from '../../tools/paths';
import type { BenchEnv, Check, Section, SectionReport } from '../support/section';
import { summarize } from '../support/stats';

/**
 * Runs per configuration and target. Each count multiplies the four configurations, so 3 means 12
 * Lighthouse runs, or 24 with a baseline.
 */
const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 1);
const PERF_HTTPS = 98;
const PERF_HTTP = 92;
const FCP_APPLIED_MS = 3000;
const TBT_MS = 150;
/** The no-zoom viewport is what the app is asked to have. */
const ACCEPTED_A11Y_FAILURES = new Set(['meta-viewport']);

/**
 * One run's outcome. The three category scores are whole numbers from 0 to 100, the paint and
 * blocking times are milliseconds, and a time missing from the report is NaN, not 0, so it cannot
 * pass for a fast result.
 */
interface Result {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  /** Total Blocking Time: main-thread tasks past 50 ms between first paint and interactive. */
  tbt: number;
  /**
   * Ids of the audits that fell short, with the accepted ones still included; the checks filter
   * those out, while the table shows them.
   */
  a11yFailures: string[];
  protocol: string;
}

/**
 * The parts of Lighthouse's JSON that are read here. An audit's score is null when it gives none,
 * for instance because it does not apply to the page.
 */
interface LighthouseReport {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; details?: { items?: { protocol?: string }[] } }
  >;
}

/**
 * Scores `url` once with the command-line tool in a process of its own. The report goes through a
 * file in a temporary folder made for this run, which is deleted whatever the outcome.
 */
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
      // Reading stderr keeps the pipe from filling up and blocking the child. Just the last 4000
      // characters are kept, enough to explain a failure without growing during a long run.
      let log = '';
      child.stderr.on('data', (d) => (log = (log + d).slice(-4000)));
      // `error` covers a command that could not be started, for which `exit` may never come;
      // without it the promise could stay pending.
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`lighthouse exited ${code}:\n${log}`)),
      );
    });
    const report = JSON.parse(await readFile(output, 'utf8')) as LighthouseReport;
    const a11y = report.categories['accessibility'];
    // Audits of weight 0 do not count towards the category's score and are skipped, as are those
    // with a null or absent score. Of the rest, anything below 1 is a failure, partial scores
    // included.
    const failures = a11y.auditRefs
      .filter((ref) => ref.weight > 0)
      .filter((ref) => {
        const score = report.audits[ref.id]?.score;
        return score !== null && score !== undefined && score < 1;
      })
      .map((ref) => ref.id);
    // The distinct protocols of the page's requests, in order of first use and joined with "+", so
    // a load that mixed two shows both. They confirm which protocol a configuration really used.
    const requests = report.audits['network-requests']?.details?.items ?? [];
    const protocols = [...new Set(requests.map((r) => r.protocol ?? '?'))];
    // Lighthouse gives category scores from 0 to 1; rounding after the multiplication turns 0.98
    // into 98 without floating-point remains, ready to compare with whole limits.
    return {
      performance: Math.round(report.categories['performance'].score * 100),
      accessibility: Math.round(a11y.score * 100),
      bestPractices: Math.round(report.categories['best-practices'].score * 100),
      fcp: report.audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: report.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: report.audits['total-blocking-time'].numericValue ?? NaN,
      a11yFailures: failures,
      protocol: protocols.join('+'),
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const median = (values: number[]): number => summarize(values).median;

/** A server to score: its plain HTTP/1.1 address and its HTTPS front's. */
interface Target {
  label: string;
  http: string;
  https: string;
}

/** Starts a Caddy front for `url`'s server; the cleanup closes it and drops its data. */
async function withFront(url: string): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelu-bench-caddy-'));
  // Of `url` only the port is handed on, so the address has to name one explicitly. The front
  // itself listens on a free port, which lets the fronts of two targets run at once.
  const front = await startHttpsFront({
    backendPort: Number(new URL(url).port),
    httpsPort: await freePort(),
    dataDir,
  });
  return {
    url: front.url,
    // The front is closed before its data directory is deleted, since it may use the directory as
    // long as it runs.
    close: async () => {
      await front.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The names are also lookup keys: the checks below repeat them as literal strings, so a name
 * changed here must be changed there too. `as const` keeps `throttling` narrow enough for the
 * parameter of `lighthouse`.
 */
const CONFIGS = [
  { name: 'HTTP/1.1, simulated', https: false, throttling: 'simulate' },
  { name: 'HTTP/1.1, applied', https: false, throttling: 'devtools' },
  { name: 'HTTPS (Caddy), simulated', https: true, throttling: 'simulate' },
  { name: 'HTTPS (Caddy), applied', https: true, throttling: 'devtools' },
] as const;

export const lighthouseSection: Section = {
  name: 'lighthouse',
  async run(env: BenchEnv): Promise<SectionReport> {
    const baselineUrl = process.env['BENCH_BASELINE_URL'];
    // Declared outside the `try` so that the `finally` can reach it: if the second front fails to
    // start, the first is still closed.
    const fronts: { url: string; close(): Promise<void> }[] = [];
    try {
      const targets: Target[] = [];
      // The baseline, when there is one, comes first and this build last; the choice of `build`
      // below relies on that order.
      for (const [label, http] of [
        ...(baselineUrl ? [['baseline', baselineUrl]] : []),
        ['this build', env.app.url],
      ]) {
        const front = await withFront(http);
        fronts.push(front);
        targets.push({ label, http, https: front.url });
      }
      // Results are kept per target and configuration, under keys such as "this build: HTTP/1.1,
      // applied".
      const key = (target: Target, config: string) => `${target.label}: ${config}`;
      const results = new Map<string, Result[]>();
      for (const config of CONFIGS) {
        for (let i = 0; i < RUNS; i++) {
          // Targets form the innermost loop, which makes the runs alternate: baseline, this build,
          // baseline, this build. With the loops swapped, a change in the machine's load could
          // fall on one target alone.
          for (const target of targets) {
            env.progress(`lighthouse: ${key(target, config.name)} (${i + 1}/${RUNS})`);
            const result = await lighthouse(
              config.https ? target.https : target.http,
              config.throttling,
            );
            results.set(key(target, config.name), [
              ...(results.get(key(target, config.name)) ?? []),
              result,
            ]);
          }
        }
      }
      const build = targets[targets.length - 1];
      // Without a target it looks up this build's runs. An unknown name gives an empty list and no
      // error.
      const of = (name: string, target = build) => results.get(key(target, name)) ?? [];
      const med = (name: string, pick: (r: Result) => number) => median(of(name).map(pick));
      // This build's runs over the four configurations. The two checks made from it look at the
      // worst of them, not at a median, and the baseline cannot affect them.
      const ownRuns = CONFIGS.flatMap(({ name }) => of(name));
      // Limits are maximums unless `atLeast` is set, which turns them into minimums: scores must
      // reach theirs, while times and counts must stay within theirs.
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
          label: 'total blocking time, plain HTTP/1.1 (simulated)',
          value: med('HTTP/1.1, simulated', (r) => r.tbt),
          limit: TBT_MS,
          unit: 'ms',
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
          value: Math.min(...ownRuns.map((r) => r.bestPractices)),
          limit: 100,
          unit: 'score',
          atLeast: true,
        },
        {
          label: 'failing accessibility audits but the no-zoom viewport',
          value: new Set(
            ownRuns.flatMap((r) => r.a11yFailures.filter((id) => !ACCEPTED_A11Y_FAILURES.has(id))),
          ).size,
          limit: 0,
          unit: 'count',
        },
      ];
      // One row for each target and configuration, with each column's median taken separately, so
      // a row need not match a single run. The protocol comes from the first run, which requires
      // at least one.
      const rows = targets.flatMap((target) =>
        CONFIGS.map(({ name }) => {
          const runs = of(name, target);
          const m = (pick: (r: Result) => number) => median(runs.map(pick));
          return [
            targets.length > 1 ? key(target, name) : name,
            String(m((r) => r.performance)),
            (m((r) => r.fcp) / 1000).toFixed(2),
            (m((r) => r.lcp) / 1000).toFixed(2),
            String(Math.round(m((r) => r.tbt))),
            String(m((r) => r.accessibility)),
            String(m((r) => r.bestPractices)),
            [...new Set(runs.flatMap((r) => r.a11yFailures))].join(' ') || '-',
            runs[0].protocol,
          ];
        }),
      );
      return {
        title: `Lighthouse 12, mobile (medians of ${RUNS}; BENCH_LIGHTHOUSE_RUNS sets more)`,
        figures: [],
        checks,
        notes: [
          'simulated: Lighthouse computes a slow 4G phone from a fast load; applied: devtools throttles the load itself',
          ...(baselineUrl
            ? [
                `baseline ${baselineUrl}, its runs alternating with this build's (checks are of this build)`,
              ]
            : []),
        ],
        tables: [
          {
            title: 'Scores',
            header: [
              '',
              'perf',
              'FCP s',
              'LCP s',
              'TBT ms',
              'a11y',
              'best pr.',
              'a11y failing',
              'protocol',
            ],
            rows,
          },
        ],
      };
    } finally {
      // Reached after a failed run too, so no front outlives the section. They are closed one at a
      // time, each removing its own data.
      for (const front of fronts) await front.close();
    }
  },
};
