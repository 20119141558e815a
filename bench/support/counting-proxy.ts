// An HTTP proxy on 127.0.0.1 that counts what the server sends, as it goes over
// the wire (bodies still compressed, headers included). A page's protocol
// session misses the requests of its workers; this sees every one.
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Traffic {
  responses: number;
  bodyBytes: number;
  headerBytes: number;
  /** Content-Encoding → responses, to show what was compressed. */
  encodings: Record<string, number>;
}

export interface CountingProxy {
  url: string;
  /** Counts since the last `take()` (or the start). */
  take(): Traffic;
  close(): Promise<void>;
}

const empty = (): Traffic => ({ responses: 0, bodyBytes: 0, headerBytes: 0, encodings: {} });

/** Size of a response head as sent: status line, header lines, blank line. */
function headSize(statusCode: number, message: string, raw: string[]): number {
  let size = `HTTP/1.1 ${statusCode} ${message}\r\n\r\n`.length;
  for (let i = 0; i < raw.length; i += 2) size += raw[i].length + 2 + raw[i + 1].length + 2;
  return size;
}

export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  let traffic = empty();
  const server = createServer((req, res) => {
    const headers: IncomingHttpHeaders = { ...req.headers, host: `${hostname}:${port}` };
    const upstream = request(
      { host: hostname, port, path: req.url, method: req.method, headers },
      (answer) => {
        traffic.responses++;
        traffic.headerBytes += headSize(
          answer.statusCode ?? 0,
          answer.statusMessage ?? '',
          answer.rawHeaders,
        );
        const encoding = String(answer.headers['content-encoding'] ?? 'identity');
        traffic.encodings[encoding] = (traffic.encodings[encoding] ?? 0) + 1;
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        answer.on('data', (chunk: Buffer) => (traffic.bodyBytes += chunk.length));
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${own}/`,
    take: () => {
      const taken = traffic;
      traffic = empty();
      return taken;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
