import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { error, type Role } from '../../../contract/staff';
import type { Services } from '../services';
import { CaseError } from '../cases/apply';
import { CSRF_HEADER, sameText, sessionOf, type Session } from './session';

/** A refusal with its status and the Chinese text the console shows. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const API = '/staff/api';

export interface OpSpec<B extends z.ZodType, Q extends z.ZodType, P extends z.ZodType, R extends z.ZodType> {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** below /staff/api, e.g. /cases/:id */
  url: string;
  summary: string;
  tag: string;
  /** the roles that may call it; 'public' for the sign-in alone */
  roles: readonly Role[] | 'anyone signed in' | 'public';
  body?: B;
  query?: Q;
  params?: P;
  reply: R;
  /** open to an account that must still change its one-time password */
  beforePasswordChange?: boolean;
  /** answers a file, not JSON */
  file?: string;
  /** checked once the caller and the path are known, before the request's body is read */
  guard?: (params: z.output<P>, session: Session) => Promise<void>;
}

export interface OpInput<B, Q, P> {
  body: B;
  query: Q;
  params: P;
  session: Session;
  req: FastifyRequest;
  reply: FastifyReply;
}

const jsonSchema = (s: z.ZodType) => {
  // The document is OpenAPI 3.0: its schemas are written in that dialect (nullable, boolean exclusive bounds).
  const j = z.toJSONSchema(s, { io: 'input', unrepresentable: 'any', target: 'openapi-3.0' }) as Record<
    string,
    unknown
  >;
  delete j.$schema;
  return j;
};

/** The first problem of a request that failed its schema, in words the console can show. */
function problemOf(err: z.ZodError): string {
  const issue = err.issues[0];
  const where = issue?.path.length ? `（${issue.path.join('.')}）` : '';
  const msg = issue && /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : '参数格式不正确';
  return `${msg}${where}`;
}

function parse<T extends z.ZodType>(schema: T | undefined, value: unknown): z.output<T> {
  if (!schema) return undefined as z.output<T>;
  const r = schema.safeParse(value);
  if (!r.success) throw new ApiError(400, problemOf(r.error));
  return r.data;
}

function bodyOf(req: FastifyRequest): unknown {
  const raw = req.body;
  if (raw === undefined || raw === null || raw === '') return {};
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    throw new ApiError(400, '请求内容不是有效的 JSON');
  }
}

/**
 * Declares one operation of the console's API: the OpenAPI document describes it from the same zod
 * schemas that check its requests. The caller is known first (401), then its role (403) and, for a
 * change, the CSRF token (403); only then is the request read.
 */
export function op<B extends z.ZodType, Q extends z.ZodType, P extends z.ZodType, R extends z.ZodType>(
  app: FastifyInstance,
  services: Services,
  spec: OpSpec<B, Q, P, R>,
  run: (input: OpInput<z.output<B>, z.output<Q>, z.output<P>>) => Promise<z.input<R> | Buffer | string>,
): void {
  const url = `${API}${spec.url}`;
  const schema: Record<string, unknown> = {
    summary: spec.summary,
    tags: [spec.tag],
    response: spec.file
      ? { 200: { description: spec.file, type: 'string', format: 'binary' } }
      : { 200: jsonSchema(spec.reply), default: jsonSchema(error) },
  };
  if (spec.body) schema.body = jsonSchema(spec.body);
  if (spec.query) schema.querystring = jsonSchema(spec.query);
  if (spec.params) schema.params = jsonSchema(spec.params);
  if (spec.roles === 'public') schema.security = [];
  else if (spec.roles !== 'anyone signed in') schema.description = `角色：${spec.roles.join(', ')}`;

  app.route({
    method: spec.method,
    url,
    schema,
    handler: async (req, reply) => {
      reply.header('cache-control', 'no-store');
      try {
        let session: Session | null = null;
        if (spec.roles !== 'public') {
          session = await sessionOf(services.db, req, services.now().getTime());
          if (!session) throw new ApiError(401, '请先登录');
          if (session.staff.mustChangePassword && !spec.beforePasswordChange)
            throw new ApiError(403, '请先修改初始密码');
          if (spec.roles !== 'anyone signed in' && !spec.roles.includes(session.staff.role))
            throw new ApiError(403, '您的角色无权进行此操作');
          if (spec.method !== 'GET') {
            const sent = req.headers[CSRF_HEADER];
            if (typeof sent !== 'string' || !sameText(sent, session.csrf))
              throw new ApiError(403, '页面已过期，请刷新后重试');
          }
        }
        const params = parse(spec.params, req.params ?? {});
        if (spec.guard) await spec.guard(params, session as Session);
        const input = {
          body: parse(spec.body, spec.body ? bodyOf(req) : undefined),
          query: parse(spec.query, req.query ?? {}),
          params,
          session: session as Session,
          req,
          reply,
        };
        const out = await run(input);
        // A change reaches the app's kept answers on every instance before its reply goes out.
        if (spec.method !== 'GET') await services.peers.settled().catch(() => undefined);
        if (Buffer.isBuffer(out) || typeof out === 'string') return reply.send(out);
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(out));
      } catch (err) {
        if (err instanceof ApiError || err instanceof CaseError) {
          return reply.code(err.status).type('application/json; charset=utf-8').send({ Error: err.message });
        }
        req.log.error({ err, url }, 'staff request failed');
        return reply.code(500).type('application/json; charset=utf-8').send({ Error: '服务器内部错误，请稍后重试' });
      }
    },
  });
}
