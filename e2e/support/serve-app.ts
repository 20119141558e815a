// The reference server in a process of its own, so a test can take it away as an outage would:
//   node --import tsx e2e/support/serve-app.ts <port> <dbFile> <picturesDir> [publicUrl]
// Prints one line "listening <url>" once it accepts connections. SIGTERM ends it at once
// (Node's default), with its connections dropped.
import { startServer } from '../../server/app-server';
import { APP_DIR } from '../../tools/paths';

async function main(): Promise<void> {
  const [port, dbFile, picturesDir, publicUrl] = process.argv.slice(2);
  const server = await startServer({
    port: Number(port),
    host: '127.0.0.1',
    appDir: APP_DIR,
    dbFile,
    picturesDir,
    publicUrl,
  });
  process.stdout.write(`listening ${server.url}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
