import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import { catalogue, type OperationName } from '../contract/catalogue';
import { contentPolicy } from '../contract/content-policy';
import { areas } from './areas';
import { firstHomeBanner } from './areas/catalogue';
import { compressAnswers } from './compress';
import { registerGuards } from './guards';
import { requestSchemas } from '../contract/requests';
import { readRequest, type RequestSchema } from '../contract/requests/fields';
import { NOT_JSON_TYPE, refuse, toEnvelope, type RequestSession, type RouteKit, type ServerContext } from './kit';
import { registerAppOrigins } from './app-origins';
import { APP_SESSION_HEADER, endSession, fromTheApp, requestToken, sessionCookie, sessionUserId, startSession } from './sessions';

export interface ServerOptions {
  db: Database.Database;
  apiKey: string;
  dataDir: string;
  /** The built app to serve at "/", when present. */
  distDir?: string;
  now?: () => number;
  quiet?: boolean;
  switches?: Record<string, unknown>;
  /** The address browsers use to reach this server, when a proxy in front changes it. */
  publicUrl?: string;
  /**
   * The proxies in front of this server, whose X-Forwarded-For/-Proto/-Host are believed: how
   * many there are (`true`: one), or their addresses. The client's own entries, left of theirs,
   * never are.
   */
  trustProxy?: boolean | number | readonly string[];
  /** Socket time-outs other than SOCKET_TIMEOUTS (tests use short ones). */
  timeouts?: Partial<typeof SOCKET_TIMEOUTS>;
  /** Origins besides the server's own whose pages may send requests that change something. */
  trustedOrigins?: readonly string[];
  /**
   * The phone app's own origins (its shell's file server): they may call the API across sites
   * (CORS) and keep their session as a token. DEFAULT_APP_ORIGINS unless said.
   */
  appOrigins?: readonly string[];
}

/**
 * How long a socket may stay silent, a whole request (a 10 MB picture on a slow line included)
 * may take to arrive, and an idle kept-alive connection may wait for its next request.
 */
export const SOCKET_TIMEOUTS = { connectionTimeout: 30_000, requestTimeout: 120_000, keepAliveTimeout: 10_000 };

/**
 * The policy the built page names in its meta tag (the build's own settings), sent as a header
 * with `frame-ancestors`, which only a header can carry.
 */
function appPolicy(distDir: string): string {
  const page = fs.existsSync(path.join(distDir, 'index.html')) ? fs.readFileSync(path.join(distDir, 'index.html'), 'utf8') : '';
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(page)?.[1];
  const built = meta?.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  return built ? `${built}; frame-ancestors 'none'` : contentPolicy({}, { header: true });
}

/**
 * Reads the TRUST_PROXY setting: a count of proxies ("1": one), or their addresses and subnets
 * (commas between; also "loopback", "linklocal", "uniquelocal"). Empty or "0": none.
 */
export function proxySetting(text: string | undefined): number | string[] | undefined {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(/[\s,]+/).filter(Boolean);
  const named = new Set(['loopback', 'linklocal', 'uniquelocal']);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    if (named.has(entry) || (net.isIP(address) !== 0 && extra === undefined && (bits === undefined || /^\d{1,3}$/.test(bits)))) continue;
    throw new Error(`TRUST_PROXY must be a number of proxies or their addresses, not "${entry}"`);
  }
  return entries;
}

/** What the web framework is told to trust: the first `hops` addresses of a request's path, or the proxies' own. */
function proxyTrust(setting: ServerOptions['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (setting === undefined || setting === false || setting === 0) return false;
  if (typeof setting === 'object') return [...setting];
  const hops = setting === true ? 1 : setting;
  return (_address, hop) => hop < hops;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every operation an area registered, with its request schema. */
    operations: ReadonlyMap<OperationName, RequestSchema>;
  }
}

// Marks a body that could not be parsed, so the operation can say so in its envelope.
const invalidJson = Symbol('invalid JSON');


const ANY_ADDRESS = new Set(['0.0.0.0', '::']);

/**
 * The origins a browser may reach this server at, from the address it listens on: on every
 * interface, each of the machine's addresses; on loopback, localhost too. Before it listens
 * (requests injected by tests) that is localhost.
 */
function listeningOrigins(app: FastifyInstance): string[] {
  const address = app.server.address();
  if (!address || typeof address === 'string') return ['http://localhost'];
  const hosts = ANY_ADDRESS.has(address.address)
    ? ['localhost', ...Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))]
    : /^(127\.|::1$)/.test(address.address)
      ? ['localhost', address.address]
      : [address.address];
  return hosts.flatMap((host) => {
    try {
      return [new URL(`http://${host.includes(':') ? `[${host}]` : host}:${address.port}`).origin];
    } catch {
      // A scoped IPv6 address (fe80::…%eth0) is no origin a browser names.
      return [];
    }
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = { ...SOCKET_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    // An operation's record is small; pictures come as multipart forms with limits of their own.
    bodyLimit: 1024 * 1024,
    // A stalled or trickling client cannot hold a socket for ever.
    ...timeouts,
    // Node takes the request time-out only when the server is made, and checks it every 30 s
    // unless told otherwise.
    http: { requestTimeout: timeouts.requestTimeout, connectionsCheckingInterval: 1000 },
    trustProxy: proxyTrust(options.trustProxy),
    // A request refused before routing (such as an address that is not valid) still gets an envelope.
    frameworkErrors: (error, _req, reply) => void (reply as FastifyReply).status(400).send(toEnvelope(error, () => undefined)),
  });
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const ctx: ServerContext = {
    db: options.db,
    apiKey: options.apiKey,
    dataDir: options.dataDir,
    now: options.now ?? Date.now,
    switches: options.switches ?? {},
    log: (line) => !options.quiet && console.log(line),
    sessionUserId: (request) => sessionUserId(options.db, requestToken(request.headers), (options.now ?? Date.now)()),
    origin(request) {
      if (publicUrl) return publicUrl;
      const host = request?.host || request?.headers.host;
      return typeof host === 'string' && host ? `${request?.protocol ?? 'http'}://${host}` : '';
    },
    ownOrigins: () => (publicUrl ? [new URL(publicUrl).origin] : listeningOrigins(app)),
  };

  function requestSession(request: FastifyRequest, reply: FastifyReply): Omit<RequestSession, 'named'> {
    const token = requestToken(request.headers);
    const secure = request.protocol === 'https';
    // The phone app gets its token in a header, which only it asks for: a page on the web never
    // sees one, its session stays in the HttpOnly cookie.
    const app = fromTheApp(request.headers);
    const hand = (fresh: string | null) => (app ? reply.header(APP_SESSION_HEADER, fresh ?? '') : reply.header('set-cookie', sessionCookie(fresh, secure)));
    return {
      userId: ctx.sessionUserId(request),
      start(userId) {
        // A new sign-in in the same browser replaces the session it had.
        endSession(ctx.db, token);
        hand(startSession(ctx.db, userId, ctx.now()));
      },
      end() {
        endSession(ctx.db, token);
        hand(null);
      },
    };
  }

  // A body that is not JSON gets an envelope, not a stack trace.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, { [invalidJson]: true });
    }
  });
  const appOrigins = registerAppOrigins(app, options.appOrigins);
  registerGuards(app, { publicUrl, trustedOrigins: options.trustedOrigins ?? [], appOrigins });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  });
  // An answer given before its request's body arrived (a refused upload) closes the connection:
  // otherwise the socket waits for the rest of a body nobody reads, past every time-out.
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('connection', 'close');
  });
  compressAnswers(app);
  app.setErrorHandler((error, request, reply) => {
    const envelope = toEnvelope(error, ctx.log);
    // The API and the sandbox helpers answer in envelopes; a file refused (a bad name, a path
    // not allowed) says so in its HTTP status, as a browser expects of a file.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (!/^\/(api|sandbox)\//.test(request.url) && typeof status === 'number' && status >= 400 && status < 500) {
      return reply.status(status).type('text/plain; charset=utf-8').send(status === 404 ? 'Not found' : 'Refused');
    }
    return reply.status(200).send(envelope);
  });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } });

  const operations = new Map<OperationName, RequestSchema>();
  app.decorate('operations', operations);
  const kit: RouteKit = {
    ctx,
    app,
    op(name, handler) {
      const schema: RequestSchema = requestSchemas[name];
      const namesUser = 'user_id' in schema.entries;
      operations.set(name, schema);
      app.post(catalogue[name], async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const body = request.body as Record<string | symbol, unknown> | null | undefined;
        if (body && typeof body === 'object' && body[invalidJson]) return refuse(400, '请求体不是有效的 JSON');
        const type = request.headers['content-type'];
        // Only JSON is an operation's record (plain text and forms have parsers of their own).
        if (typeof type === 'string' && !/^application\/json\s*(;|$)/i.test(type)) return refuse(415, NOT_JSON_TYPE);
        try {
          // No body at all counts as the empty record; a JSON null does not.
          const read = readRequest(schema, body === undefined ? {} : body);
          if (!read.ok) return refuse(400, read.refusal);
          const session = requestSession(request, reply);
          const record = read.record as Record<string, unknown>;
          const named = record.user_id ?? null;
          // The record's user acts only with that user's own session: any other request is signed out.
          if (namesUser && named !== session.userId) record.user_id = null;
          return await handler(read.record as Parameters<typeof handler>[0], { origin: ctx.origin(request), session: { ...session, named }, ip: request.ip });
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
    const root = path.resolve(options.distDir);
    const assets = path.join(root, 'assets') + path.sep;
    const policy = appPolicy(root);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      // The build left a brotli and a gzip copy beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        const served = file.replace(/\.(br|gz)$/, '');
        // Built files carry their content's hash in their name: a new build has new names.
        reply.header('cache-control', served.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (served.endsWith('.html')) {
          reply.header('content-security-policy', policy);
          // The home's first banner is what a shopper waits for: the browser may fetch it while
          // the app's code is still on its way, before the answer that names it, and ahead of the
          // other pictures (a preload is otherwise fetched at a low priority).
          const banner = firstHomeBanner(options.db);
          if (banner) reply.header('link', `<${banner}>; rel=preload; as=image; fetchpriority=high`);
        }
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // The API and the sandbox helpers answer in envelopes, whatever the method.
    if (/^\/(api|sandbox)\//.test(request.url)) return reply.status(404).send(refuse(404, '接口不存在'));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
