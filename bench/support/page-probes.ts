// Probes installed in the app's page before its own code runs (page.addInitScript):
// long tasks, large JSON.parse calls, every message to the database worker and its
// reply, and the store's console lines, all on the page's clock (performance.now()).
// They also let the benchmark send statement requests of its own to the app's
// database worker, over the same protocol and channel the store uses (negative ids,
// which the store's channel ignores).
//
// Kept as plain JavaScript text: functions compiled for Node may carry helpers that
// do not exist in the page.

export interface LongTask {
  start: number;
  duration: number;
}

export interface ParseRecord {
  t0: number;
  t1: number;
  chars: number;
  /** The first member of the first record (`{"result":[{"idServicio":…`), naming the resource. */
  firstKey: string | null;
}

export interface PostRecord {
  id: number;
  kind: string;
  /** Statements in a batch; 1 otherwise (an answer's rows are only known once written). */
  n: number;
  /** Bytes of an answer's body, handed over with the message. */
  bytes?: number;
  /** The (first) statement's text, cut to 120 characters. */
  sql: string;
  t0: number;
  t1: number;
}

export interface ReplyRecord {
  id: number;
  t: number;
  ok: boolean;
}

export interface LogRecord {
  level: 'info' | 'error';
  text: string;
  t: number;
}

export interface ResourceRecord {
  path: string;
  start: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  bytes: number;
}

export interface ProbeSnapshot {
  longTasks: LongTask[];
  longTaskError?: string;
  parses: ParseRecord[];
  posts: PostRecord[];
  replies: ReplyRecord[];
  logs: LogRecord[];
  resources: ResourceRecord[];
}

export interface TimedStatement {
  /** Page → worker → page, per run. */
  times: number[];
  rows: Record<string, unknown>[];
}

/** What the probes put on `window`. */
export interface BenchProbes {
  snapshot(): ProbeSnapshot;
  /** Log lines so far with exactly this text or starting with `prefix`. */
  countLogs(text: string, prefix: string): number;
  /** One statement through the app's worker, `runs` times in a row. */
  time(sql: string, params: unknown[], runs: number): Promise<TimedStatement>;
}

declare global {
  interface Window {
    __keluBench: BenchProbes;
  }
}

export const PAGE_PROBES = String.raw`(() => {
  const now = () => performance.now();
  const state = {
    longTasks: [], parses: [], posts: [], replies: [], logs: [],
    worker: null, pending: new Map(), nextId: -1, listened: new WeakSet(),
  };
  try { performance.setResourceTimingBufferSize(5000); } catch (e) {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) { state.longTaskError = String(e); }

  const parse = JSON.parse;
  const firstKey = /^\s*\{\s*"result"\s*:\s*\[\s*\{\s*"([^"]+)"/;
  JSON.parse = function (text, reviver) {
    if (typeof text !== 'string' || text.length < 4096) return parse.call(this, text, reviver);
    const t0 = now();
    const value = parse.call(this, text, reviver);
    const t1 = now();
    const key = firstKey.exec(text.slice(0, 100));
    state.parses.push({ t0, t1, chars: text.length, firstKey: key ? key[1] : null });
    return value;
  };

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (!state.listened.has(this)) {
      state.listened.add(this);
      state.worker = this;
      this.addEventListener('message', (event) => {
        // The event's own time: when the page took the reply up, before the store's listener ran.
        const t = event.timeStamp > 0 ? event.timeStamp : now();
        const data = event.data;
        const id = data && data.id;
        const waiter = state.pending.get(id);
        // The benchmark's own requests count until their rows are readable on the page.
        if (waiter) { state.pending.delete(id); waiter(data, now()); return; }
        state.replies.push({ id, t, ok: !!(data && data.ok) });
      });
    }
    const request = message && message.request;
    // Read before posting: a transferred body is empty afterwards.
    const bytes = request && request.body ? request.body.byteLength : undefined;
    const t0 = now();
    const result = post.call(this, message, ...rest);
    const t1 = now();
    if (request && typeof message.id === 'number') {
      const groups = request.kind === 'batch' ? request.groups : null;
      const sql = groups ? (groups[0] ? groups[0].sql : '')
        : request.statement ? request.statement.sql : (request.sql || request.name || '');
      const rows = groups ? groups.reduce((n, g) => n + g.rows.length, 0) : 1;
      state.posts.push({ id: message.id, kind: request.kind, n: rows, bytes,
        sql: String(sql).slice(0, 120), t0, t1 });
    }
    return result;
  };

  for (const level of ['info', 'error']) {
    const original = console[level];
    console[level] = function (...args) {
      if (typeof args[0] === 'string') state.logs.push({ level, text: args[0], t: now() });
      return original.apply(this, args);
    };
  }

  const request = (req) => new Promise((resolve, reject) => {
    if (!state.worker) { reject(new Error('the app has not started its database worker')); return; }
    const id = state.nextId--;
    const t0 = now();
    state.pending.set(id, (reply, t) => resolve({ reply, ms: t - t0 }));
    post.call(state.worker, { id, request: req });
  });

  Object.defineProperty(window, '__keluBench', { value: {
    snapshot: () => ({
      longTasks: state.longTasks, longTaskError: state.longTaskError,
      parses: state.parses, posts: state.posts, replies: state.replies, logs: state.logs,
      resources: performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/kelu/resources/'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, requestStart: e.requestStart,
          responseStart: e.responseStart, responseEnd: e.responseEnd, bytes: e.encodedBodySize })),
    }),
    countLogs: (text, prefix) => state.logs.filter((l) => l.text === text || l.text.startsWith(prefix)).length,
    time: async (sql, params, runs) => {
      const times = [];
      let rows = [];
      for (let i = 0; i < runs; i++) {
        const { reply, ms } = await request({ kind: 'statement', sql, params });
        if (!reply.ok) throw new Error(reply.message);
        times.push(ms);
        rows = reply.rows || [];
      }
      return { times, rows };
    },
  } });
})();`;
