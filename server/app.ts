import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import { catalogue } from '../src/api/catalogue';
import { areas } from './areas';
import { refuse, toEnvelope, validate, type RouteKit, type ServerContext } from './kit';

export interface ServerOptions {
  db: Database.Database;
  apiKey: string;
  dataDir: string;
  /** The built app to serve at "/", when present. */
  distDir?: string;
  now?: () => number;
  quiet?: boolean;
  switches?: Record<string, unknown>;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });
  const ctx: ServerContext = {
    db: options.db,
    apiKey: options.apiKey,
    dataDir: options.dataDir,
    now: options.now ?? Date.now,
    switches: options.switches ?? {},
    log: (line) => !options.quiet && console.log(line),
    origin(request) {
      const host = request?.headers.host;
      return typeof host === 'string' && host ? `${request?.protocol ?? 'http'}://${host}` : '';
    },
  };

  // A body that is not JSON gets an envelope, not a stack trace.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, { __invalidJson: true });
    }
  });
  app.setErrorHandler((error, _req, reply) => {
    reply.status(200).send(toEnvelope(error, ctx.log));
  });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } });

  const kit: RouteKit = {
    ctx,
    app,
    op(name, shape, handler) {
      app.post(catalogue[name], async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const body = request.body as Record<string, unknown> | undefined;
        if (body && (body as { __invalidJson?: boolean }).__invalidJson) return refuse(400, '请求体不是有效的 JSON');
        try {
          const input = validate(shape, body ?? {});
          return await handler(input, { origin: ctx.origin(request) });
        } catch (error) {
          return toEnvelope(error, ctx.log);
        }
      });
    },
  };
  for (const area of areas) area.routes(kit);

  // An operation no area answers yet is honestly absent.
  app.post('/api/*', async (_req, reply) => reply.status(404).send(refuse(404, '接口不存在')));

  if (options.distDir && fs.existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: path.resolve(options.distDir), prefix: '/', decorateReply: false });
  }
  app.setNotFoundHandler((_req, reply) => reply.status(404).type('text/plain; charset=utf-8').send('Not found'));
  return app;
}
