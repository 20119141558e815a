import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../tools/free-port';

/** Debian's PostgreSQL 15 server programs. */
export const PG_BIN = process.env['KELU_PG_BIN'] ?? '/usr/lib/postgresql/15/bin';

export interface PgClusterOptions {
  /**
   * Logins over TCP need this password (scram-sha-256, as Debian's own
   * cluster asks); without it they need none.
   */
  password?: string;
}

export interface PgCluster {
  /** `postgres://kelu@127.0.0.1:<port>/kelu`, with the password when there is one */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** Stops the server, keeping its files, so a test can start it again. */
  stop(): void;
  start(): void;
  /**
   * SIGSTOP to the server and every backend: connections stay open and
   * nothing answers, as when its machine stalls. `thaw` lets it go on.
   */
  freeze(): void;
  thaw(): void;
  /** Stops it and deletes its files. */
  remove(): void;
}

/** Whether this machine can run a throwaway cluster (CI installs Debian's postgresql). */
export function pgAvailable(): boolean {
  return existsSync(join(PG_BIN, 'initdb'));
}

/**
 * A throwaway PostgreSQL cluster on a free 127.0.0.1 port, owned by the `postgres` user when
 * run as root (initdb refuses root), durable writes off: tests need speed, not crash safety.
 * The database `kelu` exists and the role `kelu` is its superuser, reached without password
 * unless `config.password` says otherwise.
 */
export async function startPgCluster(config: PgClusterOptions = {}): Promise<PgCluster> {
  if (!pgAvailable()) throw new Error(`PostgreSQL is not installed (no ${PG_BIN}/initdb)`);
  const root = process.getuid?.() === 0;
  const dataDir = mkdtempSync(join(tmpdir(), 'kelu-pg-'));
  chmodSync(dataDir, 0o700);
  if (root) chownSync(dataDir, postgresId('-u'), postgresId('-g'));
  const port = await freePort();
  const log = join(dataDir, 'server.log');
  const { password } = config;
  const env = password ? { ...process.env, PGPASSWORD: password } : process.env;
  const as = (program: string, args: string[]) => {
    const command = join(PG_BIN, program);
    const result = root
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8', env })
      : spawnSync(command, args, { encoding: 'utf8', env });
    if (result.status !== 0)
      throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error}`);
  };
  const pwFile = `${dataDir}.pw`;
  if (password) {
    writeFileSync(pwFile, password, { mode: 0o644 });
  }
  const auth = password
    ? ['--auth-local=trust', '--auth-host=scram-sha-256', `--pwfile=${pwFile}`]
    : ['--auth=trust'];
  try {
    as('initdb', [
      '-D',
      dataDir,
      '-U',
      'kelu',
      ...auth,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
  } finally {
    rmSync(pwFile, { force: true });
  }
  const options = [
    `-p ${port}`,
    `-k ${dataDir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  const start = () => as('pg_ctl', ['-D', dataDir, '-l', log, '-w', '-o', options, 'start']);
  const stop = () => as('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
  start();
  as('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'kelu', 'kelu']);
  let running = true;
  return {
    url: `postgres://kelu${password ? `:${encodeURIComponent(password)}` : ''}@127.0.0.1:${port}/kelu`,
    port,
    dataDir,
    stop() {
      if (running) stop();
      running = false;
    },
    start() {
      if (!running) start();
      running = true;
    },
    freeze() {
      // The postmaster first: stopped, it starts no backend that would be missed.
      for (const pid of serverProcesses(dataDir)) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of serverProcesses(dataDir).reverse()) process.kill(pid, 'SIGCONT');
    },
    remove() {
      try {
        if (running) stop();
      } finally {
        running = false;
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

function postgresId(flag: '-u' | '-g'): number {
  return Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
}

/** The postmaster of `dataDir`, then the processes it started (from /proc: Linux only). */
function serverProcesses(dataDir: string): number[] {
  const postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((entry) => /^[0-9]+$/.test(entry))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // pid (comm) state ppid …: comm may hold spaces and parentheses.
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return ppid === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}
