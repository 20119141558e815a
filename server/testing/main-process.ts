/*
 * Starts the server's main program as a child process and resolves once it has printed its address
 * on stderr, handing over that address, the process and its collected output. The `lines` and
 * `stderr` arrays go on filling after that, and stopping the child is left to the caller.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { freePort } from '../../tools/free-port';
import { REPO_DIR as REPO } from '../../tools/paths';

export interface MainProcess {
  url: string;
  child: ChildProcess;
  /** Parsed request lines from stdout. */
  lines: Record<string, unknown>[];
  stderr: string[];
  exited: Promise<number | null>;
}

/** `npm start` as an operator runs it, on a prepared directory and app folder. */
export async function startMain(
  env: Record<string, string>,
  options: { keepLines?: boolean } = {},
): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: String(await freePort()), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', options.keepLines === false ? 'ignore' : 'pipe', 'pipe'],
  });
  // Stays empty when `keepLines` is false, since stdout is then ignored and `child.stdout` is
  // null.
  const lines: Record<string, unknown>[] = [];
  const stderr: string[] = [];
  if (child.stdout)
    createInterface({ input: child.stdout }).on('line', (l) =>
      lines.push(JSON.parse(l) as Record<string, unknown>),
    );
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const url = await new Promise<string>((resolve, reject) => {
    if (!child.stderr) throw new Error('no stderr');
    createInterface({ input: child.stderr }).on('line', (line) => {
      stderr.push(line);
      const match = /^kelu: (http:\/\/\S+)$/.exec(line);
      if (match) resolve(match[1]);
    });
    // Matters only when the child ends before printing its address; once `url` has resolved, this
    // rejection has no effect.
    void exited.then((code) => reject(new Error(`exited ${code}: ${stderr.join('\n')}`)));
  });
  return { url, child, lines, stderr, exited };
}
