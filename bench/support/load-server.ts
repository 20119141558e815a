// The directory server alone in a process of its own, so the load section can
// read its memory apart from the clients': `node --import tsx load-server.ts <dbFile> <appDir>`.
// Prints its address on the first line of stdout, then the address of a
// reference that answers the same resource whole (query, `res.json`), as the
// server did before answers were streamed, for the small-answer throughput ratio.
import express from 'express';
import type { AddressInfo } from 'node:net';
import { startServer } from '../../server/app-server';
import { readableFromAnyOrigin } from '../../server/cors';
import { DirectoryReader } from '../../server/directory-reader';
import { silentLogger } from '../../server/logging/logger';
import { requestLog } from '../../server/logging/request-log';
import { pathGuard } from '../../server/path-guard';
import { securityHeaders } from '../../server/security-headers';
import { entityTable } from '../../src/directory/tables';

const [dbFile, appDir] = process.argv.slice(2);
if (!dbFile || !appDir) {
  console.error('usage: load-server.ts <dbFile> <appDir>');
  process.exit(2);
}
const server = await startServer({ port: 0, host: '127.0.0.1', appDir, dbFile });
console.log(server.url);

const reader = new DirectoryReader(dbFile);
const whole = express();
// The same middleware in front as the server has, so only the answering differs.
whole.disable('x-powered-by');
whole.use(requestLog(silentLogger), securityHeaders(), pathGuard, readableFromAnyOrigin);
whole.get('/kelu/resources/:resource/desde/:n', (req, res) => {
  res.setHeader('Cache-Control', 'no-store');
  const table = entityTable(req.params.resource);
  if (!table) {
    res.sendStatus(404);
    return;
  }
  res.json({ result: reader.after(table, Number(req.params.n)) });
});
const reference = whole.listen(0, '127.0.0.1', () =>
  console.log(`http://127.0.0.1:${(reference.address() as AddressInfo).port}/`),
);
process.once('SIGTERM', () => {
  reference.close();
  void server.close().then(() => process.exit(0));
});
