import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { ENTITY_TABLES } from '../../../directory/tables';
import { INACTIVE_AREAS_PATH, REST_ROOT } from '../../../directory/contract';

/** How the scripted server answers one request. */
export interface Reply {
  /** HTTP status; 200 by default. */
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, instead of `json`. */
  text?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** The connection is dropped after this many bytes of the body. */
  cutAfterBytes?: number;
}

/** Picks the reply for a request path; `undefined` answers 404. */
export type Script = (path: string) => Reply | undefined;

/**
 * A directory server on 127.0.0.1 that answers each path as the test scripts it and
 * records every path it was asked for, in the order the requests arrived.
 */
export class ScriptedServer {
  readonly requests: string[] = [];
  /** Requests answered so far (delayed ones count once their answer went out). */
  answered = 0;
  script: Script;
  private readonly timers = new Set<NodeJS.Timeout>();

  private readonly server: Server = createServer((req, res) => this.handle(req.url ?? '', res));
  private listening: string | undefined;

  private constructor(script: Script) {
    this.script = script;
  }

  static async start(script: Script = () => undefined): Promise<ScriptedServer> {
    const scripted = new ScriptedServer(script);
    await scripted.listen();
    return scripted;
  }

  /**
   * A server for the tests of the file or block this is called in: listening before the
   * first of them, closed after the last.
   */
  static forTests(script: Script = () => undefined): ScriptedServer {
    const scripted = new ScriptedServer(script);
    beforeAll(() => scripted.listen());
    afterAll(() => scripted.close());
    return scripted;
  }

  get url(): string {
    if (this.listening === undefined) throw new Error('the scripted server is not listening yet');
    return this.listening;
  }

  /** Paths asked for so far, without the resources prefix, sorted. */
  resourcesAsked(): string[] {
    return this.requests.map((p) => p.replace(REST_ROOT, '')).sort();
  }

  private async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.listening = `http://127.0.0.1:${port}`;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(path: string, res: ServerResponse): void {
    this.requests.push(path);
    const reply = this.script(path) ?? { status: 404, json: { error: `sin ruta ${path}` } };
    const send = () => {
      const body = reply.text ?? JSON.stringify(reply.json ?? null);
      res.writeHead(reply.status ?? 200, {
        'content-type': reply.text === undefined ? 'application/json' : 'text/plain',
      });
      if (reply.cutAfterBytes !== undefined) {
        res.write(Buffer.from(body).subarray(0, reply.cutAfterBytes), () => {
          this.answered++;
          res.destroy();
        });
        return;
      }
      res.end(body, () => this.answered++);
    };
    if (reply.delayMs) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        send();
      }, reply.delayMs);
      this.timers.add(timer);
    } else {
      send();
    }
  }
}

const INACTIVE_PATH = `${REST_ROOT}${INACTIVE_AREAS_PATH}`;

/**
 * A script for the synchronisation resources: `entities` answers `<resource>/desde/<n>`
 * whatever the number, `inactive` answers the inactive-area list; both default to an
 * empty list. Any other path is unknown (404), the feed of changes too unless `entities`
 * names `cambios`: a server as the app has always known them.
 */
export function directory(entities: Record<string, Reply> = {}, inactive?: Reply): Script {
  return (path) => {
    if (path === INACTIVE_PATH) return inactive ?? { json: { result: [] } };
    const match = /^\/kelu\/resources\/([a-z]+)\/desde\/\d+$/.exec(path);
    if (!match) return undefined;
    const resource = match[1];
    return entities[resource] ?? (PULLED.has(resource) ? { json: { result: [] } } : undefined);
  };
}

const PULLED = new Set(ENTITY_TABLES.map((t) => t.resource));

/** A reply whose `result` holds these records. */
export const records = (...result: unknown[]): Reply => ({ json: { result } });
