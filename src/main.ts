import { startDatabaseWorker } from './platform/sqlite/worker-sql-bridge';

// The database engine starts loading first; the app's code follows as its own chunk.
startDatabaseWorker();

void import('./app/bootstrap').then(({ bootstrap }) => bootstrap());
