import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./serve-app.ts', import.meta.url));

export interface ServerProcess {
  url: string;
  port: number;
  pid: number;
  /** Ends the process (by its PID) and waits until it has exited. */
  stop(): Promise<void>;
}

/** Starts the reference server as a child process on `port` (0: a free one). */
export async function startServerProcess(options: {
  dbFile: string;
  picturesDir: string;
  port?: number;
}): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', SCRIPT, String(options.port ?? 0), options.dbFile, options.picturesDir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stderr: string[] = [];
  child.stderr!.on('data', (chunk) => stderr.push(String(chunk)));
  const exited = once(child, 'exit');
  const url = await Promise.race([
    firstLine(child),
    exited.then(([code]) => {
      throw new Error(`server process exited (${code}): ${stderr.join('')}`);
    }),
  ]);
  const pid = child.pid!;
  return {
    url,
    port: Number(new URL(url).port),
    pid,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(pid, 'SIGTERM');
        await exited;
      }
    },
  };
}

async function firstLine(child: ChildProcess): Promise<string> {
  for await (const line of createInterface({ input: child.stdout! })) {
    const match = /^listening (\S+)$/.exec(line);
    if (match) return match[1]!;
  }
  throw new Error('server process ended without listening');
}
