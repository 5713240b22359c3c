import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import proxyAddr from '@fastify/proxy-addr';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import fastifyCors from '@fastify/cors';
import { Server as SocketServer } from 'socket.io';
import { CHAT_NAMESPACE, SOCKET_PATH } from '@mirelu/wire';
import { AccessTokens } from './auth/accessToken';
import { GoogleIdTokens } from './auth/googleIdToken';
import { deriveKey, resolveJwtSecret } from './auth/jwtSecret';
import { devOtpProvider, OtpService, type OtpProvider } from './auth/otp';
import { RefreshTokens } from './auth/refreshTokens';
import { ChatService } from './chat/service';
import type { CompanionEngine, TypingPacer } from './companion/types';
import { mediaOrigin, type AppContext } from './context';
import { asHttpError, envelope, HttpError } from './errors';
import { createLogger, type Logger } from './logger';
import { loadGallery } from './media/gallery';
import { MediaSigner } from './media/signedUrls';
import { createOriginPolicy } from './origins';
import { createMetrics } from './metrics';
import {
  DEFAULT_RATE_LIMITS,
  RateLimiter,
  SharedRateLimiter,
  type RateLimitRules,
} from './rateLimit';
import { openSharedState } from './redis/sharedState';
import { flushConnections } from './realtime/flush';
import { coalesceWrites } from './realtime/coalesce';
import { sleep } from './chat/sleep';
import {
  attachChatNamespace,
  createUserEmitter,
  sessionRoom,
  userRoom,
} from './realtime/chatSocket';
import {
  connectionCeiling,
  guardConnections,
  guardSocketSessions,
  HTTP_TIMEOUTS,
  openFileLimit,
} from './connectionGuard';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerChatRoutes } from './routes/chat';
import { registerDevRoutes } from './routes/dev';
import { registerApiHeaders } from './routes/headers';
import { registerHealthRoutes } from './routes/health';
import { registerMediaRoutes } from './routes/media';
import { registerMemoryRoutes } from './routes/memories';
import { registerMetricsRoute } from './routes/metrics';
import { hasWebBuild, registerWebApp, sendWebPage, wantsWebPage } from './routes/web';
import {
  assertSafeSettings,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  loadSettings,
  type Settings,
} from './settings';
import { openRepository } from './storage';
import type { Repository } from './storage/types';

const REQUEST_ID = /^[\w.:-]{1,64}$/;

/** Body and socket frame limit. */
export const MAX_PAYLOAD_BYTES = 64 * 1024;
export const DEFAULT_GALLERY_DIR = path.resolve(__dirname, '..', '..', 'assets', 'gallery');

export type ServerOptions = {
  /** The companion's reply engine; by default the one the LLM settings choose. */
  engine?: CompanionEngine;
  pacer?: TypingPacer;
  /** Overrides COMPANION_PACING. */
  pacing?: boolean;
  /** Phone code delivery; by default the development provider in development mode, else none. */
  otpProvider?: OtpProvider | null;
  galleryDir?: string;
  rateLimits?: Partial<RateLimitRules>;
  /** How long an HTTP send waits for its reply (default 8 s). */
  httpReplyWaitMs?: number;
  /** Longest an engine may take for one reply (default 30 s). */
  engineTimeoutMs?: number;
  /** Lifetime of access tokens (default 15 minutes). */
  accessTokenTtlSeconds?: number;
  /** How soon a second use of a refresh token still counts as a concurrent refresh (default 10 s). */
  refreshReuseGraceMs?: number;
  /** How long shutdown waits for turns in flight (default 10 s). */
  shutdownGraceMs?: number;
  logger?: Logger;
};

export type RunningServer = {
  /** Base URL, e.g. "http://127.0.0.1:8080". */
  url: string;
  port: number;
  settings: Settings;
  repo: Repository;
  app: FastifyInstance;
  io: SocketServer;
  /** Graceful stop; safe to call more than once. */
  close(): Promise<void>;
};

function isMemoryDatabase(url: string): boolean {
  return url === 'sqlite::memory:' || url === ':memory:';
}

async function defaultEngine(
  settings: Settings,
  log: Logger,
): Promise<{ engine: CompanionEngine; pacer: TypingPacer }> {
  const companion = await import('./companion/index');
  return {
    engine: companion.createCompanionEngine({
      llmBaseUrl: settings.llmBaseUrl,
      llmModel: settings.llmModel,
      llmApiKey: settings.llmApiKey,
      timeoutMs: settings.llmTimeoutMs,
      onFallback: (error) =>
        log.warn({ err: error }, '[Companion] model turn answered by the built-in engine'),
    }),
    pacer: companion.typingDelayMs,
  };
}

function handleErrors(app: FastifyInstance, log: Logger): void {
  app.setErrorHandler((raw: FastifyError | HttpError, request, reply) => {
    const error = asHttpError(raw) as FastifyError | HttpError;
    if (error !== raw) log.warn({ err: raw, req: request }, '[Server] storage refused a request');
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds) reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send(envelope(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return reply.status(413).send(envelope('payload_too_large', 'The request is too large.'));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
      return reply
        .status(415)
        .send(
          envelope(
            'unsupported_media_type',
            'Send the request body as JSON (Content-Type: application/json).',
          ),
        );
    }
    if (status >= 400 && status < 500) {
      const message =
        error instanceof SyntaxError || /JSON/i.test(error.code ?? '')
          ? 'The request body is not valid JSON.'
          : 'The request could not be understood.';
      return reply.status(status).send(envelope('bad_request', message));
    }
    log.error({ err: error, req: request }, '[Server] request failed');
    return reply
      .status(500)
      .send(envelope('internal', 'Something went wrong on our side. Please try again.'));
  });
}

function jsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The app sends "Content-Type: application/json" on body-less POSTs (open photo, clear);
  // an empty body is no body, not a syntax error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, (error, value) =>
      error
        ? done(new HttpError(400, 'bad_request', 'The request body is not valid JSON.'), undefined)
        : done(null, value),
    );
  });
}

/**
 * Fastify's own hop count trusts nobody; this one trusts the socket's peer and the hops before it,
 * as many as configured (for a server reachable only through its proxies).
 */
function proxyTrust(
  setting: Settings['trustProxy'],
): false | string[] | ((a: string, hop: number) => boolean) {
  if (setting === undefined) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

/** The client's address as the routes see it: forwarded by trusted proxies, else the peer's. */
function clientAddressOf(setting: Settings['trustProxy']): (request: IncomingMessage) => string {
  const trust = proxyTrust(setting);
  if (trust === false) return (request) => request.socket.remoteAddress ?? 'unknown';
  const trusts = typeof trust === 'function' ? trust : proxyAddr.compile(trust);
  return (request) => proxyAddr(request, trusts);
}

/**
 * Builds the backend and starts listening. `settings` fills in over the defaults of an empty
 * environment (use `loadSettings(process.env)` for the real one); port 0 picks a free port.
 */
export async function createServer(
  input: Partial<Settings> = {},
  options: ServerOptions = {},
): Promise<RunningServer> {
  const settings: Settings = { ...loadSettings({}), ...input };
  assertSafeSettings(settings);
  const log = options.logger ?? createLogger(settings.logLevel);

  const { engine, pacer } = options.engine
    ? { engine: options.engine, pacer: options.pacer ?? (() => 0) }
    : await defaultEngine(settings, log);
  const repo = await openRepository(settings.databaseUrl, {
    timeoutMs: settings.databaseTimeoutMs,
  });
  const secret = resolveJwtSecret(settings, isMemoryDatabase(settings.databaseUrl));
  const gallery = await loadGallery(options.galleryDir ?? DEFAULT_GALLERY_DIR, (message) =>
    log.warn(message),
  );
  const rules: RateLimitRules = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };

  const app: FastifyInstance = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: MAX_PAYLOAD_BYTES,
    // Longer than any id the routes accept, so their own check answers with its message.
    routerOptions: { maxParamLength: 200 },
    // A malformed address (a bad percent escape) is refused by the router before any handler;
    // it gets the envelope like every other refusal.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .send(envelope('bad_request', 'The address of this request is not valid.'));
    },
    // A hop count or proxy addresses only: trusting every hop would let any client choose the
    // address that the per-address limits count.
    trustProxy: proxyTrust(settings.trustProxy),
    logController: new LogController({
      disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
    }),
    forceCloseConnections: 'idle',
    // The balancer's request id, when it sends a sane one, so one request reads the same in
    // its log and ours; else a fresh one.
    genReqId: (request) => {
      const given = request.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : crypto.randomUUID();
    },
    keepAliveTimeout: HTTP_TIMEOUTS.keepAliveTimeoutMs,
    requestTimeout: HTTP_TIMEOUTS.requestTimeoutMs,
    maxRequestsPerSocket: HTTP_TIMEOUTS.maxRequestsPerSocket,
    http: {
      headersTimeout: HTTP_TIMEOUTS.headersTimeoutMs,
      requestTimeout: HTTP_TIMEOUTS.requestTimeoutMs,
      connectionsCheckingInterval: HTTP_TIMEOUTS.checkIntervalMs,
    },
  });
  const connectionLimits = {
    firstByteTimeoutMs: HTTP_TIMEOUTS.headersTimeoutMs,
    total: connectionCeiling(settings.maxConnections, openFileLimit()),
    perAddress: settings.maxConnectionsPerAddress,
  };
  guardConnections(app.server, connectionLimits);
  const allowOrigin = createOriginPolicy(settings);
  const socketSessions = guardSocketSessions(
    {
      total: connectionLimits.total,
      perClient:
        settings.maxSessionsPerClient ??
        (settings.trustProxy === undefined
          ? settings.maxConnectionsPerAddress
          : DEFAULT_CONNECTIONS_PER_ADDRESS),
    },
    clientAddressOf(settings.trustProxy),
  );
  const io = new SocketServer(app.server, {
    path: SOCKET_PATH,
    transports: ['websocket', 'polling'],
    maxHttpBufferSize: MAX_PAYLOAD_BYTES,
    serveClient: false,
    allowRequest: (request, callback) =>
      callback(
        null,
        allowOrigin(request.headers.origin, request.headers.host) && socketSessions.admits(request),
      ),
    // allowRequest has already refused foreign origins; this only answers the browser's check.
    cors: { origin: true, methods: ['GET', 'POST'] },
  });
  socketSessions.watch(io.engine);
  coalesceWrites(io);

  const metrics = createMetrics();
  const shared = await openSharedState(io, settings.redisUrl, log, () => metrics.redisErrors.inc());
  const sharedLimit = (name: keyof RateLimitRules) =>
    new SharedRateLimiter(name, rules[name], shared.rateLimits);

  let url = `http://${settings.host}:${settings.port}`;
  const chatNamespace = () => io.of(CHAT_NAMESPACE);
  const signer = new MediaSigner(deriveKey(secret, 'media'));

  const context: AppContext = {
    settings,
    repo,
    log,
    accessTokens: new AccessTokens(secret, Date.now, options.accessTokenTtlSeconds),
    refreshTokens: new RefreshTokens({
      repo,
      key: deriveKey(secret, 'refresh'),
      onReplay: (familyId) => chatNamespace().in(sessionRoom(familyId)).disconnectSockets(true),
      reuseGraceMs: options.refreshReuseGraceMs,
    }),
    google: new GoogleIdTokens({
      clientIds: settings.googleClientIds,
      jwksUrl: settings.googleJwksUrl,
      issuers: settings.googleIssuers,
      devKey: settings.dev ? deriveKey(secret, 'dev-google') : undefined,
    }),
    otp: new OtpService(
      repo,
      options.otpProvider !== undefined
        ? options.otpProvider
        : settings.dev
          ? devOtpProvider
          : null,
      deriveKey(secret, 'otp'),
      settings.dev,
    ),
    chat: new ChatService({
      repo,
      engine,
      pacer,
      emitter: createUserEmitter(io, shared.eventsWritten),
      gallery,
      mediaContext: (origin) => ({ gallery, signer, origin }),
      log,
      now: Date.now,
      engineTimeoutMs: options.engineTimeoutMs ?? 30_000,
      defaultRun: () => ({ origin: mediaOrigin(settings), paced: context.pacing }),
      leaseMs: settings.turnLeaseMs,
      events: {
        started: (_turn, resumed) => {
          metrics.turnsStarted.inc();
          if (resumed) metrics.turnsResumed.inc();
        },
        ended: (_turn, result) => metrics.turnsFinished.inc({ result }),
        firstBubble: (turn) =>
          metrics.firstBubbleLatency.observe((Date.now() - turn.createdAt) / 1000),
        storageError: () => metrics.storageErrors.inc(),
      },
    }),
    gallery,
    signer,
    limits: {
      send: sharedLimit('send'),
      authPerIp: sharedLimit('authPerIp'),
      otpPerNumber: sharedLimit('otpPerNumber'),
      // A socket lives in one process: its own bucket needs no sharing.
      socketEvents: new RateLimiter(rules.socketEvents),
      // Fairness within a process; a user spread over several gets each one's share.
      requests: new RateLimiter(rules.requests),
    },
    metrics,
    pacing: options.pacing ?? settings.pacing,
    httpReplyWaitMs: options.httpReplyWaitMs ?? 8000,
    mediaContext: (origin) => ({ gallery, signer, origin }),
    disconnectUser: (userId) => chatNamespace().in(userRoom(userId)).disconnectSockets(true),
    disconnectSession: (sessionId) =>
      chatNamespace().in(sessionRoom(sessionId)).disconnectSockets(true),
  };

  jsonBodies(app);
  handleErrors(app, log);
  await app.register(fastifyCors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: allowOrigin(request.headers.origin, request.headers.host),
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
      }),
  });

  registerApiHeaders(app);
  registerHealthRoutes(app, context);
  registerMetricsRoute(app, metrics);
  registerAuthRoutes(app, context);
  registerAccountRoutes(app, context);
  if (settings.dev) registerDevRoutes(app, context);
  registerChatRoutes(app, context);
  registerMemoryRoutes(app, context);
  registerMediaRoutes(app, context);

  const serveWeb = hasWebBuild(settings.webRoot);
  if (serveWeb) await registerWebApp(app, settings.webRoot);
  app.setNotFoundHandler((request, reply) => {
    if (serveWeb && wantsWebPage(request)) return sendWebPage(reply);
    return reply.status(404).send(envelope('not_found', 'Not found.'));
  });

  attachChatNamespace(io, context);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    io.close();
    await shared.close();
    await repo.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  url = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${port}`;
  log.info(
    {
      url,
      storage: repo.kind,
      engine: engine.name,
      dev: settings.dev,
      web: serveWeb,
      connections: connectionLimits,
    },
    '[Server] listening',
  );
  await context.chat.start();
  if (settings.dev) {
    log.warn(
      '[Server] DEVELOPMENT MODE (MIRELU_DEV=1): phone codes are returned in answers and anyone ' +
        'can sign in as any Google address. Never expose this server to the internet.',
    );
  }

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      log.info('[Server] shutting down');
      const turns = context.chat.shutdown(options.shutdownGraceMs ?? 10_000);
      if (shared.shared) {
        // Other processes can reach these users: once the balancer has seen /readyz fail, the
        // sockets go, reconnect there, and the turns still finishing here reach them through Redis.
        await sleep(settings.drainDelayMs);
        await flushConnections(io, 1000);
        io.engine.close();
      }
      await turns;
      await flushConnections(io, 1000);
      // Discarding the transports first ends long-polling clients at once; a polite close
      // would wait up to 30 s for their next poll.
      io.engine.close();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close();
      await shared.close();
      await repo.close();
    })();
    return closing;
  };

  return { url, port, settings, repo, app, io, close };
}
