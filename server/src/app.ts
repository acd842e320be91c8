import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { systemClock, type Clock } from './clock.ts';
import { openDatabase, type Db } from './db.ts';
import { devPages } from './dev/index.ts';
import { ApiError, Code, failure, loginExpired } from './envelope.ts';
import { fileServer } from './files.ts';
import { invoiceDocumentServer } from './invoice-documents.ts';
import { createRecogniser, type Recogniser } from './recognition/index.ts';
import { clientErrorHandler, refusalMessage } from './refusals.ts';
import { API_PREFIX, mountArea, tokenOf, type Area } from './route.ts';
import { areas } from './routes/index.ts';
import { createServices, type Services } from './services.ts';
import type { Settings } from './settings.ts';
import { logSmsSender, type SmsSender } from './sms.ts';
import { standIns } from './stand-in/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export { API_PREFIX } from './route.ts';

/**
 * The OpenAPI document of the operations (docs/openapi.json, written by `npm run contract:doc`),
 * served in development under the API base for an operator's tools. It is no operation of the app.
 */
export const CONTRACT_DOCUMENT_PATH = '/openapi.json';
const contractDocument = join(import.meta.dirname, '..', '..', 'docs', 'openapi.json');

export interface AppOverrides {
  /** An open database; otherwise one is opened in `settings.dataDir` and closed with the app. */
  db?: Db;
  clock?: Clock;
  smsSender?: SmsSender;
  /** Reads pictures of documents; otherwise OCR or none, as `settings.ocr` says. */
  recogniser?: Recogniser;
  /** Further areas, for tests and the benchmark. */
  extraAreas?: Area[];
  /** Where the log goes when `settings.log` is on (default stdout). */
  logStream?: NodeJS.WritableStream;
}

/** Mobile numbers out of a text bound for the log; an error message may quote what a driver sent. */
const redact = (text: string): string => text.replace(/(?<!\d)1\d{10}(?!\d)/g, '1**********');

export function buildApp(settings: Settings, overrides: AppOverrides = {}): FastifyInstance {
  const sender = overrides.smsSender ?? (settings.mode === 'production' ? null : logSmsSender());
  if (!sender) throw new Error('Production mode needs a real SMS sender: set SMS_SENDER_MODULE.');
  const clock = overrides.clock ?? systemClock;
  const db = overrides.db ?? openDatabase(settings.dataDir);
  // Only the kind of failure goes to the log: a picture's text is personal data.
  const recogniser =
    overrides.recogniser ??
    createRecogniser(settings, (error) => app.log.warn({ err: { type: error instanceof Error ? error.name : typeof error } }, 'recognition failed'));
  const services = createServices(settings, db, clock, sender, recogniser, (error) =>
    app.log.error({ err: { type: error instanceof Error ? error.name : typeof error } }, 'invoice document not drawn'),
  );

  const securityHeaders = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'SAMEORIGIN',
    'content-security-policy': "frame-ancestors 'self'; object-src 'none'; base-uri 'self'",
  };

  function answerError(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (error instanceof ApiError) return reply.status(error.httpStatus).send(failure(error.code, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send(failure(status, refusalMessage(error.code, settings)));
    request.log.error({ err: { type: error.name, message: redact(error.message), stack: redact(error.stack ?? '') } }, 'unexpected error');
    return reply.status(500).send(failure(Code.SERVER, '服务器异常'));
  }

  const app = Fastify({
    trustProxy: settings.trustProxy,
    // A bad escape in the URL and the like, found before any hook runs.
    frameworkErrors: (error, request, reply) => answerError(error, request, reply.headers(securityHeaders)),
    clientErrorHandler: clientErrorHandler(settings, securityHeaders),
    bodyLimit: 1024 * 1024,
    // Node refuses a request whose head or whole body is late (408, through clientErrorHandler), looking
    // for them every second at most; a body cut off so never reaches its handler.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    logger: settings.log
      ? {
          level: 'info',
          ...(overrides.logStream ? { stream: overrides.logStream } : {}),
          // Method, path and status only: queries, headers and addresses may carry personal data.
          serializers: {
            req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
            res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
          },
        }
      : false,
  });
  app.decorate('services', services);
  app.decorateRequest('driverId', null);

  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });

  app.setErrorHandler<FastifyError | ApiError>(answerError);

  app.setNotFoundHandler((_request, reply) => reply.status(404).send(failure(Code.NOT_FOUND, '请求的地址不存在')));

  app.register(formbody);
  // On a phone's network the bytes of the lists are much of the wait. The built files carry their own
  // .br and .gz copies (served below, already encoded, so left alone here); pictures and documents
  // come compressed by their format.
  app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });

  app.register(
    async (api) => {
      api.addHook('onRequest', (request, reply, done) => {
        reply.header('cache-control', 'no-store');
        if (request.routeOptions.config.open) return done();
        const driverId = services.sessions.verify(tokenOf(request));
        if (driverId === null) return done(loginExpired());
        request.driverId = driverId;
        done();
      });
      for (const target of [...areas, ...(overrides.extraAreas ?? [])]) await mountArea(api, services, target);
    },
    { prefix: API_PREFIX },
  );

  fileServer(app, services.pictures);
  invoiceDocumentServer(app, services);
  // Stand-ins of outside services are for development and tests; a deployment talks to the real ones.
  if (settings.mode !== 'production') app.register(async (scope) => standIns(scope, services), { prefix: '/stand-in' });
  if (settings.mode === 'development') {
    app.register(async (scope) => devPages(scope, services), { prefix: '/dev' });
    app.register(async (scope) => {
      scope.get(`${API_PREFIX}${CONTRACT_DOCUMENT_PATH}`, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(contractDocument)),
      );
    });
  }

  if (settings.distDir && existsSync(join(settings.distDir, 'index.html'))) {
    const assets = join(settings.distDir, 'assets') + sep;
    app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      index: ['index.html'],
      list: false,
      decorateReply: false,
      // The build's .br and .gz copies, the best one the browser takes, with `vary: accept-encoding`.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // Vite puts a content hash into every name under assets/; everything else may change.
        reply.header('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.addHook('onClose', async () => recogniser.close());
  if (!overrides.db) app.addHook('onClose', async () => db.close());
  return app;
}
