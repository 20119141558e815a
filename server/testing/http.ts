import { request } from 'node:http';

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends the path exactly as given. `fetch` would normalise `..` and other
 * tricks away before they ever reach the server.
 */
export function rawRequest(baseUrl: string, path: string, method = 'GET'): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

export interface BytesResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire, still encoded. */
  body: Buffer;
}

/** A GET with exactly the given headers; nothing is decoded on the way. */
export function getBytes(
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<BytesResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export interface TimedAnswer {
  path: string;
  /** 0: the connection failed or was closed; -1: no answer within the time given. */
  status: number;
  retry?: string;
  ms: number;
}

/**
 * A GET that never waits longer than `hungMs`: what the server answered (or
 * that it closed the connection), and after how long.
 */
export function timedGet(
  baseUrl: string,
  path: string,
  hungMs: number,
  options: { newConnection?: boolean } = {},
): Promise<TimedAnswer> {
  const { hostname, port } = new URL(baseUrl);
  const t0 = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, retry?: string) =>
      resolve({ path, status, retry, ms: performance.now() - t0 });
    const agent = options.newConnection ? { agent: false } : {};
    const req = request({ host: hostname, port, path, ...agent }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0, res.headers['retry-after']));
      res.on('error', () => done(0));
    });
    req.setTimeout(hungMs, () => {
      done(-1);
      req.destroy();
    });
    req.on('error', () => done(0));
    req.end();
  });
}
