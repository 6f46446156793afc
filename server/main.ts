// The sandbox server: the shop's API on an embedded SQLite database, plus the built app, on one origin.
import fs from 'node:fs';
import path from 'node:path';
import { SANDBOX_API_KEY } from '../contract/defaults';
import { buildServer, proxySetting } from './app';
import { openDatabase } from './db';

const reset = process.argv.includes('--reset');
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dataDir = path.resolve(process.env.DATA_DIR || 'data');
const apiKey = process.env.API_KEY || SANDBOX_API_KEY;
const distDir = path.resolve('dist');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

let trustProxy: ReturnType<typeof proxySetting>;
try {
  trustProxy = proxySetting(process.env.TRUST_PROXY);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

let seeded = '';
const db = openDatabase(path.join(dataDir, 'sandbox.db'), {
  reset,
  onSeeded: (why) => (seeded = why === 'tables changed' ? ' (seeded afresh: its tables were those of an older build)' : ' (freshly seeded)'),
});
const app = await buildServer({
  db,
  apiKey,
  dataDir,
  distDir,
  publicUrl: process.env.PUBLIC_URL || undefined,
  trustProxy,
  // The origins the app's build trusts may post here too.
  trustedOrigins: (process.env.TRUSTED_ORIGINS || process.env.VITE_TRUSTED_ORIGINS || '').split(/[\s,]+/).filter(Boolean),
  // The phone app's own origins (its shell's file server); unset: those of the Android and iOS shells.
  appOrigins: process.env.APP_ORIGINS !== undefined ? process.env.APP_ORIGINS.split(/[\s,]+/).filter(Boolean) : undefined,
  switches: { offerUpdate: process.env.SANDBOX_OFFER_UPDATE === '1' },
});
try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`cannot listen on ${host}:${port}: ${(error as Error).message} (set PORT to use another port)`);
  process.exit(1);
}

const shown = host === '0.0.0.0' || host === '127.0.0.1' || host === '::' ? 'localhost' : host;
// The address comes last, on a line of its own: it is what the developer looks for.
console.log(`棠屿鲜选 sandbox server (test data only), data: ${dataDir}${seeded}`);
if (!fs.existsSync(path.join(distDir, 'index.html'))) console.log('dist/ is missing: run `npm start` (or `npm run build`) to serve the app itself');
// Pictures are taken as this server's own only at its own addresses, never at a host a request names.
if (process.env.TRUST_PROXY === '1' && !process.env.PUBLIC_URL) console.log('TRUST_PROXY=1 without PUBLIC_URL: set PUBLIC_URL to the address the proxy serves, or avatars and feedback pictures are refused');
console.log(`\n  open http://${shown}:${port}/\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  });
}
