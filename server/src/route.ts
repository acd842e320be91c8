import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AnswerOf, Operation } from '../../shared/operation.ts';
import { ApiError, Code, JsonText, notFound, ok, okJson } from './envelope.ts';
import type { Services } from './services.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Callable without a token (the operation's `open`). */
    open?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in driver; set by the token check on every route that is not open. */
    driverId: number | null;
  }
}

/** Where the API's operations are served; each operation's path is under it. */
export const API_PREFIX = '/logistics/api';

export interface RouteContext<O extends Operation> {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in driver (open operations: null). */
  driverId: O['open'] extends true ? null : number;
  services: Services;
  /**
   * A POST's handler runs in one transaction with a second check of the session, made once its
   * body has arrived. A write after an `await` is past that transaction: it goes through here.
   */
  signedIn<T>(write: () => T): T;
  /** Runs `task` once the handler's writes are committed (files to delete that they no longer name). */
  afterCommit(task: () => void): void;
}

export interface RouteOptions<S extends z.ZodType> {
  /**
   * Query fields of a GET, body fields (form or JSON) of a POST. Unknown fields are dropped. The route
   * file holds it against the operation's request schema (`Reads` in contract.ts).
   */
  input: S;
  /** `msg` of the success answer. */
  msg?: string;
}

/** What a handler answers for `data`: what the operation declares, or the same already written as JSON. */
type Answer<O extends Operation> = AnswerOf<O> | JsonText<AnswerOf<O>>;

/** Returns the answer's `data` (nothing for none); throw an ApiError to refuse. */
export type Handler<S extends z.ZodType, O extends Operation> = (
  input: z.output<S>,
  ctx: RouteContext<O>,
) => Answer<O> | Promise<Answer<O>>;

export interface AreaApi {
  /** The area's own Fastify scope, for the rare route that needs more than `serve` (the multipart upload). */
  readonly app: FastifyInstance;
  readonly services: Services;
  /** Serves a declared operation at its method and path, open or behind the token check as it says. */
  serve<O extends Operation, S extends z.ZodType>(op: O, options: RouteOptions<S>, handler: Handler<S, O>): void;
}

/** One server area ("login", "car", …): the operations whose paths begin with "/<name>/". */
export interface Area {
  name: string;
  define(api: AreaApi): void | Promise<void>;
}

export const area = (name: string, define: Area['define']): Area => ({ name, define });

const HAN = /\p{Script=Han}/u;

/** The driver-readable text of a failed validation, naming the field. */
export function describeIssue(issue: z.core.$ZodIssue | undefined): string {
  if (issue && HAN.test(issue.message)) return issue.message;
  const where = issue?.path.map(String).join('.');
  return where ? `参数${where}格式不正确` : '请求参数格式不正确';
}

export function parseInput<S extends z.ZodType>(schema: S, raw: unknown): z.output<S> {
  const result = schema.safeParse(raw ?? {});
  if (!result.success) throw new ApiError(Code.BAD_REQUEST, describeIssue(result.error.issues[0]));
  return result.data;
}

/**
 * The row only when it belongs to the signed-in driver: query with `AND driver_id = ?` and pass the
 * result here, so another driver's id gets exactly the answer of an id that does not exist.
 */
export function owned<T>(row: T | undefined, what: string): T {
  if (row === undefined || row === null) throw notFound(what);
  return row;
}

/** The token the request came with, as the session check reads it. */
export const tokenOf = (request: FastifyRequest): string | undefined => {
  const token = request.headers.token;
  return typeof token === 'string' ? token : undefined;
};

export async function mountArea(parent: FastifyInstance, services: Services, target: Area): Promise<void> {
  await parent.register(async (app) => {
    const serve = <O extends Operation, S extends z.ZodType>(op: O, options: RouteOptions<S>, handler: Handler<S, O>) => {
      if (!op.path.startsWith(`/${target.name}/`)) throw new Error(`${op.name} (${op.path}) is not of the area ${target.name}`);
      const okOf = okJson(options.msg);
      // A GET carries no body, so the check as the headers came stands.
      const guarded = op.method === 'POST' && op.open !== true;
      app.route({
        method: op.method,
        url: op.path,
        config: { open: op.open === true },
        handler: async (request, reply) => {
          const input = parseInput(options.input, op.method === 'GET' ? request.query : request.body);
          const token = tokenOf(request);
          const signedIn = <T>(write: () => T): T => services.sessions.guard(token, request.driverId!, write);
          const tasks: (() => void)[] = [];
          const afterCommit = (task: () => void): void => void tasks.push(task);
          const ctx = { request, reply, driverId: request.driverId, services, signedIn, afterCommit } as RouteContext<O>;
          const data: unknown = await (guarded ? signedIn(() => handler(input, ctx)) : handler(input, ctx));
          for (const task of tasks) task();
          if (data instanceof JsonText) {
            reply.type('application/json; charset=utf-8');
            return okOf(data);
          }
          return ok(data, options.msg);
        },
      });
    };
    await target.define({ app, services, serve });
  });
}
