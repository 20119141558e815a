import { startDatabaseWorker } from './platform/sqlite/worker-sql-bridge';
import { bootstrap } from './app/bootstrap';

// The app's code is one file with the engine's starter: split from it, the start came in
// two dozen small chunks, since the screens loaded later share pieces of it. The engine
// starts loading first; the boot follows in a task of its own, not in the one evaluating
// the file, so neither holds the page for long.
startDatabaseWorker();
setTimeout(() => void bootstrap());
