/*
 * Runs the reference server as a separate Node process that a test can end on its own. Startup
 * races the script's "listening" line against the child's exit, and the URL in that line also
 * supplies the port. The exit promise made at startup is what stopping later waits on.
 */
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

export interface ServerProcessOptions {
  dbFile: string;
  picturesDir: string;
  /** 0 or omitted: a free one. */
  port?: number;
  /** Where its answers say the pictures are (default: the listening address). */
  publicUrl?: string;
}

/** Starts the reference server as a child process. */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  // The script reads these by position, so an omitted port still goes as "0" and the optional
  // address comes last.
  const args = [String(options.port ?? 0), options.dbFile, options.picturesDir];
  if (options.publicUrl) args.push(options.publicUrl);
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stderr: string[] = [];
  child.stderr.on('data', (chunk) => stderr.push(String(chunk)));
  // Created before any wait so an early exit isn't missed; a failed spawn rejects it, as once()
  // does on 'error'.
  const exited = once(child, 'exit');
  const url = await Promise.race([
    firstLine(child),
    exited.then(([code]) => {
      throw new Error(`server process exited (${code}): ${stderr.join('')}`);
    }),
  ]);
  const pid = child.pid;
  if (pid === undefined) throw new Error('the server process did not start');
  return {
    url,
    port: Number(new URL(url).port),
    pid,
    async stop() {
      // Death by signal leaves exitCode null and sets signalCode, so both are null only before an
      // exit is recorded.
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(pid, 'SIGTERM');
        await exited;
      }
    },
  };
}

async function firstLine(child: ChildProcess): Promise<string> {
  if (!child.stdout) throw new Error('the server process has no output pipe');
  for await (const line of createInterface({ input: child.stdout })) {
    const match = /^listening (\S+)$/.exec(line);
    if (match) return match[1];
  }
  throw new Error('server process ended without listening');
}
