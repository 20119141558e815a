import { networkInterfaces } from 'node:os';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/**
 * The address clients can use for a server listening on `host`. A wildcard
 * host listens on every interface; the first external IPv4 address stands for
 * it (what a phone on the same network reaches), else the loopback.
 */
export function listeningUrl(host: string, port: number): string {
  const reachable = WILDCARDS.has(host) ? (externalIPv4() ?? '127.0.0.1') : host;
  const hostPart = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${hostPart}:${port}/`;
}

function externalIPv4(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
}
