// The sandbox server: the shop's API on an embedded SQLite database, plus the built app, on one origin.
import path from 'node:path';
import { SANDBOX_API_KEY } from '../src/config/defaults';
import { buildServer } from './app';
import { openDatabase } from './db';

const reset = process.argv.includes('--reset');
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dataDir = path.resolve(process.env.DATA_DIR || 'data');
const apiKey = process.env.API_KEY || SANDBOX_API_KEY;

const db = openDatabase(path.join(dataDir, 'sandbox.db'), { reset });
const app = await buildServer({
  db,
  apiKey,
  dataDir,
  distDir: path.resolve('dist'),
  switches: { offerUpdate: process.env.SANDBOX_OFFER_UPDATE === '1' },
});
await app.listen({ port, host });
console.log(`棠屿鲜选 sandbox server (test data only) — open http://localhost:${port}/`);
console.log(`data: ${dataDir}${reset ? ' (re-seeded)' : ''}`);
