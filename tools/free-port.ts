import getPort from 'get-port';

/**
 * A port free on 127.0.0.1 at the moment of asking. Within one process a port handed out
 * is not handed out again for a while, so servers started side by side never collide.
 */
export function freePort(): Promise<number> {
  return getPort({ host: '127.0.0.1' });
}
