import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Logger } from './logger';

/** Node's own answer to each refusal; anything else the parser refuses is a 400. */
const REFUSALS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * Requests refused before they reach the app (a header too large, a request
 * line the parser cannot read, headers that never finished arriving) get a
 * line too: status and the parser's code. Nothing of the request is logged:
 * the error carries its raw bytes, headers included. Answered as Node answers
 * them without a listener, which this replaces.
 */
export function refusedRequestsLog(server: Server, logger: Logger): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    // A connection that broke before a whole request came has nothing to answer.
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, text] = REFUSALS[err.code ?? ''] ?? [400, 'Bad Request'];
    logger.info({ status, code: err.code }, 'request refused');
    // An answer already under way on this connection must not get a status line in its middle.
    const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
    if (!current?.headersSent)
      socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\n\r\n`);
    socket.destroy();
  });
}
