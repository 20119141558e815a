import type { Express } from 'express';
import type { Server } from 'node:http';

/** app.listen that resolves once the port is bound and rejects if it cannot be. */
export function listen(app: Express, port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = app.listen(port, host);
    server.once('listening', () => resolve(server));
    server.once('error', reject);
  });
}
