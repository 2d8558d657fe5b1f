/**
 * The server the soak run starts, stops and kills: `npm run serve` plus the test controls
 * (the full-disk switch, ticks), on a free loopback port. Prints "LISTEN <address>".
 */
import { createServer } from '../src/app.ts';
import { StartupError } from '../src/db/folder.ts';

try {
  const app = await createServer({
    dataDir: process.env.DATA_DIR,
    simulator: true,
    testControls: true,
    logger: { level: 'error' },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`LISTEN ${address}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
} catch (e) {
  if (!(e instanceof StartupError)) throw e;
  console.error(e.message);
  process.exit(1);
}
