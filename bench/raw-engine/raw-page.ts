// The raw-engine page: each call starts a dedicated module worker, hands it one
// request and gives back what it measured. runRawSeed seeds a fresh database;
// runRawInsert writes rows with prepared statements; runRawQueries times queries;
// runRawSearch weighs the name search's index; runRawChanges weighs changes to held records.
import type {
  RawChangesReply,
  RawChangesRequest,
  RawInsertReply,
  RawInsertRequest,
  RawQueryReply,
  RawQueryRequest,
  RawSearchReply,
  RawSearchRequest,
  RawSeedReply,
  RawSeedRequest,
} from './raw-protocol';

declare global {
  interface Window {
    runRawSeed(request: RawSeedRequest): Promise<RawSeedReply>;
    runRawInsert(request: RawInsertRequest): Promise<RawInsertReply>;
    runRawQueries(request: RawQueryRequest): Promise<RawQueryReply>;
    runRawSearch(request: RawSearchRequest): Promise<RawSearchReply>;
    runRawChanges(request: RawChangesRequest): Promise<RawChangesReply>;
  }
}

function runWorker<Q, R>(script: string, request: Q): Promise<R | { ok: false; message: string }> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL(script, location.href), { type: 'module' });
    worker.onmessage = (event: MessageEvent<R>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      resolve({ ok: false, message: `worker error: ${event.message || 'failed to start'}` });
    };
    worker.postMessage(request);
  });
}

window.runRawSeed = (request) =>
  runWorker<RawSeedRequest, RawSeedReply>('./raw-seed.worker.js', request);
window.runRawInsert = (request) =>
  runWorker<RawInsertRequest, RawInsertReply>('./raw-insert.worker.js', request);
window.runRawQueries = (request) =>
  runWorker<RawQueryRequest, RawQueryReply>('./raw-query.worker.js', request);
window.runRawSearch = (request) =>
  runWorker<RawSearchRequest, RawSearchReply>('./raw-search.worker.js', request);
// with the page's long tasks meanwhile: the page only waits, as the app's page does while its
// worker writes an answer
window.runRawChanges = async (request) => {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const reply = await runWorker<RawChangesRequest, RawChangesReply>(
    './raw-changes.worker.js',
    request,
  );
  observer.disconnect();
  return reply.ok ? { ...reply, longestTaskMs: Math.max(0, ...tasks) } : reply;
};
