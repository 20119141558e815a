// The raw-engine page: one call starts a dedicated module worker, has it seed a
// fresh database and hands back what it measured.
import type { RawSeedReply, RawSeedRequest } from './raw-protocol';

declare global {
  interface Window {
    runRawSeed(request: RawSeedRequest): Promise<RawSeedReply>;
  }
}

window.runRawSeed = (request) =>
  new Promise((resolve) => {
    const worker = new Worker(new URL('./raw-seed.worker.js', location.href), { type: 'module' });
    worker.onmessage = (event: MessageEvent<RawSeedReply>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      resolve({ ok: false, message: `worker error: ${event.message || 'failed to start'}` });
    };
    worker.postMessage(request);
  });
