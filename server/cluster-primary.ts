import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the primary once it listens. */
export interface WorkerReport {
  kelu: 'listening';
  url: string;
  publicUrl: string;
}

const isReport = (message: unknown): message is WorkerReport =>
  (message as WorkerReport | null)?.kelu === 'listening';

/** A worker that dies is replaced after this, so a crash loop does not spin. */
const RESPAWN_DELAY_MS = 1000;

export interface SuperviseOptions {
  /** Told once, when every worker listens. */
  onListening(report: WorkerReport): void;
}

/**
 * Runs `count` copies of this script as workers sharing the listening port.
 * Each worker accepts from the shared socket itself: in node:cluster's default
 * round-robin the primary accepts and hands each connection on, and one handed
 * to a worker that is dying is never answered nor closed (the client waits for
 * its own timeout). Accepting in the workers, a dying worker's connections are
 * reset by the kernel and the others stay queued for the rest. The workers are stateless: any of
 * them answers any request from the one store. A worker that dies is replaced;
 * one that fails before it ever listened (a port in use, a bad setting) stops
 * the whole server, having said why. SIGTERM or SIGINT stops every worker
 * gracefully and exits 0 once all have.
 */
export function superviseWorkers(count: number, options: SuperviseOptions): void {
  let listening = false;
  let stopping = false;
  let ready = 0;

  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isReport(message) || listening) return;
      // Announced once every worker takes connections, not while one alone does.
      if (++ready < count) return;
      listening = true;
      options.onListening(message);
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!listening) {
      // It has printed its reason; the others would only fail the same way.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exit(code || 1);
    }
    console.error(
      `kelu: worker ${worker.process.pid} stopped (${signal ?? `exit ${code}`}); starting another`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, RESPAWN_DELAY_MS);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill('SIGTERM');
    });
  }

  cluster.schedulingPolicy = cluster.SCHED_NONE;
  for (let i = 0; i < count; i++) fork();
}
