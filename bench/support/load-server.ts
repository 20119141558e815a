// The directory server alone in a process of its own, so the load section can
// read its memory apart from the clients': `node --import tsx load-server.ts <dbFile> <appDir>`.
// Prints its address on the first line of stdout.
import { startServer } from '../../server/app-server';

const [dbFile, appDir] = process.argv.slice(2);
if (!dbFile || !appDir) {
  console.error('usage: load-server.ts <dbFile> <appDir>');
  process.exit(2);
}
const server = await startServer({ port: 0, host: '127.0.0.1', appDir, dbFile });
console.log(server.url);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
