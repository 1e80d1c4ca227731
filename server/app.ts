import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config';
import type { ServiceContext } from './context';
import { openDatabase } from './db';
import { API_PREFIX } from './domain/apiPrefix';
import { processBus } from './domain/bus';
import { ChatHub } from './domain/chatHub';
import { servedTypeOfFile } from './domain/fileTypes';
import { startHotRankings } from './domain/hotScore';
import { createLimits } from './domain/limits';
import { startLimitSweeps } from './domain/limitTable';
import { postgresBus } from './domain/postgresBus';
import { Refusal } from './domain/refusal';
import { compressOptions } from './http/compressedAnswer';
import { boundConnectionsPerAddress, requestTimeouts } from './http/connectionBounds';
import { registerCors } from './http/cors';
import { drainBody } from './http/drainBody';
import { trustsProxy } from './http/trustedProxies';
import { registerViewer } from './http/viewer';
import { setWebCacheHeaders } from './http/webCache';
import * as accounts from './routes/accounts';
import * as admin from './routes/admin';
import * as comments from './routes/comments';
import * as control from './routes/control';
import * as messages from './routes/messages';
import * as misc from './routes/misc';
import * as notes from './routes/notes';
import * as notifications from './routes/notifications';
import * as points from './routes/points';
import * as reports from './routes/reports';
import * as sponsors from './routes/sponsors';
import * as uploads from './routes/uploads';
import * as users from './routes/users';

const ROUTE_MODULES = [accounts, uploads, notes, comments, users, reports, messages, notifications, points, admin, sponsors, misc, control];

export type Service = { app: FastifyInstance; ctx: ServiceContext };

const BAD_ADDRESS = { code: 400, msg: '请求地址格式不正确', data: null };
const TIMED_OUT = { code: 408, msg: '请求超时,请重试', data: null };

/** Builds the whole service on the database under `config.dataDir`; the caller listens. */
export async function buildService(config: Config): Promise<Service> {
  const db = await openDatabase(config);
  const filesDir = config.filesDir;
  mkdirSync(filesDir, { recursive: true });
  const bus =
    db.engine === 'postgres' && config.databaseUrl
      ? await postgresBus({
          connectionString: config.databaseUrl,
          notify: async (channel, payload) => void (await db.value('SELECT pg_notify(?, ?)', [channel, payload])),
        })
      : processBus();
  const ctx: ServiceContext = { db, config, hub: new ChatHub(config.chatSocketsPerMember, bus), limits: createLimits(config, db) };

  const trusted = trustsProxy(config.trustedProxies);
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Without listed proxies the client's address is the socket's peer, whatever the headers say.
    trustProxy: config.trustedProxies.length > 0 ? trusted : false,
    ...requestTimeouts(config.requestTimeoutSeconds * 1000),
    // Requests Fastify cannot route (a malformed address) still get the envelope.
    frameworkErrors: (_error, _req, reply) => void (reply as FastifyReply).status(400).send(BAD_ADDRESS),
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return socket.destroy();
      const timedOut = (error as { code?: string }).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify(timedOut ? TIMED_OUT : BAD_ADDRESS);
      socket.end(
        `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  boundConnectionsPerAddress(app.server, config.connectionsPerAddress, trusted);
  const stopHotRankings = await startHotRankings(db);
  // Counts kept in memory sweep themselves; the shared table is swept on a timer.
  const stopLimitSweeps = db.engine === 'postgres' ? startLimitSweeps(db) : null;
  app.addHook('onClose', async () => {
    await stopHotRankings();
    await stopLimitSweeps?.();
    ctx.hub.closeAll();
    await bus.close();
    await db.close();
  });

  app.setErrorHandler(async (error, req, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.status).send({ code: error.status, msg: error.message, data: null });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) {
      await drainBody(req.raw);
      return reply.status(413).send({ code: 413, msg: '内容过大', data: null });
    }
    if (status === 415) return reply.status(415).send({ code: 415, msg: '不支持的内容类型', data: null });
    if (status && status >= 400 && status < 500) {
      return reply.status(400).send({ code: 400, msg: '请求内容格式不正确', data: null });
    }
    // The path only: a query may carry a token (the chat socket's), which must not reach the log.
    console.error(`[service] ${req.method} ${req.url.split('?')[0]}:`, error);
    return reply.status(500).send({ code: 500, msg: '服务器开小差了,请稍后重试', data: null });
  });

  // The client sends "Content-Type: application/json" on every method, DELETE included,
  // so an empty JSON body is read as no body rather than refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const text = String(raw);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(400, '请求内容不是有效的 JSON'), undefined);
    }
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  registerCors(app);
  registerViewer(app, db, config.tokenRenewSeconds, config.tokenLifetimeSeconds);

  // Answers and the web build travel compressed, brotli or gzip as the client accepts.
  await app.register(fastifyCompress, compressOptions);
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: true,
    index: false,
    list: false,
    // No stored file's name starts with a dot; partial uploads wait in such a folder.
    dotfiles: 'ignore',
    // Stored files go out as the type their content shows, and browsers must not guess another.
    // The web client's page is sent through the same `sendFile` and keeps its own type.
    setHeaders: (reply, file) => {
      if (!file.startsWith(filesDir + path.sep)) return;
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Type', servedTypeOfFile(file));
    },
  });
  if (config.webDir && existsSync(config.webDir)) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      // The build's own .br and .gz copies (scripts/precompress-web.mjs) go out as they are.
      preCompressed: true,
      setHeaders: setWebCacheHeaders,
    });
  }

  for (const module of ROUTE_MODULES) await app.register(module.routes, { prefix: API_PREFIX, ctx });

  // Unknown API paths answer in the envelope; any other GET that wants a page gets the web
  // client, whose router resolves it (so a shared note address opens in a browser).
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const wantsPage = req.method === 'GET' && !url.startsWith('/api/') && !url.startsWith('/files/');
    if (wantsPage && config.webDir) {
      return reply.type('text/html').sendFile('index.html', config.webDir);
    }
    return reply.status(404).send({ code: 404, msg: '接口不存在', data: null });
  });

  return { app, ctx };
}
