import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { connect } from 'node:tls';
import { fileURLToPath } from 'node:url';

/** The local Caddy configuration: TLS from Caddy's internal authority, HTTP/2, a reverse proxy. */
export const LOCAL_CADDYFILE = fileURLToPath(new URL('../deploy/Caddyfile.local', import.meta.url));

export interface HttpsFrontOptions {
  /** Port of the kelu server on 127.0.0.1. */
  backendPort: number;
  /** Port Caddy listens on (127.0.0.1). */
  httpsPort: number;
  /** Caddy's certificates and state; kept between runs so the local authority stays the same. */
  dataDir: string;
  caddy?: string;
}

export interface HttpsFront {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts Caddy in front of a running kelu server and resolves once it accepts
 * TLS connections. Caddy's output goes to `dataDir` only on failure, to stderr.
 */
export async function startHttpsFront(options: HttpsFrontOptions): Promise<HttpsFront> {
  mkdirSync(options.dataDir, { recursive: true });
  const child = spawn(
    options.caddy ?? 'caddy',
    ['run', '--config', LOCAL_CADDYFILE, '--adapter', 'caddyfile'],
    {
      env: {
        ...process.env,
        KELU_CADDY_DATA: options.dataDir,
        KELU_HTTPS_PORT: String(options.httpsPort),
        KELU_BACKEND_PORT: String(options.backendPort),
        // Caddy would otherwise keep its autosaved configuration under $HOME.
        XDG_CONFIG_HOME: options.dataDir,
        XDG_DATA_HOME: options.dataDir,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let log = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  });
  const exited = new Promise<never>((_, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`caddy exited (${code}):\n${log}`)));
  });
  exited.catch(() => {});
  try {
    await Promise.race([acceptsTls(options.httpsPort), exited]);
  } catch (err) {
    child.kill();
    throw err;
  }
  return {
    url: `https://localhost:${options.httpsPort}/`,
    close: () => stop(child),
  };
}

/** Polls until a TLS handshake for localhost succeeds (the certificate is issued on start). */
async function acceptsTls(port: number, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connect({
        host: '127.0.0.1',
        port,
        servername: 'localhost',
        rejectUnauthorized: false,
      });
      socket.once('secureConnect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > until) throw new Error(`caddy did not accept TLS on port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
