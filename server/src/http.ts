import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { contract as fullContract, ERROR_CODES } from '../../contract/index';
import type { MethodSpec } from '../../contract/schema';
import type { Db } from './db/database';
import { handlers as allHandlers } from './methods/index';
import { MethodError } from './method';
import type { Context, RoutePlugin, Services } from './services';
import { sessionOf } from './identity/sessions';
import { hashToken } from './identity/token';
import { callerAddress, trustProxyOption } from './edge/address';
import { securityHeaders } from './edge/headers';
import { drain, plainAnswer } from './edge/answers';
import { holdsNul } from './edge/nul';
import { nestsDeeper } from './edge/depth';
import { AnswerCache, answerVariant, keepsAnswers, replyFor, sendMade, userAnswerKey } from './cache/answers';
import { clockOf, requestWrites, writing } from './db/writeClock';
import { LoginCache } from './cache/logins';
import { KEY_ERR, RequestKey, requestIdOf } from './requests/keys';
import { requestBase } from './edge/base';

export { requestBase };
import { appPage } from './appPage';
import { LARGE_BODY, parseBody } from './bodies/parse';

export const ERR = {
  format: '请求格式不正确',
  method: '未知的方法',
  parameter: '参数格式不正确',
  tooLarge: '请求内容过大',
  internal: '服务器内部错误，请稍后重试',
  token: ERROR_CODES.token,
} as const;

export interface AppOptions {
  services: Services;
  /** The built app, served at "/" when present. */
  appDir?: string;
  /** Content files (pictures, explanation pages, attachments), served under "/upload/". */
  uploadDir?: string;
  /** Extra routes of other subsystems (update check, ingestion, demo outbox, …), as Fastify plugins. */
  routes?: RoutePlugin[];
  /** The methods answered; the whole contract unless a test gives its own. */
  methods?: { contract: Record<string, MethodSpec>; handlers: Record<string, AnyHandler> };
}

type AnyHandler = (parameter: never, ctx: Context) => unknown;

/** An envelope as read: the method, its checked parameter, the device it names. */
interface Known {
  name: string;
  parameter: unknown;
  device: string;
}

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

// A letter's query code (SeekCode) is as much a secret as a password.
const SECRETS = ['pwd', 'newpwd', 'oldpwd', 'code', 'SeekCode'];
const holdsSecret = (parameter: unknown) =>
  !!parameter && typeof parameter === 'object' && SECRETS.some((k) => hasOwn(parameter, k));

/**
 * What one request's handler gets: the services on the given database, the user, the caller's address.
 * A class with the address as a getter on its prototype: an object literal with a getter costs a few
 * microseconds per request, a tenth of the hottest methods' whole time.
 */
class RequestContext {
  declare db: Db;
  declare userId: number | null;
  declare session: string | null;
  declare device: string;
  declare requestKey: RequestKey | null;

  constructor(
    services: Services,
    db: Db,
    login: Login,
    device: string,
    private readonly req: FastifyRequest,
    requestKey: RequestKey | null,
  ) {
    Object.assign(this, services);
    this.db = db;
    this.userId = login?.userId ?? null;
    this.session = login?.tokenHash ?? null;
    this.device = device;
    this.requestKey = requestKey;
  }

  // Worked out only by the methods that look at it: behind a proxy it means parsing headers.
  get ip(): string {
    return callerAddress(this.req);
  }

  get publicUrl(): string {
    return (this as unknown as Services).settings.publicUrl ?? requestBase(this.req);
  }
}

/** The login a request carries: the user and the hash of the token in use; null without one. */
type Login = { userId: number; tokenHash: string } | null;

function requestContext(
  services: Services,
  db: Db,
  login: Login,
  device: string,
  req: FastifyRequest,
  requestKey: RequestKey | null = null,
): Context {
  return new RequestContext(services, db, login, device, req, requestKey) as unknown as Context;
}

/**
 * Runs a writing method in one transaction, answered only once it has committed. A refusal keeps what
 * the method wrote before refusing (a counted wrong try, say); any other failure undoes all of it.
 */
async function inTransaction<T>(db: Db, run: (trx: Db) => Promise<T>, key: RequestKey | null): Promise<T> {
  let refusal: MethodError | undefined;
  const result = await db.transaction().execute(async (trx) => {
    try {
      // The key is taken first: a repeat running at the same time waits here, then finds the answer.
      await key?.claim(trx);
      const made = await run(trx);
      await key?.settle(trx, made);
      return made;
    } catch (err) {
      if (!(err instanceof MethodError)) throw err;
      await key?.release(trx);
      refusal = err;
      return undefined;
    }
  });
  if (refusal) throw refusal;
  return result as T;
}

/** The bucket key of a content file's path under /upload/, or null for a path that names no file. */
export function contentKey(rest: string): string | null {
  if (!rest || rest.length > 512 || rest.includes('\\') || [...rest].some((c) => c.charCodeAt(0) < 32)) return null;
  if (rest.split('/').some((p) => p === '' || p === '.' || p === '..')) return null;
  return `upload/${rest}`;
}

/** Builds the data service; the process in main.ts only listens. Tests call inject(). */
export function buildApp(opts: AppOptions): FastifyInstance {
  const { services } = opts;
  const contract = opts.methods?.contract ?? (fullContract as Record<string, MethodSpec>);
  const handlers = opts.methods?.handlers ?? (allHandlers as Record<string, AnyHandler>);
  const app = Fastify({
    loggerInstance: services.log as FastifyBaseLogger,
    // Requests are not logged one by one: their bodies carry passwords, tokens and photos.
    logController: new LogController({ disableRequestLogging: true }),
    // No child logger per request: handlers log through the service's own logger.
    childLoggerFactory: (logger) => logger,
    bodyLimit: services.settings.bodyLimit,
    trustProxy: trustProxyOption(services.settings.trustProxy),
    // A malformed address (a stray "%") is refused in the service's own words, not the framework's.
    frameworkErrors: (_err, _req, reply) => {
      void plainAnswer(reply, 400);
    },
  });

  const clock = clockOf(services.db);
  const answers = clock ? new AnswerCache(clock) : null;
  // One user's answers apart, so that many users' cannot push out the answers everyone asks for.
  const userAnswers = clock ? new AnswerCache(clock, 20_000, 64 * 1024, undefined, undefined, 32 * 1024 * 1024) : null;
  // On the service's clock, so that a login that has gone unused too long is looked up (and ended) again.
  const logins = new LoginCache(clock, undefined, undefined, () => services.now().getTime());

  // The body is read as text and parsed here, so that any body gets an answer in the envelope.
  app.removeAllContentTypeParsers();
  // A large envelope stays bytes until the worker has read it (bodies/parse.ts).
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (req, body: Buffer, done) =>
    done(null, body.length >= LARGE_BODY && req.url.split('?')[0] === '/HbData.ashx' ? body : body.toString('utf8')),
  );

  securityHeaders(app, {
    appDir: opts.appDir,
    tileUrl: services.settings.appTileUrl,
    baseUrl: services.settings.appBaseUrl,
    updateUrl: services.settings.appUpdateUrl,
    publicUrl: services.settings.publicUrl ?? undefined,
    pageHosts: services.settings.pageHosts,
  });

  // What a client sends wrongly (framing, content type, size) is answered, not logged as a fault.
  app.setErrorHandler(async (err: Error & { code?: string; statusCode?: number }, req, reply) => {
    const envelope = req.url.split('?')[0] === '/HbData.ashx';
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      await drain(req.raw, 4 * services.settings.bodyLimit, 10_000);
      return envelope ? reply.code(200).send({ Error: ERR.tooLarge }) : plainAnswer(reply, 413);
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      req.log.debug({ code: err.code, status }, 'request refused');
      return envelope ? reply.code(200).send({ Error: ERR.format }) : plainAnswer(reply, status);
    }
    req.log.error({ err }, 'request failed');
    return envelope ? reply.code(200).send({ Error: ERR.internal }) : plainAnswer(reply, 500);
  });
  app.setNotFoundHandler((_req, reply) => plainAnswer(reply, 404));

  // The app may be served from elsewhere; requests carry no cookies, the token travels in the body.
  const anyBody = (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    // The envelope is JSON whatever the content type says, so a malformed one is not refused.
    req.headers['content-type'] = 'text/plain';
    done();
  };
  // Envelopes of methods open to anyone, as read: the hot reads arrive as the same few bodies over and over.
  const known = new Map<string, Known>();
  // Envelopes of a logged-in user's reads, by the body's hash: a user's screen sends the same few bodies
  // too, and no token is kept in memory as it came.
  const knownOfUsers = new Map<string, Known & { tokenHash: string }>();
  const remember = <K>(map: Map<string, K>, key: string, value: K) => {
    if (map.size >= 1000) map.delete(map.keys().next().value!);
    map.set(key, value);
  };
  const userOf = (tokenHash: string) =>
    logins.userOf(
      tokenHash,
      async () => (await sessionOf(services.db, tokenHash, services.now().getTime()))?.userId ?? null,
    );
  const loginOf = (userId: number | null, tokenHash: string): Login => (userId === null ? null : { userId, tokenHash });

  app.post('/HbData.ashx', { onRequest: anyBody }, async (req, reply) => {
    const small = typeof req.body === 'string' && req.body.length <= 2048;
    const seen = small ? known.get(req.body as string) : undefined;
    if (seen) {
      return answer(req, reply, seen.name, seen.parameter, null, seen.device);
    }
    const bodyHash = small ? hashToken(req.body as string) : '';
    const mine = small ? knownOfUsers.get(bodyHash) : undefined;
    if (mine) {
      const userId = await userOf(mine.tokenHash);
      if (userId === null && contract[mine.name].auth !== 'optional') return { Error: ERR.token };
      return answer(req, reply, mine.name, mine.parameter, loginOf(userId, mine.tokenHash), mine.device);
    }
    let envelope: unknown;
    if (Buffer.isBuffer(req.body)) {
      const parsed = await parseBody(req.body);
      if (!parsed.ok) return { Error: ERR.format };
      envelope = parsed.value;
    } else {
      try {
        envelope = typeof req.body === 'string' && req.body.length ? JSON.parse(req.body) : undefined;
      } catch {
        return { Error: ERR.format };
      }
    }
    if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return { Error: ERR.format };
    const { method, parameter = {}, head } = envelope as Record<string, unknown>;
    if (typeof method !== 'string') return { Error: ERR.format };
    if (!hasOwn(contract, method)) return { Error: ERR.method };
    const name = method;
    const spec = contract[name];
    let userId: number | null = null;
    const token = head && typeof head === 'object' ? (head as Record<string, unknown>).token : undefined;
    const tokenHash = spec.auth && typeof token === 'string' && token ? hashToken(token) : '';
    if (spec.auth) {
      if (tokenHash) userId = await userOf(tokenHash);
      if (userId === null && spec.auth !== 'optional') return { Error: ERR.token };
    }
    // The caller is known before the parameter is looked at: a stranger learns nothing from its errors.
    // Nesting far past any the app sends is refused before anything walks it.
    if (nestsDeeper(parameter)) return { Error: ERR.parameter };
    const parsed = spec.parameter.safeParse(parameter ?? {});
    if (!parsed.success || holdsNul(parsed.data)) return { Error: ERR.parameter };
    const ucode = head && typeof head === 'object' ? (head as Record<string, unknown>).ucode : undefined;
    const device = typeof ucode === 'string' ? ucode.replaceAll('\u0000', '').slice(0, 64) : '';
    // A method open to anyone, or one whose login is optional asked without a token, answers every such body alike.
    const anyone = !spec.auth || (spec.auth === 'optional' && !token);
    // A password or a code is never kept in memory beyond its request.
    if (small && !spec.writes && !spec.creates && !holdsSecret(parsed.data)) {
      const read = { name, parameter: parsed.data, device };
      if (anyone) remember(known, req.body as string, read);
      else if (tokenHash) remember(knownOfUsers, bodyHash, { ...read, tokenHash });
    }
    let key: RequestKey | null = null;
    if (spec.creates) {
      const requestId = requestIdOf(head);
      if (requestId === null) return { Error: KEY_ERR.form };
      if (requestId) {
        key = new RequestKey(name, userId === null ? '' : `u${userId}`, requestId, parsed.data, () => services.now());
        const earlier = await key.earlier(services.db);
        if (earlier) return earlier.same ? { result: earlier.answer } : { Error: KEY_ERR.reused };
      }
    }
    return answer(req, reply, name, parsed.data, loginOf(userId, tokenHash), device, key);
  });

  async function answer(
    req: FastifyRequest,
    reply: FastifyReply,
    name: string,
    parameter: unknown,
    login: Login,
    device: string,
    key: RequestKey | null = null,
  ) {
    const spec = contract[name];
    const handler = handlers[name] as (p: unknown, c: Context) => unknown;
    const userId = login?.userId ?? null;
    // A create in the envelope's transaction has its key claimed there; one that opens its own is handed it.
    const ownKey = spec.writes ? null : key;
    const run = async (db: Db) => handler(parameter, requestContext(services, db, login, device, req, ownKey));
    const make = async () => {
      let mine: string | null;
      if (spec.writes)
        return replyFor(
          await (userId === null
            ? inTransaction(services.db, run, key)
            : // What a user's request writes in the tables of users' own rows is that user's.
              writing.run(userId, () => inTransaction(services.db, run, key))),
        );
      if (userAnswers && userId !== null && (mine = userAnswerKey(handler, userId, services)))
        return userAnswers.answer(name + mine, parameter, () => run(services.db), userId);
      if (answers && spec.auth !== true && keepsAnswers(handler, parameter as never, spec.auth === 'optional'))
        // Kept per host when the addresses in an answer follow the request's host.
        return answers.answer(
          (services.settings.publicUrl ? name : `${name}@${requestBase(req)}`) + answerVariant(handler, services),
          parameter,
          () => run(services.db),
        );
      return replyFor(await run(services.db));
    };
    // Beside other instances, a write is acknowledged once they have been told of it.
    const wrote = services.peers.shared ? { wrote: false } : null;
    const settle = () => (wrote?.wrote ? services.peers.settled().catch(() => undefined) : undefined);
    try {
      const made = wrote ? await requestWrites.run(wrote, make) : await make();
      await settle();
      return sendMade(req, reply, made);
    } catch (err) {
      await settle();
      if (err instanceof MethodError) return { Error: err.message };
      // A repeat that lost the race for its key is answered what the first one made.
      const earlier = key && (await key.earlier(services.db).catch(() => undefined));
      if (earlier) return earlier.same ? { result: earlier.answer } : { Error: KEY_ERR.reused };
      req.log.error({ err, method: name }, 'method failed');
      return { Error: ERR.internal };
    }
  }

  for (const route of opts.routes ?? []) app.register(route, { services });

  const shipped = opts.uploadDir && fs.existsSync(opts.uploadDir) ? path.resolve(opts.uploadDir) : null;
  const s3 = services.settings.s3;
  if (s3) {
    // The files shipped with the service as they are; any other under the bucket's "upload/", where the
    // bureau's own content lives for every instance to serve.
    if (shipped)
      app.register(fastifyStatic, { root: shipped, prefix: '/upload/', decorateReply: false, wildcard: false });
    app.get('/upload/*', async (req, reply) => {
      const key = contentKey((req.params as { '*': string })['*']);
      if (!key) return plainAnswer(reply, 404);
      const { openBucket } = await import('./objects/bucket');
      const found = await (await openBucket(s3)).get(key);
      if (!found) return plainAnswer(reply, 404);
      return reply
        .header('content-type', found.contentType)
        .header('cache-control', 'public, max-age=3600')
        .send(found.data);
    });
  } else if (shipped) {
    app.register(fastifyStatic, { root: shipped, prefix: '/upload/', decorateReply: false });
  }
  if (opts.appDir && fs.existsSync(path.join(opts.appDir, 'index.html'))) {
    if (hasOwn(handlers, 'GetAq'))
      appPage(app, services, opts.appDir, handlers.GetAq as never, (req) =>
        requestContext(services, services.db, null, '', req),
      );
    app.register(fastifyStatic, {
      root: path.resolve(opts.appDir),
      prefix: '/',
      // The build writes Brotli and gzip copies beside its files; the best one the client takes goes out.
      preCompressed: true,
      setHeaders(reply, file) {
        if (file.includes(`${path.sep}assets${path.sep}`)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        } else if (/(^|[\\/])(index\.html|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/.test(file)) {
          // What tells the app a new build is there is asked for anew each time.
          reply.header('cache-control', 'no-cache');
        }
      },
    });
  }
  return app;
}
